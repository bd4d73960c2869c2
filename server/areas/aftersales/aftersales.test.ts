/*
 * Runs orders through everything that follows payment, over the HTTP routes and with the demo back
 * office called directly. Each test gets its own seeded app, and `paidOrder` brings an order to
 * the paid state from which most scenarios start. Time is never waited for: `backOffice.tick` is
 * handed a later `now`. Results are read back through `record`, the order detail route, or from
 * the tables where no screen shows them.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buyer as makeBuyer, call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import type { Buyer } from '../../testing'
import { balanceFen, moveBalance, pointsOf } from '../wallet/queries'
import { backOffice, DISPATCH_AFTER_MS, REFUND_PAYOUT_MS, REFUND_REVIEW_MS } from './queries'

/**
 * Replaced before each test; the helpers below read it when called, so they act on the current
 * test's app.
 */
let app: FastifyInstance
beforeEach(() => {
  app = makeApp({ seed: true })
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const buyer = (phone = '13900000001') => makeBuyer(app, { phone })

/**
 * Picks goods that an order of two can take without special rules: on sale, with no purchase limit
 * and in a modest price range. The lowest id wins, so repeated calls in one test give the same
 * item. Stock is raised to 100 because the order list alone uses 20: eight paid orders of two and
 * four unpaid of one.
 */
function plainSku(): { id: number; good_id: number } {
  const sku = app.db.get<{ id: number; good_id: number }>(
    `SELECT s.id, s.good_id FROM good_sku s JOIN good g ON g.id = s.good_id
     WHERE g.type_id = 'GD' AND g.on_sale = 1 AND s.limit_number IS NULL AND s.sale_price BETWEEN 10 AND 60 ORDER BY s.id LIMIT 1`,
  )
  if (!sku) throw new Error('no goods')
  app.db.run(`UPDATE good_sku SET stock = 100 WHERE id = ?`, sku.id)
  return sku
}

const stock = (id: number) => app.db.get<{ stock: number }>(`SELECT stock FROM good_sku WHERE id = ?`, id)?.stock

/** A paid order (half of it paid from the balance), as the order screens hand it over. */
async function paidOrder(b: Buyer, skuId: number): Promise<{ id: number; orderId: string }> {
  // The 500 fen put in here are the 5 that the order below spends from the balance, so a buyer
  // with an empty balance can still place it.
  moveBalance(app.db, b.accountId, 500, 'RECHARGE', '测试充值', 'test:' + Math.random())
  const hand = expectOk(
    await call<{ orderIds: string[] }>(app, 'POST', '/api/good/submit', {
      token: b.token,
      body: {
        goodList: [{ goodSkuId: skuId, goodNumber: 2 }],
        receiptId: b.receiptId,
        usedFlag: 0,
        usedAmount: 1,
        amount: 5,
      },
    }),
  )
  const orderId = hand.orderIds[0] ?? ''
  const params = expectOk(
    await call<{ sandboxId?: string }>(app, 'POST', '/api/order/pay/alipay', {
      token: b.token,
      body: { orderIds: [orderId] },
    }),
  )
  // Payment is approved by a second call only when the pay route hands out a sandbox id.
  if (params.sandboxId) {
    expectOk(
      await call(app, 'POST', '/api/pay/sandbox/' + params.sandboxId, { token: b.token, body: { approved: true } }),
    )
  }
  // Submitting returns only the order number, while the detail route and the back office go by the
  // row id, so it is looked up here.
  const id = app.db.get<{ id: number }>(`SELECT id FROM orders WHERE order_id = ?`, orderId)?.id ?? 0
  return { id, orderId }
}

const record = async (b: Buyer, id: number) =>
  expectOk(await call<Record<string, unknown>>(app, 'GET', `/api/order/${id}`, { token: b.token }))

describe('an order from payment to rating', () => {
  it('is dispatched by the clock, delivered, received and rated once, the rating among the comments', async () => {
    const b = await buyer()
    const sku = plainSku()
    const o = await paidOrder(b, sku.id)
    expect(await record(b, o.id)).toMatchObject({ status: 2, deliveryStatus: 0 })
    // Receipt cannot be confirmed before dispatch.
    expectRefusal(await call(app, 'PUT', `/api/order/${o.id}`, { token: b.token }), 4409)

    // `tick` subtracts the waiting time again, so at time scale 1 its cutoff lands 1 ms after this
    // moment and the fresh order counts as due. It is dispatched with the later `now`, which is
    // why the same tick does not deliver it as well.
    backOffice.tick(app, Date.now() + DISPATCH_AFTER_MS + 1)
    const sent = await record(b, o.id)
    expect(sent).toMatchObject({ status: 3, deliveryStatus: 3 })
    expect(sent.orderLogistics).toMatchObject({ typeId: expect.stringMatching(/^(KEEPER|EXP)$/) })
    // Delivery is called directly, without moving the clock on. The row is read again because the
    // earlier steps changed it.
    expect(backOffice.deliver(app, app.db.get(`SELECT * FROM orders WHERE id = ?`, o.id) as never)).toBe(true)
    expect(await record(b, o.id)).toMatchObject({ deliveryStatus: 4 })

    expectOk(await call(app, 'PUT', `/api/order/${o.id}`, { token: b.token }))
    expectRefusal(await call(app, 'PUT', `/api/order/${o.id}`, { token: b.token }), 4409)
    const rate = { orderId: o.orderId, serviceNumber: 4, comment: '送货很快' }
    expectOk(await call(app, 'POST', '/api/good/comment', { token: b.token, body: rate }))
    expectRefusal(await call(app, 'POST', '/api/good/comment', { token: b.token, body: rate }), 4409, '已评价')
    expect(await record(b, o.id)).toMatchObject({ status: 5 })
    // The newest comment on the goods is the one just written; the goods may have older ones.
    expect(
      app.db.get(`SELECT comment, comment_type FROM good_comment WHERE good_id = ? ORDER BY id DESC`, sku.good_id),
    ).toEqual({
      comment: '送货很快',
      comment_type: 1,
    })
    // every step was told once, in the message box
    const box = expectOk(
      await call<{ records: { typeId: string; dataId: string }[] }>(app, 'GET', '/api/account/message?size=20', {
        token: b.token,
      }),
    )
    // The three are paid, dispatched and delivered. The paid notice came from the tick above,
    // which sends those before it dispatches.
    expect(box.records.filter((m) => m.dataId === o.orderId).map((m) => m.typeId)).toEqual(['ORDER', 'ORDER', 'ORDER'])
  })

  // Each case builds one request from the order. With `twice` the request is first made once and
  // must succeed, so that the repeat is what gets refused.
  it.each([
    {
      name: 'refund twice',
      call: (o: { orderId: string }) => ['POST', '/api/order/refund', { orderId: o.orderId }] as const,
      twice: true,
    },
    {
      name: 'rate before receipt',
      call: (o: { orderId: string }) =>
        ['POST', '/api/good/comment', { orderId: o.orderId, serviceNumber: 5 }] as const,
    },
    { name: 'delete a paid order', call: (o: { id: number }) => ['DELETE', `/api/order/${o.id}`, undefined] as const },
    {
      name: 'a picture not uploaded by the caller',
      call: (o: { orderId: string }) =>
        [
          'POST',
          '/api/good/comment',
          { orderId: o.orderId, serviceNumber: 5, pictureList: ['/files/uploads/other.png'] },
        ] as const,
    },
  ])('refuses to $name and changes nothing', async ({ call: make, twice }) => {
    const b = await buyer()
    const o = await paidOrder(b, plainSku().id)
    const [method, url, body] = make(o as never)
    if (twice) expectOk(await call(app, method, url, { token: b.token, body }))
    // Taken after the first call of a `twice` case, so the comparison covers the refused request
    // alone. For the repeated refund the order already shows its pending refund here.
    const before = await record(b, o.id)
    // The detail would not reveal a second refund row, so the rows are counted too: refunding
    // twice must leave the count where the first request put it.
    const refunds = app.db.get(`SELECT COUNT(*) AS n FROM order_refund`)
    const reply = await call(app, method, url, { token: b.token, body })
    expect(reply.envelope.code).not.toBe(4201)
    expect(await record(b, o.id)).toEqual(before)
    expect(app.db.get(`SELECT COUNT(*) AS n FROM order_refund`)).toEqual(refunds)
  })

  it("another account's order is not found by any path", async () => {
    const b = await buyer()
    const o = await paidOrder(b, plainSku().id)
    const other = await login(app, '13900000002')
    // The invoice is filled in completely so that the refusal comes from the order's owner and not
    // from a missing field.
    for (const [method, url, body] of [
      ['GET', `/api/order/${o.id}`, undefined],
      ['PUT', `/api/order/${o.id}`, undefined],
      ['DELETE', `/api/order/${o.id}`, undefined],
      ['POST', '/api/order/refund', { orderId: o.orderId }],
      [
        'PUT',
        '/api/order/invoice',
        {
          id: o.id,
          orderInvoice: {
            typeId: 'ordinary',
            header: 'P',
            realName: '王',
            telphone: '13900000002',
            email: 'a@b.cn',
            content: 'detailed',
          },
        },
      ],
    ] as const) {
      expectRefusal(await call(app, method, url, { token: other, body }), 4404)
    }
    // The real owner still sees a paid order, so none of the refused calls took effect.
    expect(await record(b, o.id)).toMatchObject({ status: 2 })
    expect(expectOk(await call<{ total: number }>(app, 'GET', '/api/order', { token: other })).total).toBe(0)
  })
})

describe('the order list', () => {
  /**
   * Eleven orders of one buyer: paid and dispatched (with their deliveries), paid, unpaid with one
   * or two lines, one deleted; created in runs of the same millisecond; another buyer's among them.
   */
  async function orders(): Promise<Buyer> {
    const b = await buyer()
    const other = await buyer('13900000002')
    const sku = plainSku()
    const second = app.db.get<{ id: number }>(`SELECT id FROM good_sku WHERE id <> ? ORDER BY id LIMIT 1`, sku.id)
    // These four and the other buyer's order are paid before the tick, which dispatches all five.
    // The three paid after it stay at status 2.
    for (let i = 0; i < 4; i++) await paidOrder(b, sku.id)
    await paidOrder(other, sku.id)
    backOffice.tick(app, Date.now() + DISPATCH_AFTER_MS + 1)
    for (let i = 0; i < 3; i++) await paidOrder(b, sku.id)
    // Odd rounds add a second line, so two of the four unpaid orders have one line and two have
    // two.
    for (let i = 0; i < 4; i++) {
      const goodList = [
        { goodSkuId: sku.id, goodNumber: 1 },
        ...(i % 2 ? [{ goodSkuId: second?.id, goodNumber: 1 }] : []),
      ]
      const body = { goodList, receiptId: b.receiptId, usedFlag: 0, usedAmount: 0, remark: `第${i}单` }
      expectOk(await call(app, 'POST', '/api/good/submit', { token: b.token, body }))
    }
    // The oldest unpaid order, ninth of the twelve, is deleted. The buyer is left with ten visible
    // orders: four dispatched, three paid and three unpaid.
    const deleted = app.db.get<{ id: number }>(`SELECT id FROM orders WHERE status = 1 ORDER BY id LIMIT 1`)?.id
    expectOk(await call(app, 'DELETE', `/api/order/${deleted}`, { token: b.token }))
    // Ids in order of creation: 1 to 4 are the buyer's dispatched orders, 5 is the other buyer's,
    // 6 to 8 are paid and 9 to 12 unpaid.
    const ids = app.db.all<{ id: number }>(`SELECT id FROM orders ORDER BY id`).map((r) => r.id)
    // ties: the first three, the fifth to the eighth (the other buyer's among them), the last two
    const at = Date.now() - 60_000
    for (const [group, created] of [
      [ids.slice(0, 3), at],
      [ids.slice(4, 8), at + 1],
      [ids.slice(-2), at + 2],
    ] as const) {
      // The orders left alone keep their real times, later than the rewritten ones. By position
      // the buyer's list becomes 10, 4, 12, 11, 8, 7, 6, 3, 2, 1, so sorting by id alone would
      // give a wrong page.
      for (const id of group) app.db.run(`UPDATE orders SET created = ? WHERE id = ?`, created, id)
    }
    return b
  }

  // With ten visible orders, pages of three hold 3, 3, 3 and 1. Page two ends between the seventh
  // and sixth order, which share a creation time. Status 2 has three orders, so its second page of
  // two holds one.
  it.each([
    { name: 'a first page', query: 'current=1&size=3' },
    { name: 'a page ending on a tie', query: 'current=2&size=3' },
    { name: 'the last full page', query: 'current=3&size=3' },
    { name: 'the short last page', query: 'current=4&size=3' },
    { name: 'a page past the end', query: 'current=5&size=3' },
    { name: 'every order at once', query: 'current=1&size=999' },
    { name: 'one status, a second page', query: 'current=2&size=2&status=2' },
    { name: 'one status in one page', query: 'current=1&size=10&status=1' },
  ])('$name: the orders newest first (ties by id), each as its detail reads it', async ({ query }) => {
    const b = await orders()
    const params = new URLSearchParams(query)
    const status = params.get('status')
    const size = Number(params.get('size'))
    // Page 4 of size 3 starts at index 9 and holds the tenth order only; page 5 starts at 12 and
    // is empty, while the total stays 10.
    const from = (Number(params.get('current')) - 1) * size
    // The expected list is worked out apart from the route: plain rows, filtered and sorted here.
    // Deleted orders are recognised by their row in `order_hidden`, as the order itself stays in
    // the table.
    const shown = app.db
      .all<{ id: number; created: number; status: number }>(
        `SELECT id, created, status FROM orders o WHERE account_id = ?
           AND NOT EXISTS (SELECT 1 FROM order_hidden h WHERE h.order_ref = o.id)`,
        b.accountId,
      )
      .filter((o) => status === null || o.status === Number(status))
      .sort((x, y) => y.created - x.created || y.id - x.id)
    const page = expectOk(
      await call<{ records: unknown[]; total: number }>(app, 'GET', `/api/order?${query}`, { token: b.token }),
    )
    const details = []
    // Read through the detail route one at a time, which keeps them in list order.
    for (const o of shown.slice(from, from + size)) details.push(await record(b, o.id))
    expect(page.total).toBe(shown.length)
    // the same records, field for field and in the same field order, as the detail reads one by one
    expect(JSON.stringify(page.records)).toBe(JSON.stringify(details))
  })
})

describe('refunds', () => {
  it('a granted refund brings back the balance, the points, the stock, once', async () => {
    const b = await buyer()
    const sku = plainSku()
    // Balance, stock and points are noted before `paidOrder`, which itself adds 500 fen; that is
    // why the final balance is expected 500 higher.
    const balance = balanceFen(app.db, b.accountId)
    const stockBefore = stock(sku.id)
    const points = pointsOf(app.db, b.accountId)
    const o = await paidOrder(b, sku.id)
    expect(stock(sku.id)).toBe((stockBefore ?? 0) - 2)
    expect(await record(b, o.id)).not.toHaveProperty('refundStatus')
    expectOk(await call(app, 'POST', '/api/order/refund', { token: b.token, body: { orderId: o.orderId } }))
    // the order says a refund was asked for, so that no second one is offered
    expect(await record(b, o.id)).toMatchObject({ status: 2, refundStatus: 1 })
    // no dispatch while a refund is pending
    expect(backOffice.dispatch(app, app.db.get(`SELECT * FROM orders WHERE id = ?`, o.id) as never)).toBe(false)
    // Taken after the request, so the review time counted from here has passed for the refund too.
    const start = Date.now()
    backOffice.tick(app, start + REFUND_REVIEW_MS + 1)
    // Status 4 is the stage between approval and payout; nothing has been given back yet.
    expect(app.db.get(`SELECT status FROM order_refund`)).toEqual({ status: 4 })
    // The review moved the refund at start + 60001, and at time scale 1 this tick's payout cutoff
    // is start + 60002, so it is due. The order's own dispatch time has passed by now as well, but
    // `tick` pays refunds before it dispatches.
    backOffice.tick(app, start + REFUND_REVIEW_MS + REFUND_PAYOUT_MS + 2)
    // One more tick must find nothing to do; a second payout would show in the balance, points and
    // stock below.
    backOffice.tick(app, start + REFUND_REVIEW_MS + REFUND_PAYOUT_MS + 3)
    expect(app.db.get(`SELECT status FROM order_refund`)).toEqual({ status: 2 })
    expect(await record(b, o.id)).toMatchObject({ status: 0 })
    expect(stock(sku.id)).toBe(stockBefore)
    // the 500 fen recharged for the order stays; what the order took came back
    expect(balanceFen(app.db, b.accountId)).toBe(balance + 500)
    expect(pointsOf(app.db, b.accountId)).toBe(points)
    const refunds = expectOk(
      await call<{ records: { status: number; orderInfo: { orderId: string } }[] }>(
        app,
        'GET',
        '/api/account/refund?current=1&size=999',
        { token: b.token },
      ),
    )
    expect(refunds.records.map((r) => [r.status, r.orderInfo.orderId])).toEqual([[2, o.orderId]])
  })

  it('an order dispatched before the review gets its refund refused', async () => {
    const b = await buyer()
    const o = await paidOrder(b, plainSku().id)
    expectOk(
      await call(app, 'POST', '/api/order/refund', {
        token: b.token,
        body: { orderId: o.orderId, reason: '不想要了' },
      }),
    )
    // dispatched by hand meanwhile (a demo command), as the back office might
    app.db.run(`DELETE FROM order_refund`)
    // Dispatch refuses while a refund is pending, which is why the request is removed first and
    // put back afterwards.
    expect(backOffice.dispatch(app, app.db.get(`SELECT * FROM orders WHERE id = ?`, o.id) as never)).toBe(true)
    // Put back as newly applied, with creation time 0, so the review is long overdue at the next
    // tick.
    app.db.run(
      `INSERT INTO order_refund (order_ref, account_id, reason, status, created) VALUES (?, ?, '不想要了', 1, 0)`,
      o.id,
      b.accountId,
    )
    backOffice.tick(app, Date.now() + REFUND_REVIEW_MS + 1)
    // The refund ends as refused because the order is no longer in the paid state when it is
    // reviewed; the order itself stays dispatched.
    expect(app.db.get(`SELECT status FROM order_refund`)).toEqual({ status: 3 })
    expect(await record(b, o.id)).toMatchObject({ status: 3 })
  })
})

describe('invoices after the fact', () => {
  // A complete invoice that is accepted as it stands. The refusal cases change one field each, so
  // each refusal can be put down to that field.
  const INVOICE = {
    typeId: 'ordinary',
    header: 'P',
    name: '李女士',
    realName: '李女士',
    telphone: '13900000001',
    email: 'li@example.cn',
    content: 'detailed',
  }

  it.each([
    { name: 'a special invoice to a person', invoice: { ...INVOICE, typeId: 'special' }, code: 4400 },
    { name: 'no e-mail', invoice: { ...INVOICE, email: undefined }, code: 4400 },
    { name: 'a company without its number', invoice: { ...INVOICE, header: 'C' }, code: 4400 },
  ])('refuses $name', async ({ invoice, code }) => {
    const b = await buyer()
    const o = await paidOrder(b, plainSku().id)
    expectRefusal(
      await call(app, 'PUT', '/api/order/invoice', { token: b.token, body: { id: o.id, orderInvoice: invoice } }),
      code,
    )
    expect((await record(b, o.id)).orderInvoice).toBeUndefined()
  })

  it('takes one invoice for a paid order', async () => {
    const b = await buyer()
    const o = await paidOrder(b, plainSku().id)
    const body = { id: o.id, orderInvoice: INVOICE }
    expectOk(await call(app, 'PUT', '/api/order/invoice', { token: b.token, body }))
    // Even the identical invoice is refused the second time: the first one stands and is not
    // overwritten.
    expectRefusal(await call(app, 'PUT', '/api/order/invoice', { token: b.token, body }), 4409)
    expect((await record(b, o.id)).orderInvoice).toEqual(INVOICE)
  })
})
