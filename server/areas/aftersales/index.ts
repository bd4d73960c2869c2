import { Type } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, IdText, NoData, Paging, Strict } from '../../schemas'
import { chinaDateTime } from '../../clock'
import { paged } from '../../util'
import {
  closeExpiredOrders,
  closeOrder,
  INVOICE_LABELS,
  orderOf,
  orderRecord,
  orderRecords,
  ORDER_VIEW_COLUMNS,
  orderView,
  OrderStatus,
} from '../order/index'
import type { OrderRow, OrderView, OrderViewTuple } from '../order/index'
import { lifecycle, orderLines } from '../order/lifecycle'
import { addComment } from '../shop/comments'
import { ownUploads } from '../file/index'
import { notify } from '../message/index'
import { registerDemoCommand } from '../demo/index'
import { onAccountCancelled } from '../account/cancel'

/** How long the demo back office takes for each step, at TIME_SCALE 1. */
export const DISPATCH_AFTER_MS = 2 * 60_000
export const DELIVER_AFTER_MS = 3 * 60_000
export const REFUND_REVIEW_MS = 60_000
export const REFUND_PAYOUT_MS = 60_000
const TICK_MS = 2_000

/** Refund statuses: 0 cancelled, 1 applied, 2 refunded, 3 refused, 4 refunding. */
export const RefundStatus = { CANCELLED: 0, APPLIED: 1, REFUNDED: 2, REFUSED: 3, REFUNDING: 4 } as const

const KEEPERS = [
  { name: '张师傅', telphone: '13700001001' },
  { name: '李师傅', telphone: '13700001002' },
]
const CARRIERS = ['顺丰速运', '京东物流', '中通快递']

const TABLES_V1 = `
CREATE TABLE order_logistics (
  order_ref INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  type_id TEXT NOT NULL CHECK (type_id IN ('KEEPER', 'EXP')),
  keeper_name TEXT,
  keeper_telphone TEXT,
  express_name TEXT,
  express_no TEXT,
  dispatched INTEGER NOT NULL,
  delivered INTEGER
);
CREATE TABLE order_refund (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_ref INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  reason TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 4),
  created INTEGER NOT NULL,
  decided INTEGER
);
CREATE INDEX order_refund_account ON order_refund(account_id, created);
-- an order the user deleted: gone from the lists, kept for the records
CREATE TABLE order_hidden (
  order_ref INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  hidden INTEGER NOT NULL
);
-- each event of an order is told once
CREATE TABLE order_event (
  order_ref INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (order_ref, kind)
);
`

interface LogisticsRow {
  type_id: 'KEEPER' | 'EXP'
  keeper_name: string | null
  keeper_telphone: string | null
  express_name: string | null
  express_no: string | null
}

interface RefundRow {
  id: number
  order_ref: number
  account_id: number
  reason: string
  remark: string
  status: number
  created: number
}

const LOGISTICS_COLUMNS = 'l.type_id, l.keeper_name, l.keeper_telphone, l.express_name, l.express_no'

function logisticsRecord(l: LogisticsRow) {
  return l.type_id === 'KEEPER'
    ? { typeId: 'KEEPER', keeperName: l.keeper_name ?? '', keeperTelphone: l.keeper_telphone ?? '' }
    : { typeId: 'EXP', expressName: l.express_name ?? '', expressNo: l.express_no ?? '' }
}

type FullRecord = ReturnType<typeof orderRecord> & {
  orderLogistics?: ReturnType<typeof logisticsRecord>
  refundStatus?: number
}

/** The order record of the list and detail: the order area's record with its delivery, and `refundStatus` once a refund was asked for. */
function fullRecord(db: Db, row: OrderRow): FullRecord {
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
type ListTuple = [
  type_id: LogisticsRow['type_id'] | null,
  keeper_name: string | null,
  keeper_telphone: string | null,
  express_name: string | null,
  express_no: string | null,
  ...order: OrderViewTuple,
]

interface ListEntry {
  order: OrderView
  logistics: LogisticsRow | null
}

const listEntry = ([type_id, keeper_name, keeper_telphone, express_name, express_no, ...order]: ListTuple) => ({
  order: orderView(order),
  logistics: type_id === null ? null : { type_id, keeper_name, keeper_telphone, express_name, express_no },
})

/** The records of a page of orders read with their deliveries; their lines in one query. */
function fullRecords(db: Db, entries: readonly ListEntry[]): FullRecord[] {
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

function refundRecord(db: Db, r: RefundRow) {
  const row = db.get<OrderRow>(`SELECT * FROM orders WHERE id = ?`, r.order_ref)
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

function tell(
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

function ownOrder(db: Db, accountId: number, id: number): OrderRow {
  const row = orderOf(db, accountId, id)
  if (!row || db.get(`SELECT 1 FROM order_hidden WHERE order_ref = ?`, id))
    throw new Refusal(Code.NOT_FOUND, '订单不存在')
  return row
}

function ownOrderByNumber(db: Db, accountId: number, orderId: string): OrderRow {
  closeExpiredOrders(db, Date.now(), accountId)
  const row = db.get<OrderRow>(`SELECT * FROM orders WHERE order_id = ? AND account_id = ?`, orderId, accountId)
  if (!row) throw new Refusal(Code.NOT_FOUND, '订单不存在')
  return row
}

// ---- the demo back office: each step once, by the clock or by a demo command ----

function pendingRefund(db: Db, orderRef: number): boolean {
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
    const row = db.get<OrderRow>(`SELECT * FROM orders WHERE id = ?`, refund.order_ref)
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
    for (const row of db.all<OrderRow>(
      `SELECT * FROM orders WHERE status = 2 AND paid <= ?`,
      now - DISPATCH_AFTER_MS / scale,
    )) {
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

function demoOrder(app: FastifyInstance, args: readonly string[]): OrderRow {
  const key = args[0] ?? ''
  const row = /^\d{1,12}$/.test(key)
    ? app.db.get<OrderRow>(`SELECT * FROM orders WHERE id = ? OR order_id = ?`, Number(key), key)
    : app.db.get<OrderRow>(`SELECT * FROM orders WHERE order_id = ?`, key)
  if (!row) throw new Refusal(Code.NOT_FOUND, `没有订单 ${key}`)
  return row
}

// npm run demo -- dispatch|deliver|refund <order id or number>
registerDemoCommand('dispatch', (app, args) => {
  if (!backOffice.dispatch(app, demoOrder(app, args))) throw new Refusal(Code.CONFLICT, '该订单不是待发货状态')
  return { status: 'dispatched' }
})
registerDemoCommand('deliver', (app, args) => {
  if (!backOffice.deliver(app, demoOrder(app, args))) throw new Refusal(Code.CONFLICT, '该订单不是配送中状态')
  return { status: 'delivered' }
})
registerDemoCommand('refund', (app, args) => {
  const row = demoOrder(app, args)
  const r = app.db.get<RefundRow>(`SELECT * FROM order_refund WHERE order_ref = ?`, row.id)
  if (!r || !backOffice.refund(app, r)) throw new Refusal(Code.CONFLICT, '该订单没有待处理的退款')
  return { refund: app.db.get<{ status: number }>(`SELECT status FROM order_refund WHERE id = ?`, r.id)?.status }
})

onAccountCancelled((db, accountId) => {
  db.run(`UPDATE order_refund SET status = 0 WHERE account_id = ? AND status IN (1, 4)`, accountId)
})

const InvoiceBody = Type.Object(
  {
    typeId: Type.Union([Type.Literal('ordinary'), Type.Literal('special')]),
    header: Type.Union([Type.Literal('P'), Type.Literal('C')]),
    name: Type.Optional(Type.String({ maxLength: 60 })),
    identifier: Type.Optional(Type.String({ maxLength: 30 })),
    address: Type.Optional(Type.String({ maxLength: 100 })),
    tel: Type.Optional(Type.String({ maxLength: 30 })),
    bank: Type.Optional(Type.String({ maxLength: 60 })),
    bankCode: Type.Optional(Type.String({ maxLength: 40 })),
    realName: Type.String({ minLength: 1, maxLength: 30 }),
    telphone: Type.String({ pattern: '^1[3-9]\\d{9}$' }),
    email: Type.String({ maxLength: 100, pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$' }),
    content: Type.Union([Type.Literal('detailed'), Type.Literal('category')]),
  },
  { additionalProperties: false },
)

const Anything = Type.Unknown()

export const area: Area = {
  name: 'aftersales',
  labels: {
    status: '订单状态',
    ...INVOICE_LABELS,
    orderId: '订单编号',
    reason: '退款原因',
    remark: '备注信息',
    serviceNumber: '评分',
    comment: '评价内容',
    pictureList: '评价图片',
  },
  migrations: [TABLES_V1],
  routes: async (app) => {
    const db = app.db
    app.addHook('preHandler', requireAccount)
    const timer = setInterval(() => backOffice.tick(app), TICK_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))

    app.get(
      '/order',
      {
        schema: {
          querystring: Type.Object({ ...Paging, status: Type.Optional(Type.Integer({ minimum: 0, maximum: 5 })) }),
          response: { 200: envelopeOf(Anything) },
        },
      },
      async (request) => {
        const { status } = request.query
        closeExpiredOrders(db, Date.now(), request.accountId)
        const where = `o.account_id = ?${status === undefined ? '' : ' AND o.status = ?'}
          AND NOT EXISTS (SELECT 1 FROM order_hidden h WHERE h.order_ref = o.id)`
        const page = paged<ListTuple, ListEntry>(
          db,
          {
            rows: `SELECT ${LOGISTICS_COLUMNS}, ${ORDER_VIEW_COLUMNS}
              FROM orders o LEFT JOIN order_logistics l ON l.order_ref = o.id WHERE ${where}`,
            orderBy: 'o.created DESC, o.id DESC',
            count: `SELECT COUNT(*) AS n FROM orders o WHERE ${where}`,
            tuples: true,
          },
          status === undefined ? [request.accountId] : [request.accountId, status],
          request.query,
          listEntry,
        )
        return ok({ records: fullRecords(db, page.records), total: page.total })
      },
    )

    app.get(
      '/order/:id',
      { schema: { params: Type.Object({ id: IdText }), response: { 200: envelopeOf(Anything) } } },
      async (request) => ok(fullRecord(db, ownOrder(db, request.accountId, Number(request.params.id)))),
    )

    // Only an order that is closed, unpaid or finished; an unpaid one is closed first (its stock and discounts come back).
    app.delete(
      '/order/:id',
      { schema: { params: Type.Object({ id: IdText }), response: { 200: NoData } } },
      async (request) => {
        const row = ownOrder(db, request.accountId, Number(request.params.id))
        if (row.status === OrderStatus.PAID || row.status === OrderStatus.SENT) {
          return fail(Code.CONFLICT, '订单进行中,不能删除')
        }
        db.tx(() => {
          if (row.status === OrderStatus.TO_PAY) closeOrder(db, row, Date.now())
          db.run(`INSERT OR IGNORE INTO order_hidden (order_ref, hidden) VALUES (?, ?)`, row.id, Date.now())
        })
        return ok(null, '删除成功')
      },
    )

    // Confirm receipt: only a dispatched order.
    app.put(
      '/order/:id',
      { schema: { params: Type.Object({ id: IdText }), response: { 200: NoData } } },
      async (request) => {
        const row = ownOrder(db, request.accountId, Number(request.params.id))
        if (!lifecycle.confirmReceipt(db, row.id)) return fail(Code.CONFLICT, '订单未发货,不能确认收货')
        return ok(null, '确认收货成功')
      },
    )

    app.put(
      '/order/invoice',
      {
        schema: {
          body: Strict({ id: Type.Integer({ minimum: 1 }), orderInvoice: InvoiceBody }),
          response: { 200: NoData },
        },
      },
      async (request) => {
        const { id, orderInvoice } = request.body
        const row = ownOrder(db, request.accountId, id)
        if (row.status === OrderStatus.CLOSED || row.status === OrderStatus.TO_PAY)
          return fail(Code.CONFLICT, '订单未支付,不能开票')
        if (orderInvoice.typeId === 'special' && orderInvoice.header !== 'C')
          return fail(Code.BAD_INPUT, '增值税专用发票只能开给企业')
        if (orderInvoice.header === 'C' && (!orderInvoice.name || !orderInvoice.identifier)) {
          return fail(Code.BAD_INPUT, '请填写企业名称和纳税人识别号')
        }
        if (!lifecycle.setInvoice(db, row.id, orderInvoice)) return fail(Code.CONFLICT, '该订单已开过发票')
        return ok(null)
      },
    )

    app.post(
      '/order/refund',
      {
        schema: {
          body: Strict({
            orderId: Type.String({ minLength: 1, maxLength: 40 }),
            reason: Type.Optional(Type.String({ maxLength: 200 })),
            remark: Type.Optional(Type.String({ maxLength: 200 })),
          }),
          response: { 200: NoData },
        },
      },
      async (request) => {
        const { orderId, reason, remark } = request.body
        db.tx(() => {
          const row = ownOrderByNumber(db, request.accountId, orderId)
          if (row.status !== OrderStatus.PAID) throw new Refusal(Code.CONFLICT, '只有待发货的订单可以申请退款')
          if (row.type_id === 'WC') throw new Refusal(Code.CONFLICT, '水卡订单不支持退款')
          const bar = lifecycle.refundBar(db, row)
          if (bar) throw new Refusal(Code.CONFLICT, bar)
          if (db.get(`SELECT 1 FROM order_refund WHERE order_ref = ?`, row.id))
            throw new Refusal(Code.CONFLICT, '该订单已申请过退款')
          db.run(
            `INSERT INTO order_refund (order_ref, account_id, reason, remark, status, created) VALUES (?, ?, ?, ?, 1, ?)`,
            row.id,
            request.accountId,
            reason?.trim() ?? '',
            remark?.trim() ?? '',
            Date.now(),
          )
        })
        return ok(null, '申请成功')
      },
    )

    app.get(
      '/account/refund',
      { schema: { querystring: Type.Object(Paging), response: { 200: envelopeOf(Anything) } } },
      async (request) =>
        ok(
          paged<RefundRow, ReturnType<typeof refundRecord>>(
            db,
            `SELECT * FROM order_refund WHERE account_id = ? ORDER BY created DESC, id DESC`,
            [request.accountId],
            request.query,
            (r) => refundRecord(db, r),
          ),
        ),
    )

    app.get(
      '/account/refund/:id',
      { schema: { params: Type.Object({ id: IdText }), response: { 200: envelopeOf(Anything) } } },
      async (request) => {
        const r = db.get<RefundRow>(
          `SELECT * FROM order_refund WHERE id = ? AND account_id = ?`,
          Number(request.params.id),
          request.accountId,
        )
        return r ? ok(refundRecord(db, r)) : fail(Code.NOT_FOUND, '售后记录不存在')
      },
    )

    // A rating of a received order as a whole, once; it feeds every good's comments.
    app.post(
      '/good/comment',
      {
        schema: {
          body: Strict({
            orderId: Type.String({ minLength: 1, maxLength: 40 }),
            serviceNumber: Type.Integer({ minimum: 1, maximum: 5 }),
            comment: Type.Optional(Type.String({ maxLength: 200 })),
            pictureList: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 8 })),
          }),
          response: { 200: NoData },
        },
      },
      async (request) => {
        const { orderId, serviceNumber, comment, pictureList = [] } = request.body
        if (!ownUploads(db, request.accountId, pictureList)) return fail(Code.BAD_INPUT, '图片只能使用您上传的图片')
        const who = db.get<{ nick_name: string; head_img: string | null }>(
          `SELECT nick_name, head_img FROM account WHERE id = ?`,
          request.accountId,
        )
        db.tx(() => {
          const row = ownOrderByNumber(db, request.accountId, orderId)
          if (row.status === OrderStatus.RATED) throw new Refusal(Code.CONFLICT, '该订单已评价')
          if (!lifecycle.rate(db, row.id)) throw new Refusal(Code.CONFLICT, '确认收货后才能评价')
          for (const l of orderLines(db, row.id)) {
            addComment(db, {
              accountId: request.accountId,
              goodId: l.good_id,
              skuId: l.sku_id,
              accountName: who?.nick_name ?? '',
              accountImg: who?.head_img ?? null,
              stars: serviceNumber,
              comment: comment?.trim() || '用户未填写评价内容',
              pictures: pictureList,
            })
          }
        })
        return ok(null, '评价成功')
      },
    )
  },
}
