import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { routes } from './routes'
import { labels } from './schema'
import { seedWellness } from './seed'

/** Health articles in their types, with the goods they name and a read count per reader and China day. */
export const area: Area = {
  name: 'wellness',
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedWellness,
  routes,
}
