import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { demoSteps } from './queries'
import { routes } from './routes'
import { labels } from './schema'

/** What happens to an order after it is paid: the demo back office's dispatch, delivery and refund reviews, each told in the message box; the refund records and ratings. */
export const area: Area = {
  name: 'aftersales',
  demoCommands: demoSteps,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  routes,
}
