import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { routes } from './routes'
import { labels } from './schema'
import { seedSys } from './seed'

/** The app's versions and its fixed texts (agreement, privacy policy, device manual). */
export const area: Area = {
  name: 'sys',
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedSys,
  routes,
}
