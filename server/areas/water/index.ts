import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { unbindDevices } from './queries'
import { routes } from './routes'
import { labels } from './schema'
import { seedDevices } from './seed'

/** The smart water and tea machines: binding, settings, brewing plans, the butler, and the simulator that runs their programs. */
export const area: Area = {
  name: 'water',
  onAccountCancelled: unbindDevices,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedDevices,
  routes,
}
