import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { forgetAddresses } from './queries'
import { routes } from './routes'
import { labels } from './schema'
import { seedAddress } from './seed'

/** Each account's delivery addresses, and the cities the service delivers to. */
export const area: Area = {
  name: 'address',
  onAccountCancelled: forgetAddresses,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedAddress,
  routes,
}
