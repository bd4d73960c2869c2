import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { forgetPushClients } from './queries'
import { routes } from './routes'
import { labels } from './schema'

/** Push: the installations each account registered, and the event streams they listen on. */
export const area: Area = {
  name: 'push',
  onAccountCancelled: forgetPushClients,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  routes,
}
