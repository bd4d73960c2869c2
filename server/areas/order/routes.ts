/*
 * Serves the order paths of a logged-in account: previewing and pricing a goods list, checking its
 * stock and coupons, paying, and reading, hiding, receiving, invoicing or refunding placed orders.
 * Bodies pass their schema first; linesOf then turns a goods list into lines, and its last
 * argument names the kinds of entry that path takes. Paths about a single placed order fetch its
 * row with the caller's account id before they act on it. A timer in the same plugin closes
 * overdue unpaid orders until the app shuts down.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { Code, fail, ok } from '../../envelope'
import { envelopeOf, NoData } from '../../schemas'
import { couponRecord, couponsFor, ownCoupon } from '../wallet/queries'
import { checkAvailable } from './availability'
import { closeExpiredOrders, closeOrder } from './close'
import { hideOrder, ownOrder, ownOrderByNumber } from './find'
import { lifecycle } from './lifecycle'
import { couponGoods, linesOf } from './lines'
import type { GoodsEntry } from './lines'
import { levelOf } from './links'
import { payOrders } from './pay'
import { deliveryAddress, preview, priceReply, quote } from './quote'
import { orderList, orderRecord } from './read'
import { OrderStatus } from './records'
import { askRefund } from './refunds'
import { discountsOf, idOf } from './request'
import {
  Anything,
  CouponFitBody,
  CouponFitReply,
  DeliveryBody,
  InvoiceRequest,
  OrderParams,
  OrdersQuery,
  PayBody,
  PayParams,
  Preview,
  PreviewBody,
  PriceBody,
  PriceRecord,
  RefundBody,
  SandboxPayment,
  StockCheckBody,
} from './schema'

/** How often unpaid orders past their window are looked for (reading an order closes it too). */
export const CLOSE_SWEEP_MS = 30_000

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // Added before the paths, this hook covers all of them, so the handlers use request.accountId
  // without a check of their own.
  app.addHook('preHandler', requireAccount)

  const sweep = setInterval(() => {
    // An error thrown out of a timer callback would be uncaught and could end the process. Logged
    // here, it costs one sweep, and the next runs 30 seconds later.
    try {
      closeExpiredOrders(db, Date.now())
    } catch (e) {
      app.log.error(e, 'closing unpaid orders failed')
    }
  }, CLOSE_SWEEP_MS)
  // The timer alone must not keep the process running.
  sweep.unref()
  // Without this the sweep would go on using the database after the app has closed.
  app.addHook('onClose', async () => clearInterval(sweep))

  const previewSchema = { body: PreviewBody, response: { 200: envelopeOf(Preview) } }
  app.post('/order/create', { schema: previewSchema }, async (request) =>
    ok(preview(db, request.accountId, linesOf(db, request.accountId, request.body.goodList, ['sku', 'cart']))),
  )
  app.post('/order/createOrderFee', { schema: previewSchema }, async (request) =>
    ok(preview(db, request.accountId, linesOf(db, request.accountId, request.body.goodList, ['stock']))),
  )

  app.post(
    '/order/queryDelivery',
    { schema: { body: DeliveryBody, response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      // Neither result is used: the two calls run for what they refuse, and the reply is positive
      // unless one of them throws.
      linesOf(db, request.accountId, request.body.goodList, ['sku', 'cart', 'stock'])
      deliveryAddress(db, request.accountId, idOf(request.body.receiptId))
      return ok(null, '可以配送')
    },
  )

  const priceSchema = { body: PriceBody, response: { 200: envelopeOf(PriceRecord) } }
  app.post('/order/doOrderPrice', { schema: priceSchema }, async (request) => {
    const lines = linesOf(db, request.accountId, request.body.goodList, ['sku', 'cart'])
    // The false is feeOnly, which the fee path below passes as true. The time is taken once per
    // request, so the whole quote is judged at the same moment.
    const q = quote(db, request.accountId, lines, discountsOf(request.body, false, Date.now()))
    return ok(priceReply(q, true))
  })
  app.post('/order/doOrderFeePrice', { schema: priceSchema }, async (request) => {
    const lines = linesOf(db, request.accountId, request.body.goodList, ['stock'])
    const q = quote(db, request.accountId, lines, discountsOf(request.body, true, Date.now()))
    return ok(priceReply(q, false))
  })

  const paySchema = { body: PayBody, response: { 200: envelopeOf(PayParams) } }
  // Each provider's path hands payOrders its own code for the way of paying; "as const" keeps
  // these as literal types rather than plain strings.
  for (const [provider, way] of [
    ['alipay', 'ZFB'],
    ['wechatpay', 'WX'],
  ] as const) {
    app.post(`/order/pay/${provider}`, { schema: paySchema }, async (request) =>
      ok(payOrders(db, request.accountId, request.body.orderIds, way, Date.now())),
    )
    // what the other areas of this app let be paid the same way
    for (const [kind, payable] of db.hooks.payables) {
      // Path parameters follow the order in which the schema declares its properties: properties a
      // and b give "/:a/:b". Reordering them in a payable therefore changes its address. The
      // payables are read once, while the paths are registered, so one added later gets no path.
      const params = Object.keys(payable.params.properties).map((name) => `/:${name}`)
      app.get(
        `/order/pay/${provider}/${kind}${params.join('')}`,
        {
          config: { fieldLabels: payable.labels },
          schema: { params: payable.params, response: { 200: envelopeOf(SandboxPayment) } },
        },
        async (request) => ok(payable.pay(db, request.accountId, request.params as never)),
      )
    }
  }

  // The coupon chooser: the caller's coupons that fit a goods list, priced as the order prices it
  // (each line at the caller's member price).
  app.post(
    '/order/doUserCoupon',
    {
      schema: { body: CouponFitBody, response: { 200: CouponFitReply } },
    },
    async (request) => {
      const { accountId } = request
      // This body has its own entry schema, hence the cast to the type linesOf reads. Entries of
      // all three kinds are accepted, as the chooser serves both goods orders and fee orders.
      const lines = linesOf(db, accountId, request.body.goodList as GoodsEntry[], ['sku', 'cart', 'stock'])
      // Member level goes into the goods' prices before the coupons are matched, so a coupon's fit
      // is judged on what the caller would pay. Each fitting coupon is then read again by its id
      // to build the full record.
      const { fit } = couponsFor(db, accountId, couponGoods(lines, levelOf(db, accountId)), Date.now())
      return ok(fit.map((f) => couponRecord(ownCoupon(db, accountId, f.id))))
    },
  )

  app.post('/order/queryStock', { schema: { body: StockCheckBody, response: { 200: NoData } } }, async (request) => {
    // Nothing is returned or reserved for the caller here; goods that fail the check have to
    // surface as an exception, since the success reply follows unconditionally.
    checkAvailable(db, request.accountId, request.body.goodList)
    return ok(null, '库存充足')
  })

  app.get(
    '/order',
    { schema: { querystring: OrdersQuery, response: { 200: envelopeOf(Anything) } } },
    async (request) => ok(orderList(db, request.accountId, request.query.status, request.query)),
  )

  app.get('/order/:id', { schema: { params: OrderParams, response: { 200: envelopeOf(Anything) } } }, async (request) =>
    ok(orderRecord(db, ownOrder(db, request.accountId, Number(request.params.id)))),
  )

  // Only an order that is closed, unpaid or finished; an unpaid one is closed first (its stock and discounts come back).
  app.delete('/order/:id', { schema: { params: OrderParams, response: { 200: NoData } } }, async (request) => {
    const row = ownOrder(db, request.accountId, Number(request.params.id))
    // Paid and dispatched orders are still being fulfilled. CLOSED, RECEIVED and RATED rows go
    // straight to hiding, and TO_PAY rows are closed on the way.
    if (row.status === OrderStatus.PAID || row.status === OrderStatus.SENT) {
      return fail(Code.CONFLICT, '订单进行中,不能删除')
    }
    // Closing and hiding share one transaction: if hiding fails, the closing is undone too and the
    // order stays payable and visible.
    db.tx(() => {
      if (row.status === OrderStatus.TO_PAY) closeOrder(db, row, Date.now())
      hideOrder(db, row.id, Date.now())
    })
    return ok(null, '删除成功')
  })

  // Confirm receipt: only a dispatched order.
  app.put('/order/:id', { schema: { params: OrderParams, response: { 200: NoData } } }, async (request) => {
    // Ownership is settled by this read, because confirmReceipt is given only the order's id. Its
    // false result means the order was not in a state to be received.
    const row = ownOrder(db, request.accountId, Number(request.params.id))
    if (!lifecycle.confirmReceipt(db, row.id)) return fail(Code.CONFLICT, '订单未发货,不能确认收货')
    return ok(null, '确认收货成功')
  })

  // Fastify matches a fixed path segment before a parameter, so "invoice" is not taken as an id by
  // PUT /order/:id, whichever is registered first.
  app.put('/order/invoice', { schema: { body: InvoiceRequest, response: { 200: NoData } } }, async (request) => {
    const { id, orderInvoice } = request.body
    const row = ownOrder(db, request.accountId, id)
    if (row.status === OrderStatus.CLOSED || row.status === OrderStatus.TO_PAY)
      return fail(Code.CONFLICT, '订单未支付,不能开票')
    // The schema checks fields one at a time; the rules that tie fields together are kept here. A
    // special invoice needs header C, while an ordinary one may have P or C.
    if (orderInvoice.typeId === 'special' && orderInvoice.header !== 'C')
      return fail(Code.BAD_INPUT, '增值税专用发票只能开给企业')
    // Name and identifier are optional in the schema because header P does without them. For C an
    // empty string fails like a missing field.
    if (orderInvoice.header === 'C' && (!orderInvoice.name || !orderInvoice.identifier)) {
      return fail(Code.BAD_INPUT, '请填写企业名称和纳税人识别号')
    }
    // The false result covers an order that already has its invoice, so a repeated request gets a
    // conflict and does not replace the first one.
    if (!lifecycle.setInvoice(db, row.id, orderInvoice)) return fail(Code.CONFLICT, '该订单已开过发票')
    return ok(null)
  })

  app.post('/order/refund', { schema: { body: RefundBody, response: { 200: NoData } } }, async (request) => {
    const { orderId, reason, remark } = request.body
    // The order is read inside the transaction, so the status askRefund tests belongs to the same
    // state its insert is made in; askRefund's own transaction nests in this one. Here orderId is
    // the order number, not the numeric id of the paths above. Missing or blank texts are stored
    // as empty strings.
    db.tx(() =>
      askRefund(db, ownOrderByNumber(db, request.accountId, orderId), reason?.trim() ?? '', remark?.trim() ?? ''),
    )
    return ok(null, '申请成功')
  })
}
