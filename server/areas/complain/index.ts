import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { routes } from './routes'
import { labels } from './schema'

/** Complaints, answered by the demo staff after a while, and requests for cooperation. */
export const area: Area = {
  name: 'complain',
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  routes,
}
