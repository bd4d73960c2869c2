import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { routes } from './routes'
import { labels } from './schema'

/** The payment sandbox: pay parameters handed out, and the user's approval or refusal reported back. */
export const area: Area = {
  name: 'pay',
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  routes,
}
