import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { orderPaymentApproved } from './pay'
import { dropOpenRefunds } from './refunds'
import { routes } from './routes'
import { labels } from './schema'

/**
 * Orders: goods lists priced, placed in one transaction, paid (with what other areas let be paid the
 * same way), closed when left unpaid; the list and the detail with their deliveries, receipt,
 * invoices afterwards, refunds asked for.
 */
export const area: Area = {
  name: 'order',
  sandboxPaid: {
    order: (db, payment) => orderPaymentApproved(db, payment.accountId, payment.ref, Date.now()),
  },
  onAccountCancelled: dropOpenRefunds,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  routes,
}

// the migration tests close an order of an adopted database through the area itself
export { closeOrder } from './close'
export type { OrderRow } from './records'
