import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { emptyCart } from './queries'
import { routes } from './routes'
import { labels } from './schema'
import { seedCart } from './seed'

/** Each account's cart, its lines grouped by the group tags that set a least total. */
export const area: Area = {
  name: 'cart',
  onAccountCancelled: emptyCart,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedCart,
  routes,
}
