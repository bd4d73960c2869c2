/*
 * Drives pricing, submission, payment and closing of orders through the HTTP routes of a seeded
 * app, then checks both the replies and the rows left in app.db. Each test logs in a buyer, picks
 * goods with a fixed stock, submits a goods list and, where payment matters, asks for payment
 * parameters and answers them through the sandbox route. Money in requests and replies is in yuan,
 * while the database and the wallet helpers count fen, so ￥33 in a reply is 3300 in a row.
 * Refusals are told apart by code: 4400 for bad input, 4404 for what is missing or someone else's,
 * 4409 for a conflict with the current state.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { areasWith, buyer as makeBuyer, call, expectOk, expectRefusal, makeApp, SERVED_ADDRESS } from '../../testing'
import type { Buyer, Reply } from '../../testing'
import { balanceFen, moveBalance, movePoints, pointsOf } from '../wallet/queries'
import { grantCoupon } from '../wallet/queries'
import { addStock, stockOf } from '../stock/queries'
import { closeExpiredOrders, PAY_WINDOW_MS } from './queries'

/**
 * The helpers below read this variable when they are called, so a test that puts another app in it
 * has them work on the new one.
 */
let app: FastifyInstance
// The seed is needed because skus picks its goods from it.
beforeEach(() => {
  app = makeApp({ seed: true })
})
// Two tests fake the clock; restoring it here, and before the close, keeps a faked date out of the
// next test even when an assertion failed midway.
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/**
 * The part of a submission's reply the tests read. orderIds holds order numbers (the order_id
 * column), not row ids, and payPrice is in yuan.
 */
interface HandOver {
  orderIds: string[]
  createTime: string
  payPrice: number
}

/** A buyer of the tests: logged in as `phone`, with the served address unless another is given. */
const buyer = (phone = '13900000001', address?: Record<string, unknown>) => makeBuyer(app, { phone, address })

/** A plain SKU on sale (not a water card) with its price in fen, and one water-card SKU. */
function skus() {
  // Ordering by id makes the choice the same on every run, which the campaign test relies on when
  // it names SKU 11. The price becomes whole fen by rounding after the multiplication, as skuLine
  // does, so ￥25 is 2500.
  const plain = app.db.get<{ id: number; good_id: number; fen: number; stock: number }>(
    `SELECT s.id, s.good_id, CAST(ROUND(s.sale_price * 100) AS INTEGER) AS fen, s.stock FROM good_sku s
       JOIN good g ON g.id = s.good_id WHERE g.type_id = 'GD' AND g.on_sale = 1 AND s.limit_number IS NULL
       AND s.sale_price BETWEEN 10 AND 60 ORDER BY s.id LIMIT 1`,
  )
  // The type WC is what linesOf turns into a water-card line. Its stock is left as seeded, so a
  // test that counts stock should use the plain SKU.
  const card = app.db.get<{ id: number; good_id: number; fen: number }>(
    `SELECT s.id, s.good_id, CAST(ROUND(s.sale_price * 100) AS INTEGER) AS fen FROM good_sku s
       JOIN good g ON g.id = s.good_id WHERE g.type_id = 'WC' AND g.on_sale = 1 ORDER BY s.id LIMIT 1`,
  )
  if (!plain || !card) throw new Error('seed has no goods to buy')
  // A known stock lets the tests name exact remainders, such as 97 after three pieces. Calling
  // skus again sets it back to 100, so it belongs before the first submission of a test.
  app.db.run(`UPDATE good_sku SET stock = 100 WHERE id = ?`, plain.id)
  // The row was read before the update, so its stock is replaced here to agree with the table.
  return { plain: { ...plain, stock: 100 }, card }
}

const stockOfSku = (id: number) => app.db.get<{ stock: number }>(`SELECT stock FROM good_sku WHERE id = ?`, id)?.stock
const orderRow = (orderId: string) =>
  app.db.get<{ status: number; pay_way: string | null; pay_fen: number }>(
    `SELECT status, pay_way, pay_fen FROM orders WHERE order_id = ?`,
    orderId,
  )

/** Everything a refused call must leave as it was. */
function snapshot(b: Buyer, skuId: number) {
  // Orders are counted over all accounts, but balance, points and coupons are those of one buyer
  // and the stock is that of one SKU. Coupons are read in id order so that two snapshots can be
  // compared directly.
  return {
    orders: app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders`)?.n,
    stock: stockOfSku(skuId),
    balance: balanceFen(app.db, b.accountId),
    points: pointsOf(app.db, b.accountId),
    coupons: app.db.all(`SELECT id, current_fen FROM wallet_coupon WHERE account_id = ? ORDER BY id`, b.accountId),
  }
}

const post = <T>(b: Buyer, path: string, body: unknown): Promise<Reply<T>> =>
  call<T>(app, 'POST', '/api' + path, { token: b.token, body })

/**
 * The buyer who answers need not be the one who asked for the parameters, which lets a test try a
 * stranger's approval. A refusal is sent as an empty body, not as approved: false.
 */
async function approve(b: Buyer, params: { sandboxId: string }, approved = true) {
  return call(app, 'POST', '/api/pay/sandbox/' + params.sandboxId, {
    token: b.token,
    body: approved ? { approved } : {},
  })
}

describe('pricing through the service', () => {
  it('figures come from the SKU table, never from the entry; coupons, points and balance apply as chosen', async () => {
    const b = await buyer()
    const { plain } = skus()
    // 500 fen, which the replies below show as a coupon of 5.
    grantCoupon(app.db, b.accountId, { typeId: 'ALL', name: '满减券', fen: 500 }, 'GET', 'test')
    const couponId = app.db.get<{ id: number }>(`SELECT id FROM wallet_coupon WHERE account_id = ?`, b.accountId)?.id
    movePoints(app.db, b.accountId, 300, 'GET', 'test', 'p1')
    moveBalance(app.db, b.accountId, 1000, 'RECHARGE', 'test', 'r1')
    // The entry carries a false price and name. linesOf takes just the SKU id and the quantity
    // from it, so the goods still come to ￥50 and not ￥0.02.
    const goodList = [{ goodSkuId: plain.id, goodNumber: 2, salePrice: 0.01, goodName: '篡改' }]
    // two pieces at ￥25 for an ordinary member: ￥50 of goods, under the free-delivery sum, so ￥8 of fee;
    // the 300 points held are less than a fifth of the goods, the ￥10 balance less than what is left
    expect(plain.fen).toBe(2500)

    // The preview needs no address. 100 points are worth ￥1, so the 300 held give a maxPoint of 3,
    // and the 1000 fen of balance give 10 for both amounts.
    const preview = expectOk(await post(b, '/order/create', { goodList }))
    expect(preview).toEqual({ maxPoint: 3, userAmount: 10, maxAmount: 10 })
    // usedFlag 1 applies the coupons, 2 the points and 0 neither; the third case sends a coupon
    // with flag 2 to show that it is then ignored. usedAmount 1 turns the balance on, and its
    // amount may come as text. From ￥58 (50 + 8) the results are 58 − 5 = 53, 58 − 3 = 55 and 58 −
    // 3.5 = 54.5.
    const cases = [
      { body: { usedFlag: 0, usedAmount: 0 }, coupon: 0, point: 0, amount: 0, payPrice: 58 },
      { body: { usedFlag: 1, couponIds: [couponId], usedAmount: 0 }, coupon: 5, point: 0, amount: 0, payPrice: 53 },
      { body: { usedFlag: 2, couponIds: [couponId], usedAmount: 0 }, coupon: 0, point: 3, amount: 0, payPrice: 55 },
      { body: { usedFlag: 0, usedAmount: 1, amount: '3.5' }, coupon: 0, point: 0, amount: 3.5, payPrice: 54.5 },
    ]
    // Whatever is not the request body is an expected figure, merged with those that are the same
    // in all four cases.
    for (const { body, ...figures } of cases) {
      const price = expectOk(
        await post<Record<string, number>>(b, '/order/doOrderPrice', { goodList, receiptId: b.receiptId, ...body }),
      )
      expect(price).toEqual({ goodPrice: 50, discount: 0, fee: 8, maxAmount: 10, ...figures })
    }
  })

  it('a delivery is refused outside the served cities, and for an address that is not the caller', async () => {
    const b = await buyer()
    // This buyer has a real address of their own, so the 4404 below comes from whose address it
    // is, not from an id that does not exist.
    const other = await buyer('13900000002')
    // Just the province, city and area differ from the served address, so the refusal can only
    // come from the place.
    const far = await buyer('13900000003', {
      ...SERVED_ADDRESS,
      provinceCode: '330000',
      provinceName: '浙江省',
      cityCode: '330100',
      cityName: '杭州市',
      areaCode: '330106',
      areaName: '西湖区',
    })
    const { plain } = skus()
    const goodList = [{ goodSkuId: plain.id, goodNumber: 1 }]
    expectOk(await post(b, '/order/queryDelivery', { goodList, receiptId: b.receiptId }))
    expectRefusal(
      await post(b, '/order/queryDelivery', { goodList, receiptId: other.receiptId }),
      4404,
      '收货地址不存在',
    )
    expectRefusal(
      await post(far, '/order/queryDelivery', { goodList, receiptId: far.receiptId }),
      4409,
      '杭州市暂未开通配送服务',
    )
    // Pricing checks the city as well, so a client that skips queryDelivery is still refused.
    expectRefusal(await post(far, '/order/doOrderPrice', { goodList, receiptId: far.receiptId, usedFlag: 0 }), 4409)
  })

  it('a water card prices without an address and without a fee', async () => {
    const b = await buyer()
    const { card } = skus()
    // No receiptId is sent, and usedFlag 1 comes without couponIds, which must count as no coupon.
    const price = expectOk(
      await post<Record<string, number>>(b, '/order/doOrderPrice', {
        goodList: [{ goodSkuId: card.id, goodNumber: 1 }],
        usedFlag: 1,
        usedAmount: 0,
      }),
    )
    expect([price.fee, price.payPrice]).toEqual([0, card.fen / 100])
  })
})

describe('submission', () => {
  it('creates one unpaid order, reserves stock, takes points and balance, and gives the hand-over record', async () => {
    const b = await buyer()
    const { plain } = skus()
    movePoints(app.db, b.accountId, 200, 'GET', 'test', 'p1')
    moveBalance(app.db, b.accountId, 500, 'RECHARGE', 'test', 'r1')
    // The amount is in yuan, so 2 takes 200 fen of the 500 held.
    const body = {
      goodList: [{ goodSkuId: plain.id, goodNumber: 3 }],
      receiptId: b.receiptId,
      usedFlag: 2,
      usedAmount: 1,
      amount: 2,
      remark: '放门口',
      couponIds: [],
    }
    const reply = expectOk(await post<HandOver>(b, '/good/submit', body))
    expect(reply.orderIds).toHaveLength(1)
    expect(reply.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The three pieces leave the stock at submission, before any payment, so others cannot buy
    // them while this order waits.
    expect(stockOfSku(plain.id)).toBe(97)
    expect(balanceFen(app.db, b.accountId)).toBe(300)
    // ￥75 of goods, all 200 points (under a fifth), ￥8 of fee and ￥2 of balance
    expect(plain.fen).toBe(2500)
    expect(pointsOf(app.db, b.accountId)).toBe(0)
    // 75 of goods − 2 for the 200 points + 8 of fee − 2 of balance = 79.
    expect(reply.payPrice).toBe(79)
    expect(orderRow(reply.orderIds[0] ?? '')?.status).toBe(1)
  })

  it('the same record again while unpaid gives back the same order; once paid, a new one', async () => {
    const b = await buyer()
    const { plain } = skus()
    const body = {
      goodList: [{ goodSkuId: plain.id, goodNumber: 1 }],
      receiptId: b.receiptId,
      usedFlag: 1,
      usedAmount: 0,
    }
    const first = expectOk(await post<HandOver>(b, '/good/submit', body))
    const again = expectOk(await post<HandOver>(b, '/good/submit', body))
    expect(again).toEqual(first)
    // Two submissions but one reservation: a second order behind the same reply would have left
    // 98.
    expect(stockOfSku(plain.id)).toBe(99)
    const params = expectOk(await post<{ sandboxId: string }>(b, '/order/pay/wechatpay', { orderIds: first.orderIds }))
    // Payment is what ends the reuse; the third submission differs from the first two in nothing
    // else.
    expectOk(await approve(b, params))
    const third = expectOk(await post<HandOver>(b, '/good/submit', body))
    expect(third.orderIds).not.toEqual(first.orderIds)
    expect(stockOfSku(plain.id)).toBe(98)
  })

  it('another account never gets a second account\u2019s order back', async () => {
    const a = await buyer()
    const b = await buyer('13900000002')
    const { plain } = skus()
    // Both accounts order the same goods in the same quantity, so a match made on the goods alone
    // would hand the first account's order to the second.
    const goodList = [{ goodSkuId: plain.id, goodNumber: 1 }]
    const first = expectOk(
      await post<HandOver>(a, '/good/submit', { goodList, receiptId: a.receiptId, usedFlag: 0, usedAmount: 0 }),
    )
    const second = expectOk(
      await post<HandOver>(b, '/good/submit', { goodList, receiptId: b.receiptId, usedFlag: 0, usedAmount: 0 }),
    )
    expect(second.orderIds).not.toEqual(first.orderIds)
  })

  it('bad input is refused and changes nothing', async () => {
    const b = await buyer()
    const other = await buyer('13900000002')
    const { plain } = skus()
    // The coupon is real but belongs to the other account, so using it must be refused as not
    // found.
    grantCoupon(app.db, other.accountId, { typeId: 'ALL', name: '别人的券', fen: 500 }, 'GET', 'test')
    const foreignCoupon = app.db.get<{ id: number }>(
      `SELECT id FROM wallet_coupon WHERE account_id = ?`,
      other.accountId,
    )?.id
    // 500 fen is ￥5, so the case with an amount of 5.01 is a single fen over.
    moveBalance(app.db, b.accountId, 500, 'RECHARGE', 'test', 'r1')
    // An acceptable body that each case below changes in one respect, so a refusal can be traced
    // to that change.
    const ok = {
      goodList: [{ goodSkuId: plain.id, goodNumber: 1 }],
      receiptId: b.receiptId,
      usedFlag: 0,
      usedAmount: 0,
    }
    const before = snapshot(b, plain.id)
    // Several cases sit just past a limit: 101 pieces against a stock of 100, and a remark of 151
    // characters. The last two go through the cart and water-stock paths, which look their entries
    // up by the account's own row ids.
    const cases: Array<{ name: string; path?: string; body: unknown; code: number }> = [
      { name: 'a foreign address', body: { ...ok, receiptId: other.receiptId }, code: 4404 },
      { name: 'a negative quantity', body: { ...ok, goodList: [{ goodSkuId: plain.id, goodNumber: -1 }] }, code: 4400 },
      { name: 'a huge quantity', body: { ...ok, goodList: [{ goodSkuId: plain.id, goodNumber: 1e9 }] }, code: 4400 },
      {
        name: 'more than the stock',
        body: { ...ok, goodList: [{ goodSkuId: plain.id, goodNumber: 101 }] },
        code: 4409,
      },
      { name: 'a foreign coupon', body: { ...ok, usedFlag: 1, couponIds: [foreignCoupon] }, code: 4404 },
      { name: 'an amount above the balance', body: { ...ok, usedAmount: 1, amount: 5.01 }, code: 4409 },
      { name: 'an unknown SKU', body: { ...ok, goodList: [{ goodSkuId: 999999, goodNumber: 1 }] }, code: 4404 },
      { name: 'no goods', body: { ...ok, goodList: [] }, code: 4400 },
      { name: 'a remark too long', body: { ...ok, remark: '字'.repeat(151) }, code: 4400 },
      {
        name: 'a foreign cart line',
        path: '/account/shopcart/submit',
        body: { ...ok, goodList: [{ cartId: 999999, goodNumber: 1 }] },
        code: 4404,
      },
      {
        name: 'foreign water stock',
        path: '/account/inventory/submit',
        body: { ...ok, goodList: [{ id: 999999, inventory: 5, goodNumber: 1 }] },
        code: 4404,
      },
    ]
    // The snapshot is compared after each case rather than once at the end, so a change is pinned
    // to the case named in the failure message.
    for (const c of cases) {
      const reply = await post(b, c.path ?? '/good/submit', c.body)
      expect(reply.envelope.code, c.name).toBe(c.code)
      expectRefusal(reply, c.code)
      expect(snapshot(b, plain.id), c.name).toEqual(before)
    }
    // An order number that does not exist gets the same code as another account's order does in
    // the payment tests, so the reply does not tell the two apart.
    expectRefusal(await post(b, '/order/pay/wechatpay', { orderIds: ['LY00000000000000000000'] }), 4404)
  })

  it('a cart purchase removes the bought lines', async () => {
    const b = await buyer()
    const { plain } = skus()
    // The cart holds 2 pieces, while the submission below names 1; the difference shows which of
    // the two figures is used.
    expectOk(
      await call(app, 'POST', '/api/account/shopcart', {
        token: b.token,
        body: { goodId: plain.good_id, goodSkuId: plain.id, goodNumber: 2 },
      }),
    )
    const cartId = app.db.get<{ id: number }>(`SELECT id FROM shopcart WHERE account_id = ?`, b.accountId)?.id
    // For a cart entry linesOf keeps just the id, then reads the quantity from the cart row and
    // the price from the SKU, so neither the 1 nor the price of 0 counts.
    const reply = expectOk(
      await post<HandOver>(b, '/account/shopcart/submit', {
        goodList: [{ cartId, goodNumber: 1, salePrice: 0 }],
        receiptId: b.receiptId,
        usedFlag: 0,
        usedAmount: 0,
      }),
    )
    expect(reply.orderIds).toHaveLength(1)
    // the cart's own quantity is bought, whatever the entry says
    expect(stockOfSku(plain.id)).toBe(98)
    // The whole line is gone, not reduced by the one piece the entry named.
    expect(app.db.get(`SELECT 1 FROM shopcart WHERE account_id = ?`, b.accountId)).toBeUndefined()
  })

  it('a delivery from the water stock takes the stock, prices only the fee, and gives it back when it closes', async () => {
    const b = await buyer()
    const { plain } = skus()
    // Five pieces already owned by the buyer, kept apart from the shop's stock of 100 for the same
    // SKU.
    addStock(app.db, b.accountId, plain.good_id, plain.id, 5, '测试', 'seed-stock')
    const stockId = app.db.get<{ id: number }>(`SELECT id FROM stock WHERE account_id = ?`, b.accountId)?.id ?? 0
    const goodList = [{ id: stockId, inventory: 5, goodNumber: 1, salePrice: 0 }]
    const fee = expectOk(
      await post<Record<string, number>>(b, '/order/doOrderFeePrice', {
        goodList,
        receiptId: b.receiptId,
        usedFlag: 0,
        usedAmount: 0,
      }),
    )
    // linesOf prices stock goods at 0, so the fee of 8 is all there is to pay.
    expect(fee).toEqual({ goodPrice: 0, discount: 0, coupon: 0, point: 0, amount: 0, fee: 8, payPrice: 8 })
    // Six pieces exceed the five held. The later count of 4 also shows that this refused attempt
    // took nothing.
    expectRefusal(
      await post(b, '/account/inventory/submit', {
        ...{ goodList: [{ ...goodList[0], goodNumber: 6 }] },
        receiptId: b.receiptId,
        usedFlag: 0,
        usedAmount: 0,
      }),
      4409,
    )
    const order = expectOk(
      await post<HandOver>(b, '/account/inventory/submit', {
        goodList,
        receiptId: b.receiptId,
        usedFlag: 1,
        couponIds: [],
        usedAmount: 0,
      }),
    )
    expect(order.payPrice).toBe(8)
    expect(stockOf(app.db, b.accountId, stockId)?.inventory).toBe(4)
    // the shop's stock is not touched by a delivery of goods paid for before
    expect(stockOfSku(plain.id)).toBe(100)
    // The time is passed in, so no fake clock is needed. Moving it a full window past now covers
    // the order just placed, and the result is the number of orders closed.
    expect(closeExpiredOrders(app.db, Date.now() + PAY_WINDOW_MS)).toBe(1)
    expect(stockOf(app.db, b.accountId, stockId)?.inventory).toBe(5)
    expect(stockOfSku(plain.id)).toBe(100)
  })

  it('campaign paths refuse while no area offers the campaign, and a campaign offered uses the same engine', async () => {
    // Buyer and goods are made inside the helper because each app has its own accounts and data;
    // those of the app just closed would not serve the next one.
    const submit = async () => {
      const b = await buyer()
      const { plain } = skus()
      const body = { goodList: [{ goodSkuId: plain.id, goodNumber: 1 }], receiptId: b.receiptId, usedFlag: 0 }
      return {
        plain,
        reply: await post<HandOver>(b, '/mall/discount/submit', { ...body, usedAmount: 0, seckillId: '5' }),
      }
    }
    // The app made by beforeEach is closed by hand before it is replaced, since afterEach closes
    // just the one held in the variable at the end.
    await app.close()
    app = makeApp({ areas: areasWith({ campaigns: { discount: undefined } }) })
    expectRefusal((await submit()).reply, 4409, '限时活动下单暂未开放')

    await app.close()
    app = makeApp({
      areas: areasWith({
        campaigns: {
          discount: {
            // A campaign returns its lines with a price in fen, which campaignLines uses instead
            // of the SKU's own; here 100 fen stands in place of 2500.
            resolve: (db, _accountId, request) => {
              const sku = db.get<{ id: number; good_id: number }>(`SELECT id, good_id FROM good_sku WHERE id = 11`)!
              return {
                lines: [{ goodId: sku.good_id, skuId: sku.id, count: 1, fen: 100 }],
                ref: `seckill:${String(request.seckillId)}`,
              }
            },
          },
        },
      }),
    })
    const { plain, reply } = await submit()
    // The campaign above names SKU 11 outright. This check makes sure that it is the one skus
    // picked, otherwise the stock assertion below would look at the wrong row.
    expect(plain.id).toBe(11)
    // ￥1 at the campaign's price plus ￥8 of fee.
    expect(expectOk(reply).payPrice).toBe(9)
    expect(stockOfSku(plain.id)).toBe(99)
  })

  it('50 submissions at once for stock of 20 make exactly 20 orders', async () => {
    const b = await buyer()
    const { plain } = skus()
    // This must come after skus, which sets the stock to 100.
    app.db.run(`UPDATE good_sku SET stock = 20 WHERE id = ?`, plain.id)
    // The remark makes each record different. Equal records would be answered with the same unpaid
    // order, and nothing would compete for the stock.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(b, '/good/submit', {
          goodList: [{ goodSkuId: plain.id, goodNumber: 1 }],
          receiptId: b.receiptId,
          usedFlag: 0,
          usedAmount: 0,
          remark: 'n' + i,
        }),
      ),
    )
    // 4201 is the code of an order created. Together with the 30 conflicts this accounts for all
    // 50 replies, so none failed in another way.
    expect(replies.filter((r) => r.envelope.code === 4201)).toHaveLength(20)
    expect(replies.filter((r) => r.envelope.code === 4409)).toHaveLength(30)
    expect(stockOfSku(plain.id)).toBe(0)
  })
})

describe('payment', () => {
  // The extra fields are spread last and so override the defaults, as usedAmount: 1 does in the
  // fully discounted case.
  async function placed(b: Buyer, skuId: number, extra: Record<string, unknown> = {}) {
    return expectOk(
      await post<HandOver>(b, '/good/submit', {
        goodList: [{ goodSkuId: skuId, goodNumber: 1 }],
        receiptId: b.receiptId,
        usedFlag: 0,
        usedAmount: 0,
        ...extra,
      }),
    )
  }

  it('an approval marks the order paid exactly once and adds the points it earns', async () => {
    const b = await buyer()
    const { plain } = skus()
    const order = await placed(b, plain.id)
    const one = expectOk(
      await post<{ sandboxId: string; amount: number }>(b, '/order/pay/alipay', { orderIds: order.orderIds }),
    )
    // Both payments are opened while the order is still unpaid. Once it is paid no new parameters
    // are given, so this is how a second approval can arrive at all.
    const two = expectOk(await post<{ sandboxId: string }>(b, '/order/pay/wechatpay', { orderIds: order.orderIds }))
    expect(one.amount).toBe(order.payPrice)
    expectOk(await approve(b, one))
    // ZFB is the way of the first payment, opened through alipay. It is checked again after the
    // second approval, which came through wechatpay and must not overwrite it.
    expect(orderRow(order.orderIds[0] ?? '')).toMatchObject({ status: 2, pay_way: 'ZFB' })
    // one piece at ￥25 and ￥8 of fee: 33 points for ￥33 paid
    expect(order.payPrice).toBe(33)
    const points = pointsOf(app.db, b.accountId)
    expect(points).toBe(33)
    // a second approval, through another sandbox payment of the same order, changes nothing
    expectRefusal(await approve(b, two), 4409, '订单已支付')
    expect(pointsOf(app.db, b.accountId)).toBe(points)
    expect(orderRow(order.orderIds[0] ?? '')).toMatchObject({ status: 2, pay_way: 'ZFB' })
    expectRefusal(await post(b, '/order/pay/alipay', { orderIds: order.orderIds }), 4409, '订单已支付')
  })

  it('a refusal leaves the order unpaid, and it may be paid again', async () => {
    const b = await buyer()
    const { plain } = skus()
    const order = await placed(b, plain.id)
    const first = expectOk(await post<{ sandboxId: string }>(b, '/order/pay/wechatpay', { orderIds: order.orderIds }))
    // The payment is answered without approval, and the next attempt opens a new one rather than
    // using this one again.
    expectOk(await approve(b, first, false))
    expect(orderRow(order.orderIds[0] ?? '')?.status).toBe(1)
    const second = expectOk(await post<{ sandboxId: string }>(b, '/order/pay/wechatpay', { orderIds: order.orderIds }))
    expectOk(await approve(b, second))
    expect(orderRow(order.orderIds[0] ?? '')).toMatchObject({ status: 2, pay_way: 'WX' })
  })

  it('another account cannot pay, nor be given parameters for, my order', async () => {
    const a = await buyer()
    const b = await buyer('13900000002')
    const { plain } = skus()
    const order = await placed(a, plain.id)
    expectRefusal(await post(b, '/order/pay/alipay', { orderIds: order.orderIds }), 4404)
    // The parameters are genuine and made for the owner, so the refusal of the stranger's approval
    // below is about the account and not about an unknown payment.
    const params = expectOk(await post<{ sandboxId: string }>(a, '/order/pay/alipay', { orderIds: order.orderIds }))
    expectRefusal(await approve(b, params), 4404)
    expect(orderRow(order.orderIds[0] ?? '')?.status).toBe(1)
  })

  it('a fully discounted order answers empty parameters and is paid at once', async () => {
    const b = await buyer()
    const { plain } = skus()
    // 100000 fen is ￥1000, well above the ￥33 due. With usedAmount 1 and no amount given, the
    // balance covers the whole sum and the price falls to 0.
    moveBalance(app.db, b.accountId, 100000, 'RECHARGE', 'test', 'r1')
    const order = await placed(b, plain.id, { usedAmount: 1 })
    expect(order.payPrice).toBe(0)
    // The reply has no sandboxId, so there is nothing to approve: the row is paid right after this
    // call, with AMOUNT as its way.
    expect(expectOk(await post(b, '/order/pay/wechatpay', { orderIds: order.orderIds }))).toEqual({})
    expect(orderRow(order.orderIds[0] ?? '')).toMatchObject({ status: 2, pay_way: 'AMOUNT' })
  })

  it('a water card bought and paid is given to the buyer', async () => {
    const b = await buyer()
    const { card } = skus()
    const order = expectOk(
      await post<HandOver>(b, '/good/submit', {
        goodList: [{ goodSkuId: card.id, goodNumber: 1 }],
        usedFlag: 0,
        usedAmount: 0,
      }),
    )
    const params = expectOk(await post<{ sandboxId: string }>(b, '/order/pay/alipay', { orderIds: order.orderIds }))
    expectOk(await approve(b, params))
    // One piece bought makes one card row, owned by the account that paid.
    expect(app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM water_card WHERE account_id = ?`, b.accountId)?.n).toBe(
      1,
    )
  })
})

describe('the close of unpaid orders', () => {
  it('15 minutes after creation everything comes back, exactly once; the order cannot be paid', async () => {
    // Just Date is faked. Real timers keep running, so the requests awaited below can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = new Date('2026-12-23T10:00:00+08:00').getTime()
    vi.setSystemTime(start)
    const b = await buyer()
    const { plain } = skus()
    grantCoupon(app.db, b.accountId, { typeId: 'ALL', name: '满减券', fen: 300 }, 'GET', 'test')
    const couponId = app.db.get<{ id: number }>(`SELECT id FROM wallet_coupon WHERE account_id = ?`, b.accountId)?.id
    moveBalance(app.db, b.accountId, 200, 'RECHARGE', 'test', 'r1')
    // Taken after the coupon and balance are granted but before the order, so it is the state the
    // close must bring back.
    const before = snapshot(b, plain.id)
    const order = expectOk(
      await post<HandOver>(b, '/good/submit', {
        goodList: [{ goodSkuId: plain.id, goodNumber: 2 }],
        receiptId: b.receiptId,
        usedFlag: 1,
        couponIds: [couponId],
        usedAmount: 1,
      }),
    )
    // Opened while the order can still be paid, so that its approval can arrive after the close.
    const params = expectOk(await post<{ sandboxId: string }>(b, '/order/pay/alipay', { orderIds: order.orderIds }))
    // Proves that the submission changed more than the number of orders; without it, the equality
    // after the close could hold for an order that took nothing.
    expect(snapshot(b, plain.id)).not.toEqual({ ...before, orders: 1 })

    // The boundary is tried from both sides: one second before the window ends nothing closes, and
    // at exactly its end the order does.
    vi.setSystemTime(start + PAY_WINDOW_MS - 1000)
    expect(closeExpiredOrders(app.db, Date.now())).toBe(0)
    vi.setSystemTime(start + PAY_WINDOW_MS)
    expect(closeExpiredOrders(app.db, Date.now())).toBe(1)
    // The second sweep finds nothing left to close, so stock, coupon and balance cannot be given
    // back twice.
    expect(closeExpiredOrders(app.db, Date.now())).toBe(0)
    // The order count stays one higher because a closed order keeps its row, with status 0.
    expect(snapshot(b, plain.id)).toEqual({ ...before, orders: 1 })
    expect(orderRow(order.orderIds[0] ?? '')?.status).toBe(0)
    expectRefusal(await approve(b, params), 4409)
    expectRefusal(await post(b, '/order/pay/alipay', { orderIds: order.orderIds }), 4409, '订单已关闭')
    // Compared once more after the late approval and the new payment request, since either could
    // have moved stock or money before being refused.
    expect(snapshot(b, plain.id)).toEqual({ ...before, orders: 1 })
  })

  it('reading closes an order whose time ran out, before the sweep', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Read after the clock is faked, so time stands still from here until the test moves it.
    const start = Date.now()
    const b = await buyer()
    const { plain } = skus()
    const body = {
      goodList: [{ goodSkuId: plain.id, goodNumber: 1 }],
      receiptId: b.receiptId,
      usedFlag: 0,
      usedAmount: 0,
    }
    const order = expectOk(await post<HandOver>(b, '/good/submit', body))
    const listed = async () =>
      expectOk(
        await call<{ records: { orderId: string; status: number }[] }>(app, 'GET', '/api/order', { token: b.token }),
      ).records
    // This first read matters: it gives any remembered list the chance to be served again below.
    expect(await listed()).toEqual([expect.objectContaining({ orderId: order.orderIds[0], status: 1 })])
    // closeExpiredOrders is not called in this test, so the status of 0 below comes from the list
    // request itself.
    vi.setSystemTime(start + PAY_WINDOW_MS + 1)
    // the list read a moment ago is not given again: its order closed in the meantime
    expect(await listed()).toEqual([expect.objectContaining({ orderId: order.orderIds[0], status: 0 })])
    expectRefusal(await post(b, '/order/pay/wechatpay', { orderIds: order.orderIds }), 4409, '订单已关闭')
    // The piece is back although no sweep ran, so closing on a read returns the stock as well.
    expect(stockOfSku(plain.id)).toBe(100)
    // the same record again makes a new order, since the old one closed
    const again = expectOk(await post<HandOver>(b, '/good/submit', body))
    // Only an order still unpaid is given back for an equal record, so after the close the same
    // body starts afresh.
    expect(again.orderIds).not.toEqual(order.orderIds)
  })
})
