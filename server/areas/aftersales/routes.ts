import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, NoData } from '../../schemas'
import { paged } from '../../util'
import {
  closeExpiredOrders,
  closeOrder,
  lifecycle,
  orderLines,
  ORDER_VIEW_COLUMNS,
  OrderStatus,
} from '../order/queries'
import { addComment } from '../shop/queries'
import { accountCards } from '../account/queries'
import { ownUploads } from '../file/queries'
import {
  LOGISTICS_COLUMNS,
  TICK_MS,
  backOffice,
  fullRecord,
  fullRecords,
  listEntry,
  ownOrder,
  ownOrderByNumber,
  refundRecord,
} from './queries'
import type { ListEntry, ListTuple, RefundRow } from './queries'
import { Anything, InvoiceRequest, OrderParams, OrdersQuery, PageQuery, RatingBody, RefundBody } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  app.addHook('preHandler', requireAccount)
  const timer = setInterval(() => backOffice.tick(app), TICK_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  app.get(
    '/order',
    {
      schema: {
        querystring: OrdersQuery,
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

  app.get('/order/:id', { schema: { params: OrderParams, response: { 200: envelopeOf(Anything) } } }, async (request) =>
    ok(fullRecord(db, ownOrder(db, request.accountId, Number(request.params.id)))),
  )

  // Only an order that is closed, unpaid or finished; an unpaid one is closed first (its stock and discounts come back).
  app.delete('/order/:id', { schema: { params: OrderParams, response: { 200: NoData } } }, async (request) => {
    const row = ownOrder(db, request.accountId, Number(request.params.id))
    if (row.status === OrderStatus.PAID || row.status === OrderStatus.SENT) {
      return fail(Code.CONFLICT, '订单进行中,不能删除')
    }
    db.tx(() => {
      if (row.status === OrderStatus.TO_PAY) closeOrder(db, row, Date.now())
      db.run(`INSERT OR IGNORE INTO order_hidden (order_ref, hidden) VALUES (?, ?)`, row.id, Date.now())
    })
    return ok(null, '删除成功')
  })

  // Confirm receipt: only a dispatched order.
  app.put('/order/:id', { schema: { params: OrderParams, response: { 200: NoData } } }, async (request) => {
    const row = ownOrder(db, request.accountId, Number(request.params.id))
    if (!lifecycle.confirmReceipt(db, row.id)) return fail(Code.CONFLICT, '订单未发货,不能确认收货')
    return ok(null, '确认收货成功')
  })

  app.put(
    '/order/invoice',
    {
      schema: {
        body: InvoiceRequest,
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
        body: RefundBody,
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
    { schema: { querystring: PageQuery, response: { 200: envelopeOf(Anything) } } },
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
    { schema: { params: OrderParams, response: { 200: envelopeOf(Anything) } } },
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
        body: RatingBody,
        response: { 200: NoData },
      },
    },
    async (request) => {
      const { orderId, serviceNumber, comment, pictureList = [] } = request.body
      if (!ownUploads(db, request.accountId, pictureList)) return fail(Code.BAD_INPUT, '图片只能使用您上传的图片')
      const who = accountCards(db, [request.accountId]).get(request.accountId)
      db.tx(() => {
        const row = ownOrderByNumber(db, request.accountId, orderId)
        if (row.status === OrderStatus.RATED) throw new Refusal(Code.CONFLICT, '该订单已评价')
        if (!lifecycle.rate(db, row.id)) throw new Refusal(Code.CONFLICT, '确认收货后才能评价')
        for (const l of orderLines(db, row.id)) {
          addComment(db, {
            accountId: request.accountId,
            goodId: l.good_id,
            skuId: l.sku_id,
            accountName: who?.nickName ?? '',
            accountImg: who?.headImg ?? null,
            stars: serviceNumber,
            comment: comment?.trim() || '用户未填写评价内容',
            pictures: pictureList,
          })
        }
      })
      return ok(null, '评价成功')
    },
  )
}
