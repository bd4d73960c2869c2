import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { demoSteps, dropOpenRefunds } from './queries'
import { routes } from './routes'
import { labels } from './schema'

/** What happens to an order after it is paid: dispatch and delivery by the demo back office, receipt, ratings, invoices and refunds; the order list and detail show them. */
export const area: Area = {
  name: 'aftersales',
  demoCommands: demoSteps,
  onAccountCancelled: dropOpenRefunds,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  routes,
}
