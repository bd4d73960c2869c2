// Payment: by the balance at once, or through the payment sandbox; a paid order earns its points.
// Other areas' dues (a water card's fee, a recharge) are paid through the order's pay paths too.
import type { Static, TObject } from '@fastify/type-provider-typebox'
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import type { FieldLabels } from '../../envelope'
import { createSandboxPayment } from '../pay/queries'
import type { SandboxPayParams } from '../pay/queries'
import { issueShopCard, movePoints } from './links'
import { earnedPoints, yuan } from './pricing'
import { OrderStatus, PAY_WINDOW_MS } from './records'
import type { OrderRow } from './records'
import { closeExpiredOrders, linesOfOrder } from './close'

export type PayWay = 'WX' | 'ZFB' | 'AMOUNT'

/**
 * Something an area lets be paid through a provider beside orders, at
 * `/order/pay/<provider>/<kind>/:<param>`, one path segment for each field of `params`.
 */
export interface Payable<P extends TObject = TObject> {
  params: P
  /** How the fields of `params` are named when a path fails their schema. */
  labels: FieldLabels
  /** The sandbox payment of what the path names, for the caller; a Refusal when nothing of it is due. */
  pay(db: Db, accountId: number, params: Static<P>): SandboxPayParams
}

/** The caller's own orders, each unpaid and within its window; refused otherwise. */
function payableOrders(db: Db, accountId: number, orderIds: string[], now: number): OrderRow[] {
  if (!orderIds.length) throw new Refusal(Code.BAD_INPUT, '请选择要支付的订单')
  if (new Set(orderIds).size !== orderIds.length) throw new Refusal(Code.BAD_INPUT, '订单重复')
  return orderIds.map((orderId) => {
    const row = db.get<OrderRow>(`SELECT * FROM orders WHERE order_id = ? AND account_id = ?`, orderId, accountId)
    if (!row) throw new Refusal(Code.NOT_FOUND, '订单不存在')
    if (row.status === OrderStatus.TO_PAY && row.created + PAY_WINDOW_MS <= now) {
      throw new Refusal(Code.CONFLICT, '订单已过期')
    }
    if (row.status === OrderStatus.CLOSED) throw new Refusal(Code.CONFLICT, '订单已关闭')
    if (row.status !== OrderStatus.TO_PAY) throw new Refusal(Code.CONFLICT, '订单已支付')
    return row
  })
}

/** Marks the orders paid, once: the points they earn, the water cards they bought. */
export function markPaid(db: Db, accountId: number, orderIds: string[], way: PayWay, now: number): void {
  db.tx(() => {
    for (const row of payableOrders(db, accountId, orderIds, now)) {
      const changed = db.run(
        `UPDATE orders SET status = ?, pay_way = ?, paid = ? WHERE id = ? AND status = ?`,
        OrderStatus.PAID,
        way,
        now,
        row.id,
        OrderStatus.TO_PAY,
      ).changes
      if (changed === 0) throw new Refusal(Code.CONFLICT, '订单已支付')
      const points = earnedPoints(row.pay_fen, row.amount_fen)
      if (points > 0) movePoints(db, accountId, points, 'GET', '购物奖励', row.order_id)
      for (const l of linesOfOrder(db, row.id)) {
        if (l.water_card === 1) issueShopCard(db, accountId, row.order_id, l.good_id, l.sku_id, l.good_number)
      }
    }
  })
}

/** Pay parameters for the caller's orders: a sandbox payment, or, with nothing to pay, paid at once. */
export function payOrders(
  db: Db,
  accountId: number,
  orderIds: string[],
  way: 'WX' | 'ZFB',
  now: number,
): SandboxPayParams | Record<string, never> {
  // on its own, before: an order past its window is closed now (and so refused below) for good
  closeExpiredOrders(db, now, accountId)
  return db.tx(() => {
    const rows = payableOrders(db, accountId, orderIds, now)
    const total = rows.reduce((sum, r) => sum + r.pay_fen, 0)
    if (total === 0) {
      markPaid(db, accountId, orderIds, 'AMOUNT', now)
      return {}
    }
    return createSandboxPayment(db, accountId, 'order', `${way}:${orderIds.join(',')}`, yuan(total))
  })
}

/** The sandbox's approval of an order payment. */
export function orderPaymentApproved(db: Db, accountId: number, ref: string, now: number): void {
  const [way, ids] = ref.split(':')
  if ((way !== 'WX' && way !== 'ZFB') || !ids) throw new Error(`bad order payment ref ${ref}`)
  markPaid(db, accountId, ids.split(','), way, now)
}
