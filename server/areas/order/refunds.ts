// Refunds asked for paid orders, each moved on by the back office until it is refunded or refused.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { paged } from '../../util'
import type { Page } from '../../util'
import type { CancelHook } from '../account/queries'
import { lifecycle } from './lifecycle'
import { OrderStatus } from './records'
import type { OrderRow } from './records'

/** Refund statuses: 0 cancelled, 1 applied, 2 refunded, 3 refused, 4 refunding. */
export const RefundStatus = { CANCELLED: 0, APPLIED: 1, REFUNDED: 2, REFUSED: 3, REFUNDING: 4 } as const

export interface RefundRow {
  id: number
  order_ref: number
  account_id: number
  reason: string
  remark: string
  status: number
  created: number
}

/** A refund asked for an order by its owner: only for a paid one not yet dispatched, and once. */
export function askRefund(db: Db, row: OrderRow, reason: string, remark: string): void {
  db.tx(() => {
    if (row.status !== OrderStatus.PAID) throw new Refusal(Code.CONFLICT, '只有待发货的订单可以申请退款')
    if (row.type_id === 'WC') throw new Refusal(Code.CONFLICT, '水卡订单不支持退款')
    const bar = lifecycle.refundBar(db, row)
    if (bar) throw new Refusal(Code.CONFLICT, bar)
    if (db.get(`SELECT 1 FROM order_refund WHERE order_ref = ?`, row.id))
      throw new Refusal(Code.CONFLICT, '该订单已申请过退款')
    db.run(
      `INSERT INTO order_refund (order_ref, account_id, reason, remark, status, created) VALUES (?, ?, ?, ?, 1, ?)`,
      row.id,
      row.account_id,
      reason,
      remark,
      Date.now(),
    )
  })
}

/** The status of the refund asked for each of these orders that has one, read in one query. */
export function refundStatuses(db: Db, orderRefs: readonly number[]): Map<number, number> {
  return new Map(
    db.tuples<[order_ref: number, status: number]>(
      `SELECT order_ref, status FROM order_refund WHERE order_ref IN (SELECT value FROM json_each(?))`,
      JSON.stringify(orderRefs),
    ),
  )
}

/** True while a refund of the order waits for its review or its payout. */
export function pendingRefund(db: Db, orderRef: number): boolean {
  return !!db.get(`SELECT 1 FROM order_refund WHERE order_ref = ? AND status IN (1, 4)`, orderRef)
}

export const refundOfOrder = (db: Db, orderRef: number): RefundRow | undefined =>
  db.get<RefundRow>(`SELECT * FROM order_refund WHERE order_ref = ?`, orderRef)

export const refundStatusOf = (db: Db, id: number): number | undefined =>
  db.get<{ status: number }>(`SELECT status FROM order_refund WHERE id = ?`, id)?.status

/** One of the account's refunds. */
export const accountRefund = (db: Db, accountId: number, id: number): RefundRow | undefined =>
  db.get<RefundRow>(`SELECT * FROM order_refund WHERE id = ? AND account_id = ?`, id, accountId)

/** A page of the account's refunds, newest first. */
export function accountRefunds<Out>(
  db: Db,
  accountId: number,
  at: { current?: number; size?: number },
  map: (row: RefundRow) => Out,
): Page<Out> {
  return paged<RefundRow, Out>(
    db,
    `SELECT * FROM order_refund WHERE account_id = ? ORDER BY created DESC, id DESC`,
    [accountId],
    at,
    map,
  )
}

/** Refunds asked for at or before `time` that wait for their review. */
export const refundsToReview = (db: Db, time: number): RefundRow[] =>
  db.all<RefundRow>(`SELECT * FROM order_refund WHERE status = 1 AND created <= ?`, time)

/** Refunds granted at or before `time` that wait for their payout. */
export const refundsToPay = (db: Db, time: number): RefundRow[] =>
  db.all<RefundRow>(`SELECT * FROM order_refund WHERE status = 4 AND decided <= ?`, time)

/** Moves a refund from one status to the next, once: false when it is no longer at `from`. */
export const moveRefund = (db: Db, id: number, from: number, to: number, now: number): boolean =>
  db.run(`UPDATE order_refund SET status = ?, decided = ? WHERE id = ? AND status = ?`, to, now, id, from).changes === 1

/** A cancelled account's refunds still open are called off. */
export const dropOpenRefunds: CancelHook = (db, accountId) => {
  db.run(`UPDATE order_refund SET status = 0 WHERE account_id = ? AND status IN (1, 4)`, accountId)
}
