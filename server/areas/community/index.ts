import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { reviewDue } from './posts'
import { routes } from './routes'
import { labels } from './schema'
import { seedCommunity } from './seed'

/** Communities, their members and posts (reviewed before they are published), likes and follows. */
export const area: Area = {
  name: 'community',
  demoCommands: { review: (app) => ({ reviewed: reviewDue(app, Date.now(), true) }) },
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedCommunity,
  routes,
}
