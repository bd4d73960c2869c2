// The steps of an order after payment, each a guarded change of its status (so it happens once).
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { OrderStatus } from './records'
import type { LogisticsRow, OrderRow } from './records'
import { releaseSkuStock } from '../shop/queries'
import { releaseCampaign } from './campaigns'
import {
  activatedOrderCards,
  addStock,
  movePoints,
  moveBalance,
  pointsOf,
  restoreCoupons,
  voidOrderCards,
} from './links'
import { earnedPoints } from './pricing'

/** Delivery statuses as the order screens read them. */
export const DeliveryStatus = { NONE: 0, TO_CONFIRM: 1, TO_DELIVER: 2, DELIVERING: 3, DELIVERED: 4 } as const

function move(db: Db, id: number, from: number, set: string, ...values: (string | number)[]): boolean {
  return db.run(`UPDATE orders SET ${set} WHERE id = ? AND status = ?`, ...values, id, from).changes === 1
}

export const lifecycle = {
  /** A paid order sent on its way, delivered as `delivery` says. */
  dispatch: (db: Db, id: number, delivery: LogisticsRow, now: number): boolean =>
    db.tx(() => {
      if (
        !move(db, id, OrderStatus.PAID, 'status = ?, delivery_status = ?', OrderStatus.SENT, DeliveryStatus.DELIVERING)
      )
        return false
      db.run(
        `INSERT INTO order_logistics (order_ref, type_id, keeper_name, keeper_telphone, express_name, express_no, dispatched)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        id,
        delivery.type_id,
        delivery.keeper_name,
        delivery.keeper_telphone,
        delivery.express_name,
        delivery.express_no,
        now,
      )
      return true
    }),
  deliver: (db: Db, id: number, now: number): boolean =>
    db.tx(() => {
      const changed = db.run(
        `UPDATE orders SET delivery_status = ? WHERE id = ? AND status = ? AND delivery_status = ?`,
        DeliveryStatus.DELIVERED,
        id,
        OrderStatus.SENT,
        DeliveryStatus.DELIVERING,
      ).changes
      if (changed === 0) return false
      db.run(`UPDATE order_logistics SET delivered = ? WHERE order_ref = ?`, now, id)
      return true
    }),
  confirmReceipt: (db: Db, id: number): boolean =>
    move(db, id, OrderStatus.SENT, 'status = ?, delivery_status = ?', OrderStatus.RECEIVED, DeliveryStatus.DELIVERED),
  rate: (db: Db, id: number): boolean => move(db, id, OrderStatus.RECEIVED, 'status = ?', OrderStatus.RATED),
  setInvoice: (db: Db, id: number, invoice: Record<string, unknown>): boolean =>
    db.run(
      `UPDATE orders SET invoice_json = ? WHERE id = ? AND invoice_json IS NULL AND status > 0`,
      JSON.stringify(invoice),
      id,
    ).changes === 1,

  /**
   * Why a paid order cannot be refunded, or null: a refund takes back the water cards the order
   * issued, and one already activated cannot be taken back.
   */
  refundBar: (db: Db, row: Pick<OrderRow, 'order_id'>): string | null =>
    activatedOrderCards(db, row.order_id) > 0 ? '订单中的水卡已激活,不能退款' : null,

  /**
   * A granted refund of a paid, undispatched order, in one transaction and once: the order closes,
   * the balance and points it used come back, the points it earned go, its coupons and its stock
   * come back, the water cards it issued are voided, what its campaign kept comes back. What was
   * paid by the provider goes back the same way (the sandbox has nothing to move).
   */
  refund(
    db: Db,
    row: OrderRow,
    lines: { sku_id: number; good_id: number; good_number: number; stock_id: number | null }[],
    now: number,
  ): boolean {
    return db.tx(() => {
      const bar = lifecycle.refundBar(db, row)
      if (bar) throw new Refusal(Code.CONFLICT, bar)
      if (!move(db, row.id, OrderStatus.PAID, 'status = ?, closed = ?', OrderStatus.CLOSED, now)) return false
      voidOrderCards(db, row.order_id, now)
      for (const l of lines) {
        if (l.stock_id === null) releaseSkuStock(db, l.sku_id, l.good_number)
        else addStock(db, row.account_id, l.good_id, l.sku_id, l.good_number, '订单退款退回', row.order_id + ':refund')
      }
      if (row.coupon_fen > 0) restoreCoupons(db, row.order_id)
      if (row.points_used > 0) movePoints(db, row.account_id, row.points_used, 'REFUND', '订单退款退回', row.order_id)
      // the points it earned go back, as far as they are still there
      const earned = Math.min(earnedPoints(row.pay_fen, row.amount_fen), pointsOf(db, row.account_id))
      if (earned > 0) movePoints(db, row.account_id, -earned, 'USE', '订单退款扣回', row.order_id + ':refund')
      if (row.amount_fen > 0) moveBalance(db, row.account_id, row.amount_fen, 'REFUND', '订单退款退回', row.order_id)
      releaseCampaign(db, row.source, row.order_id)
      return true
    })
  },
}

export interface OrderLine {
  good_id: number
  sku_id: number
  stock_id: number | null
  good_number: number
}

export function orderLines(db: Db, orderRef: number): OrderLine[] {
  return db.all<OrderLine>(
    `SELECT good_id, sku_id, stock_id, good_number FROM order_line WHERE order_ref = ? ORDER BY id`,
    orderRef,
  )
}
