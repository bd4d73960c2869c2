// An order closed unpaid gives back, once, everything its submission took.
import type { Db } from '../../db'
import { releaseSkuStock } from '../shop/queries'
import { releaseCampaign } from './campaigns'
import { addStock, moveBalance, movePoints, restoreCoupons } from './links'
import { OrderStatus, PAY_WINDOW_MS } from './records'
import type { OrderRow, LineRow } from './records'

/** An order's lines as they were bought. */
export function linesOfOrder(db: Db, orderRef: number): LineRow[] {
  return db.all<LineRow>(`SELECT * FROM order_line WHERE order_ref = ? ORDER BY id`, orderRef)
}

/** Closes an unpaid order and gives back its stock, coupons, points and balance, exactly once. */
export function closeOrder(db: Db, row: OrderRow, now: number): boolean {
  return db.tx(() => {
    const changed = db.run(
      `UPDATE orders SET status = ?, closed = ? WHERE id = ? AND status = ?`,
      OrderStatus.CLOSED,
      now,
      row.id,
      OrderStatus.TO_PAY,
    ).changes
    if (changed === 0) return false
    for (const l of linesOfOrder(db, row.id)) {
      if (l.stock_id === null) releaseSkuStock(db, l.sku_id, l.good_number)
      else addStock(db, row.account_id, l.good_id, l.sku_id, l.good_number, '订单关闭退回', row.order_id + ':close')
    }
    if (row.coupon_fen > 0) restoreCoupons(db, row.order_id)
    if (row.points_used > 0) movePoints(db, row.account_id, row.points_used, 'REFUND', '订单关闭退回', row.order_id)
    if (row.amount_fen > 0) moveBalance(db, row.account_id, row.amount_fen, 'REFUND', '订单关闭退回', row.order_id)
    releaseCampaign(db, row.source, row.order_id)
    return true
  })
}

/** Closes every order (of one account, when given) left unpaid past its window; returns how many. */
export function closeExpiredOrders(db: Db, now: number, accountId?: number): number {
  const due = db.all<OrderRow>(
    accountId === undefined
      ? `SELECT * FROM orders WHERE status = 1 AND created <= ?`
      : `SELECT * FROM orders WHERE status = 1 AND created <= ? AND account_id = ?`,
    ...(accountId === undefined ? [now - PAY_WINDOW_MS] : [now - PAY_WINDOW_MS, accountId]),
  )
  let closed = 0
  for (const row of due) if (closeOrder(db, row, now)) closed++
  return closed
}
