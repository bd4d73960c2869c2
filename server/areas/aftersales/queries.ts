/*
 * Plays the shop's back office for paid orders: dispatching, delivering, and reviewing and paying
 * refunds. `tick` collects what is due and passes each row to the same `backOffice` steps that the
 * demo commands call by hand. A step returns true only if it moved something, and a customer
 * message follows only then, through `tell`. State changes go through the order area's `lifecycle`
 * and `moveRefund`, which decide whether a move is still possible.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { chinaDateTime } from '../../clock'
import {
  deliveringUntil,
  findOrder,
  lifecycle,
  moveRefund,
  orderLines,
  orderRecord,
  orderRowOf,
  OrderStatus,
  paidOrdersExcept,
  paidOrdersUntil,
  pendingRefund,
  refundOfOrder,
  RefundStatus,
  refundStatusOf,
  refundsToPay,
  refundsToReview,
} from '../order/queries'
import type { OrderRow, RefundRow } from '../order/queries'
import { notify } from '../message/queries'
import type { DemoCommand } from '../demo/queries'

/** How long the demo back office takes for each step, at TIME_SCALE 1. */
export const DISPATCH_AFTER_MS = 2 * 60_000
/**
 * `tick` divides this by the time scale: at scale 10 the 180000 ms become 18000.
 */
export const DELIVER_AFTER_MS = 3 * 60_000
export const REFUND_REVIEW_MS = 60_000
export const REFUND_PAYOUT_MS = 60_000
export const TICK_MS = 2_000

export const KEEPERS = [
  { name: '张师傅', telphone: '13700001001' },
  { name: '李师傅', telphone: '13700001002' },
]
export const CARRIERS = ['顺丰速运', '京东物流', '中通快递']

/** A refund as the after-sales screens read it, with its order as the order detail reads it. */
export function refundRecord(db: Db, r: RefundRow) {
  // A refund whose order row is gone is still listed, with zero prices, no goods and a null
  // `orderInfo`.
  const row = orderRowOf(db, r.order_ref)
  const order = row ? orderRecord(db, row) : null
  return {
    id: r.id,
    status: r.status,
    createTime: chinaDateTime(r.created),
    reason: r.reason,
    remark: r.remark,
    goodPrice: order?.goodPrice ?? 0,
    payPrice: order?.payPrice ?? 0,
    goodList: order?.goodList ?? [],
    orderInfo: order,
  }
}

/**
 * Sends a message once for each order and `kind`. The event row is the memory of that: INSERT OR
 * IGNORE reports 0 changes when the row is already there, and then nobody is notified. A new sort
 * of message therefore needs its own `kind`.
 */
export function tell(
  app: FastifyInstance,
  row: Pick<OrderRow, 'id' | 'account_id' | 'order_id'>,
  kind: string,
  typeId: 'ORDER' | 'SERVICE',
  content: string,
  now: number,
): void {
  const fresh = app.db.run(
    `INSERT OR IGNORE INTO order_event (order_ref, kind, at) VALUES (?, ?, ?)`,
    row.id,
    kind,
    now,
  ).changes
  if (fresh) notify(app, row.account_id, { typeId, content, dataId: row.order_id })
}

// ---- the demo back office: each step once, by the clock or by a demo command ----

export const backOffice = {
  // Odd ids go by keeper, even ids by express. Order 8 gets carrier 8 % 3 = 2, 中通快递, and a number
  // made of LYH, the last ten digits of `now` and 0008.
  dispatch(app: FastifyInstance, row: OrderRow, now = Date.now()): boolean {
    const db = app.db
    const byKeeper = row.id % 2 === 1
    const keeper = KEEPERS[row.id % KEEPERS.length] ?? KEEPERS[0]
    // The refund check and the dispatch share a transaction, so no refund request can slip in
    // between them.
    const done = db.tx(
      () =>
        !pendingRefund(db, row.id) &&
        lifecycle.dispatch(
          db,
          row.id,
          {
            type_id: byKeeper ? 'KEEPER' : 'EXP',
            keeper_name: byKeeper ? (keeper?.name ?? null) : null,
            keeper_telphone: byKeeper ? (keeper?.telphone ?? null) : null,
            express_name: byKeeper ? null : (CARRIERS[row.id % CARRIERS.length] ?? null),
            express_no: byKeeper ? null : 'LYH' + String(now).slice(-10) + String(row.id).padStart(4, '0'),
          },
          now,
        ),
    )
    if (done) tell(app, row, 'dispatched', 'ORDER', '您的订单已发货，请注意查收', now)
    return done
  },
  deliver(app: FastifyInstance, row: OrderRow, now = Date.now()): boolean {
    const done = lifecycle.deliver(app.db, row.id, now)
    if (done) tell(app, row, 'delivered', 'ORDER', '您的订单已送达，请确认收货', now)
    return done
  },
  /** Moves a refund on one step: applied → refunding (or refused once dispatched) → refunded. */
  refund(app: FastifyInstance, refund: RefundRow, now = Date.now()): boolean {
    const db = app.db
    const row = orderRowOf(db, refund.order_ref)
    if (!row) return false
    const refused = (bar: string | null) =>
      tell(app, row, 'refund-refused', 'SERVICE', bar ? `您申请的退款未通过:${bar}` : '您申请的退款未通过', now)
    if (refund.status === RefundStatus.APPLIED) {
      const bar = lifecycle.refundBar(db, row)
      // `bar` is the reason text or null. A null with a refusal means that the order had left the
      // paid state, and the message then gives no reason.
      const next = row.status === OrderStatus.PAID && !bar ? RefundStatus.REFUNDING : RefundStatus.REFUSED
      const moved = moveRefund(db, refund.id, RefundStatus.APPLIED, next, now)
      if (moved && next === RefundStatus.REFUSED) refused(bar)
      return moved
    }
    // Refused and refunded are final, so a repeated call ends here.
    if (refund.status !== RefundStatus.REFUNDING) return false
    // a water card of the order activated since the review refuses the refund at payout
    const bar = lifecycle.refundBar(db, row)
    // The refund record moves first: if it is no longer in the refunding state, the step stops
    // before anything is given back. With a bar the refusal is the whole change, and true lets it
    // be told below.
    const done = db.tx(() => {
      if (!moveRefund(db, refund.id, RefundStatus.REFUNDING, bar ? RefundStatus.REFUSED : RefundStatus.REFUNDED, now))
        return false
      if (bar) return true
      // Throws where the other exits return, because the record is already marked refunded; a
      // plain false would leave it so without the order being refunded.
      if (!lifecycle.refund(db, row, orderLines(db, row.id), now))
        throw new Refusal(Code.CONFLICT, '订单已发货,不能退款')
      return true
    })
    if (done && bar) refused(bar)
    else if (done) tell(app, row, 'refunded', 'SERVICE', '您的退款已到账', now)
    return done
  },
  /** Everything due by now, and the paid notices not yet told. */
  tick(app: FastifyInstance, now = Date.now()): void {
    const db = app.db
    const scale = app.settings.timeScale
    // The orders already told, as one JSON array; with none, SQLite gives an empty array.
    const told = db.get<{ refs: string }>(
      `SELECT json_group_array(order_ref) AS refs FROM order_event WHERE kind = 'paid'`,
    )?.refs
    for (const row of paidOrdersExcept(db, told ?? '[]')) {
      tell(app, row, 'paid', 'ORDER', '您的订单已支付成功，我们将尽快为您发货', now)
    }
    // Refunds go before dispatch, so an order due for both is settled before it could be sent.
    // Each step stamps its row with this same `now`, so a refund approved here waits for a later
    // tick to be paid.
    for (const r of refundsToReview(db, now - REFUND_REVIEW_MS / scale)) backOffice.refund(app, r, now)
    for (const r of refundsToPay(db, now - REFUND_PAYOUT_MS / scale)) backOffice.refund(app, r, now)
    for (const row of paidOrdersUntil(db, now - DISPATCH_AFTER_MS / scale)) backOffice.dispatch(app, row, now)
    for (const row of deliveringUntil(db, now - DELIVER_AFTER_MS / scale)) backOffice.deliver(app, row, now)
  },
}

export function demoOrder(app: FastifyInstance, args: readonly string[]): OrderRow {
  const key = args[0] ?? ''
  const row = findOrder(app.db, key)
  if (!row) throw new Refusal(Code.NOT_FOUND, `没有订单 ${key}`)
  return row
}

// npm run demo -- dispatch|deliver|refund <order id or number>
export const demoSteps: Record<string, DemoCommand> = {
  dispatch: (app, args) => {
    if (!backOffice.dispatch(app, demoOrder(app, args))) throw new Refusal(Code.CONFLICT, '该订单不是待发货状态')
    return { status: 'dispatched' }
  },
  deliver: (app, args) => {
    if (!backOffice.deliver(app, demoOrder(app, args))) throw new Refusal(Code.CONFLICT, '该订单不是配送中状态')
    return { status: 'delivered' }
  },
  refund: (app, args) => {
    const row = demoOrder(app, args)
    const r = refundOfOrder(app.db, row.id)
    // Moves the refund one stage without regard to waiting times: the first command reviews it, a
    // second one pays it out.
    if (!r || !backOffice.refund(app, r)) throw new Refusal(Code.CONFLICT, '该订单没有待处理的退款')
    // Read again because `r` still holds the status from before the move.
    return { refund: refundStatusOf(app.db, r.id) }
  },
}
