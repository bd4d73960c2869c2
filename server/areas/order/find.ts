// Finding orders: one by its id or number, the caller's own, and those the back office acts on next.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { closeExpiredOrders } from './close'
import type { OrderRow } from './records'

/** An order by its row id, whoever it belongs to (an after-sales record names its order so). */
export function orderRowOf(db: Db, id: number): OrderRow | undefined {
  return db.get<OrderRow>(`SELECT * FROM orders WHERE id = ?`, id)
}

/** One of the account's orders, after the unpaid ones past their window are closed. */
export function orderOf(db: Db, accountId: number, id: number, now = Date.now()): OrderRow | undefined {
  closeExpiredOrders(db, now, accountId)
  return db.get<OrderRow>(`SELECT * FROM orders WHERE id = ? AND account_id = ?`, id, accountId)
}

/** One of the account's orders by its number, after the unpaid ones past their window are closed. */
export function orderOfNumber(db: Db, accountId: number, orderId: string, now = Date.now()): OrderRow | undefined {
  closeExpiredOrders(db, now, accountId)
  return db.get<OrderRow>(`SELECT * FROM orders WHERE order_id = ? AND account_id = ?`, orderId, accountId)
}

/** One of the caller's orders still on the list; refused as not found otherwise. */
export function ownOrder(db: Db, accountId: number, id: number): OrderRow {
  const row = orderOf(db, accountId, id)
  if (!row || db.get(`SELECT 1 FROM order_hidden WHERE order_ref = ?`, id))
    throw new Refusal(Code.NOT_FOUND, '订单不存在')
  return row
}

/** One of the caller's orders by its number; refused as not found otherwise. */
export function ownOrderByNumber(db: Db, accountId: number, orderId: string): OrderRow {
  const row = orderOfNumber(db, accountId, orderId)
  if (!row) throw new Refusal(Code.NOT_FOUND, '订单不存在')
  return row
}

/** Takes an order off its owner's lists; it is kept for the records. */
export function hideOrder(db: Db, orderRef: number, now: number): void {
  db.run(`INSERT OR IGNORE INTO order_hidden (order_ref, hidden) VALUES (?, ?)`, orderRef, now)
}

/** An order by its row id or its number, whoever it belongs to (the demo back office names either). */
export function findOrder(db: Db, key: string): OrderRow | undefined {
  return /^\d{1,12}$/.test(key)
    ? db.get<OrderRow>(`SELECT * FROM orders WHERE id = ? OR order_id = ?`, Number(key), key)
    : db.get<OrderRow>(`SELECT * FROM orders WHERE order_id = ?`, key)
}

/** The orders paid at or before `time` that wait for dispatch. */
export function paidOrdersUntil(db: Db, time: number): OrderRow[] {
  return db.all<OrderRow>(`SELECT * FROM orders WHERE status = 2 AND paid <= ?`, time)
}

/** The orders on their way that were dispatched at or before `time`. */
export function deliveringUntil(db: Db, time: number): OrderRow[] {
  return db.all<OrderRow>(
    `SELECT o.* FROM orders o JOIN order_logistics l ON l.order_ref = o.id
     WHERE o.status = 3 AND o.delivery_status = 3 AND l.dispatched <= ?`,
    time,
  )
}

/**
 * The orders paid (and neither closed nor refunded since) but for those in `exceptJson`, a JSON array
 * of their row ids (as SQLite's json_group_array makes one: a long list never passes through JS).
 */
export function paidOrdersExcept(db: Db, exceptJson: string): OrderRow[] {
  return db.all<OrderRow>(
    `SELECT * FROM orders WHERE status >= 2 AND paid IS NOT NULL AND id NOT IN (SELECT value FROM json_each(?))`,
    exceptJson,
  )
}
