import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { routes } from './routes'
import { labels } from './schema'
import { seedAccount } from './seed'

/** Accounts: the user record, the profile, the sales agent and the cancellation. */
export const area: Area = {
  name: 'account',
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedAccount,
  routes,
}
