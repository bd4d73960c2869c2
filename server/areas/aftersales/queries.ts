import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { chinaDateTime } from '../../clock'
import {
  findOrder,
  orderOf,
  orderOfNumber,
  orderRowOf,
  paidOrdersUntil,
  orderRecord,
  orderRecords,
  orderView,
  OrderStatus,
  lifecycle,
  orderLines,
} from '../order/queries'
import type { OrderRow, OrderView, OrderViewTuple } from '../order/queries'
import { notify } from '../message/queries'
import type { DemoCommand } from '../demo/queries'
import type { CancelHook } from '../account/queries'

/** How long the demo back office takes for each step, at TIME_SCALE 1. */
export const DISPATCH_AFTER_MS = 2 * 60_000
export const DELIVER_AFTER_MS = 3 * 60_000
export const REFUND_REVIEW_MS = 60_000
export const REFUND_PAYOUT_MS = 60_000
export const TICK_MS = 2_000

/** Refund statuses: 0 cancelled, 1 applied, 2 refunded, 3 refused, 4 refunding. */
export const RefundStatus = { CANCELLED: 0, APPLIED: 1, REFUNDED: 2, REFUSED: 3, REFUNDING: 4 } as const

export const KEEPERS = [
  { name: '张师傅', telphone: '13700001001' },
  { name: '李师傅', telphone: '13700001002' },
]
export const CARRIERS = ['顺丰速运', '京东物流', '中通快递']

export interface LogisticsRow {
  type_id: 'KEEPER' | 'EXP'
  keeper_name: string | null
  keeper_telphone: string | null
  express_name: string | null
  express_no: string | null
}

export interface RefundRow {
  id: number
  order_ref: number
  account_id: number
  reason: string
  remark: string
  status: number
  created: number
}

export const LOGISTICS_COLUMNS = 'l.type_id, l.keeper_name, l.keeper_telphone, l.express_name, l.express_no'

export function logisticsRecord(l: LogisticsRow) {
  return l.type_id === 'KEEPER'
    ? { typeId: 'KEEPER', keeperName: l.keeper_name ?? '', keeperTelphone: l.keeper_telphone ?? '' }
    : { typeId: 'EXP', expressName: l.express_name ?? '', expressNo: l.express_no ?? '' }
}

export type FullRecord = ReturnType<typeof orderRecord> & {
  orderLogistics?: ReturnType<typeof logisticsRecord>
  refundStatus?: number
}

/** The order record of the list and detail: the order area's record with its delivery, and `refundStatus` once a refund was asked for. */
export function fullRecord(db: Db, row: OrderRow): FullRecord {
  const logistics = db.get<LogisticsRow>(
    `SELECT ${LOGISTICS_COLUMNS} FROM order_logistics l WHERE l.order_ref = ?`,
    row.id,
  )
  const refund = db.get<{ status: number }>(`SELECT status FROM order_refund WHERE order_ref = ?`, row.id)
  return {
    ...orderRecord(db, row),
    ...(logistics ? { orderLogistics: logisticsRecord(logistics) } : {}),
    ...(refund ? { refundStatus: refund.status } : {}),
  }
}

// A row of the order list: the order's delivery (nulls before dispatch), then the order.
export type ListTuple = [
  type_id: LogisticsRow['type_id'] | null,
  keeper_name: string | null,
  keeper_telphone: string | null,
  express_name: string | null,
  express_no: string | null,
  ...order: OrderViewTuple,
]

export interface ListEntry {
  order: OrderView
  logistics: LogisticsRow | null
}

export const listEntry = ([type_id, keeper_name, keeper_telphone, express_name, express_no, ...order]: ListTuple) => ({
  order: orderView(order),
  logistics: type_id === null ? null : { type_id, keeper_name, keeper_telphone, express_name, express_no },
})

/** The records of a page of orders read with their deliveries; their lines in one query. */
export function fullRecords(db: Db, entries: readonly ListEntry[]): FullRecord[] {
  const records = orderRecords(
    db,
    entries.map((e) => e.order),
  )
  const refunds = new Map(
    db
      .all<{ order_ref: number; status: number }>(
        `SELECT order_ref, status FROM order_refund WHERE order_ref IN (SELECT value FROM json_each(?))`,
        JSON.stringify(entries.map((e) => e.order.id)),
      )
      .map((r) => [r.order_ref, r.status]),
  )
  return records.map((record, i) => {
    const entry = entries[i]
    const logistics = entry?.logistics
    const refundStatus = entry ? refunds.get(entry.order.id) : undefined
    return {
      ...record,
      ...(logistics ? { orderLogistics: logisticsRecord(logistics) } : {}),
      ...(refundStatus === undefined ? {} : { refundStatus }),
    }
  })
}

export function refundRecord(db: Db, r: RefundRow) {
  const row = orderRowOf(db, r.order_ref)
  const order = row ? fullRecord(db, row) : null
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

export function ownOrder(db: Db, accountId: number, id: number): OrderRow {
  const row = orderOf(db, accountId, id)
  if (!row || db.get(`SELECT 1 FROM order_hidden WHERE order_ref = ?`, id))
    throw new Refusal(Code.NOT_FOUND, '订单不存在')
  return row
}

export function ownOrderByNumber(db: Db, accountId: number, orderId: string): OrderRow {
  const row = orderOfNumber(db, accountId, orderId)
  if (!row) throw new Refusal(Code.NOT_FOUND, '订单不存在')
  return row
}

// ---- the demo back office: each step once, by the clock or by a demo command ----

export function pendingRefund(db: Db, orderRef: number): boolean {
  return !!db.get(`SELECT 1 FROM order_refund WHERE order_ref = ? AND status IN (1, 4)`, orderRef)
}

export const backOffice = {
  dispatch(app: FastifyInstance, row: OrderRow, now = Date.now()): boolean {
    const db = app.db
    const done = db.tx(() => {
      if (pendingRefund(db, row.id) || !lifecycle.dispatch(db, row.id)) return false
      const byKeeper = row.id % 2 === 1
      const keeper = KEEPERS[row.id % KEEPERS.length] ?? KEEPERS[0]
      db.run(
        `INSERT INTO order_logistics (order_ref, type_id, keeper_name, keeper_telphone, express_name, express_no, dispatched)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        row.id,
        byKeeper ? 'KEEPER' : 'EXP',
        byKeeper ? (keeper?.name ?? null) : null,
        byKeeper ? (keeper?.telphone ?? null) : null,
        byKeeper ? null : (CARRIERS[row.id % CARRIERS.length] ?? null),
        byKeeper ? null : 'LYH' + String(now).slice(-10) + String(row.id).padStart(4, '0'),
        now,
      )
      return true
    })
    if (done) tell(app, row, 'dispatched', 'ORDER', '您的订单已发货，请注意查收', now)
    return done
  },
  deliver(app: FastifyInstance, row: OrderRow, now = Date.now()): boolean {
    const db = app.db
    const done = db.tx(() => {
      if (!lifecycle.deliver(db, row.id)) return false
      db.run(`UPDATE order_logistics SET delivered = ? WHERE order_ref = ?`, now, row.id)
      return true
    })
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
      const next = row.status === OrderStatus.PAID && !bar ? RefundStatus.REFUNDING : RefundStatus.REFUSED
      const moved =
        db.run(`UPDATE order_refund SET status = ?, decided = ? WHERE id = ? AND status = 1`, next, now, refund.id)
          .changes === 1
      if (moved && next === RefundStatus.REFUSED) refused(bar)
      return moved
    }
    if (refund.status !== RefundStatus.REFUNDING) return false
    // a water card of the order activated since the review refuses the refund at payout
    const bar = lifecycle.refundBar(db, row)
    const done = db.tx(() => {
      if (
        db.run(
          `UPDATE order_refund SET status = ?, decided = ? WHERE id = ? AND status = 4`,
          bar ? RefundStatus.REFUSED : RefundStatus.REFUNDED,
          now,
          refund.id,
        ).changes === 0
      )
        return false
      if (bar) return true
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
    for (const row of db.all<OrderRow>(
      `SELECT o.* FROM orders o WHERE o.status >= 2 AND o.paid IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM order_event e WHERE e.order_ref = o.id AND e.kind = 'paid')`,
    )) {
      tell(app, row, 'paid', 'ORDER', '您的订单已支付成功，我们将尽快为您发货', now)
    }
    for (const r of db.all<RefundRow>(
      `SELECT * FROM order_refund WHERE status = 1 AND created <= ?`,
      now - REFUND_REVIEW_MS / scale,
    )) {
      backOffice.refund(app, r, now)
    }
    for (const r of db.all<RefundRow>(
      `SELECT * FROM order_refund WHERE status = 4 AND decided <= ?`,
      now - REFUND_PAYOUT_MS / scale,
    )) {
      backOffice.refund(app, r, now)
    }
    for (const row of paidOrdersUntil(db, now - DISPATCH_AFTER_MS / scale)) {
      backOffice.dispatch(app, row, now)
    }
    for (const row of db.all<OrderRow>(
      `SELECT o.* FROM orders o JOIN order_logistics l ON l.order_ref = o.id
       WHERE o.status = 3 AND o.delivery_status = 3 AND l.dispatched <= ?`,
      now - DELIVER_AFTER_MS / scale,
    )) {
      backOffice.deliver(app, row, now)
    }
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
    const r = app.db.get<RefundRow>(`SELECT * FROM order_refund WHERE order_ref = ?`, row.id)
    if (!r || !backOffice.refund(app, r)) throw new Refusal(Code.CONFLICT, '该订单没有待处理的退款')
    return { refund: app.db.get<{ status: number }>(`SELECT status FROM order_refund WHERE id = ?`, r.id)?.status }
  },
}

/** A cancelled account's refunds still open are called off. */
export const dropOpenRefunds: CancelHook = (db, accountId) => {
  db.run(`UPDATE order_refund SET status = 0 WHERE account_id = ? AND status IN (1, 4)`, accountId)
}
