import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { routes } from './routes'

/** What each account has looked at and kept: its browsing history and its favourites. */
export const area: Area = {
  name: 'browse',
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  routes,
}
