import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { revokeLogins } from './queries'
import { routes } from './routes'
import { labels } from './schema'

/** Signing in: SMS codes, WeChat and Apple identities, and the tokens they give. */
export const area: Area = {
  name: 'login',
  onAccountCancelled: revokeLogins,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  routes,
}
