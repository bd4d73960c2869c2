import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { stockFigures } from './queries'
import { routes } from './routes'
import { labels } from './schema'
import { seedStock } from './seed'

/** Each account's water stock: goods paid for (a water card's goods, say) and not yet delivered. */
export const area: Area = {
  name: 'stock',
  userFigures: stockFigures,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedStock,
  routes,
}
