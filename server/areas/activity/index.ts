import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { routes } from './routes'
import { labels } from './schema'
import { seedActivities } from './seed'

/** Offline activities and the registrations for them. */
export const area: Area = {
  name: 'activity',
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedActivities,
  routes,
}
