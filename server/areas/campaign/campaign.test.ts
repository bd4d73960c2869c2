/*
 * Checks the campaigns from both ends: what the lists and offers show, and what an order is
 * charged, takes from stock and is refused for. Each test gets a new app, one logged-in buyer and
 * a faked Date at which discount 1 is running and discount 2 is still to come. Some tests call
 * discountLines directly, which prices the goods without taking stock; others submit over HTTP,
 * where the stock is taken with the order. The ids and prices expected are those a new app already
 * holds, so changing that data means changing the numbers here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { accountOfToken } from '../login/queries'
import { addServedAddress, buyer as makeBuyer, call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { orderOf, orderRecord } from '../order/queries'
import { chinaDateTime } from '../../clock'
import { discountLines, offerIdOf } from './queries'

let app: FastifyInstance
let accountId: number
let buyerToken: string
const T0 = Date.parse('2026-12-20T10:00:00+08:00')
const DAY = 24 * 60 * 60 * 1000

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before makeApp, so whatever reads the date while the app and the login are made sees T0.
  vi.setSystemTime(T0)
  app = makeApp()
  buyerToken = await login(app, '13900000021')
  accountId = accountOfToken(app.db, buyerToken)!
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

/**
 * Reads the discount's own counters for a good of discount 1; what can still be bought is stock
 * minus sold.
 */
const sold = (goodId: number) =>
  app.db.get<{ sold: number; stock: number }>(
    `SELECT sold, stock FROM discount_good WHERE discount_id = 1 AND good_id = ?`,
    goodId,
  )!

/**
 * Passes on the token from beforeEach, so the orders belong to accountId, the account that the
 * lines helper further down reads them back with.
 */
async function buyer() {
  const { token, receiptId } = await makeBuyer(app, { token: buyerToken })
  return { token, base: { receiptId, usedFlag: 0, usedAmount: 0 } }
}

describe('campaign lists', () => {
  it('a running and a coming discount, each with its goods at the discount price beside the former one', async () => {
    const list = expectOk(
      await call<{ seckillId: number; goodList: { id: number; salePrice: number; goodPrice: number }[] }[]>(
        app,
        'GET',
        '/api/mall/discount',
      ),
    )
    expect(list.map((d) => d.seckillId)).toEqual([1, 2])
    // The id is the offer's, 1000000001, and not the shop's good 3, so opening it from the list
    // leads to the discounted record.
    expect(list[0]?.goodList[0]).toMatchObject({ id: offerIdOf(1), salePrice: 39.9, goodPrice: 48 })
    const goods = expectOk(await call<{ id: number; saleNumber: number }[]>(app, 'GET', '/api/mall/discount/good/1'))
    expect(goods.map((g) => g.id)).toEqual(list[0]?.goodList.map((g) => g.id))
    expectRefusal(await call(app, 'GET', '/api/mall/discount/good/9'), 4404)
  })

  it("each good opens as its offer: the good's one SKU on discount, at the discount's price", async () => {
    const goods = expectOk(await call<{ id: number }[]>(app, 'GET', '/api/mall/discount/good/1'))
    const offers = await Promise.all(
      goods.map(async (g) => {
        const p = expectOk(
          await call<{ id: number; goodId: number; skuList: Record<string, unknown>[] }>(
            app,
            'GET',
            `/api/good/${g.id}`,
          ),
        )
        return [p.id, p.goodId, p.skuList.map((s) => [s.salePrice, s.seckillId])]
      }),
    )
    expect(offers).toEqual([
      [offerIdOf(1), 3, [[39.9, 1]]],
      [offerIdOf(2), 5, [[45, 1]]],
      [offerIdOf(3), 18, [[25.9, 1]]],
      [offerIdOf(4), 21, [[99, 1]]],
    ])
    const own = expectOk(await call<{ id: number; skuList: Record<string, unknown>[] }>(app, 'GET', '/api/good/3'))
    // Opened under its own id, good 3 must be untouched by the discount: no SKU names it or costs
    // 39.9.
    expect(own.skuList.every((s) => s.seckillId === undefined && s.salePrice !== 39.9)).toBe(true)
  })

  it("a discount's goods carry its window, the coming one's start still ahead", async () => {
    const list = expectOk(await call<{ startDate: string; endDate: string }[]>(app, 'GET', '/api/mall/discount'))
    for (const [i, d] of list.entries()) {
      // The discounts are listed as ids 1 and 2, so the list position plus one is the id.
      const goods = expectOk(
        await call<{ startDate: string; endDate: string }[]>(app, 'GET', `/api/mall/discount/good/${i + 1}`),
      )
      expect(goods.map((g) => [g.startDate, g.endDate])).toEqual(goods.map(() => [d.startDate, d.endDate]))
    }
    expect(list[1]!.startDate > chinaDateTime(Date.now())).toBe(true)
    expect(list[0]!.startDate <= chinaDateTime(Date.now())).toBe(true)
  })

  it('two packages, priced at their good and worth good and gifts together', async () => {
    const page = expectOk(
      await call<{ records: { id: number; salePrice: number; goodPrice: number }[]; total: number }>(
        app,
        'GET',
        '/api/mall/combo?current=1&size=10',
      ),
    )
    expect(page.total).toBe(2)
    // The good at 399 and five gifts at 25 come to 524 bought one by one, while the package sells
    // for the 399 of the good alone.
    expect(page.records[0]).toMatchObject({ id: 2, salePrice: 399, goodPrice: 399 + 5 * 25 })
  })
})

describe('discount orders', () => {
  const body = (count: number, seckillId = 1, goodId = 3) => ({ seckillId, goodList: [{ goodId, goodNumber: count }] })

  // The first two cases move the clock to either side of discount 1's window; the third keeps T0
  // and asks for discount 2. Each msg is only a part of the refusal's text, enough to tell too
  // early from too late.
  it.each([
    { name: 'before its window', at: T0 - 3 * DAY, seckillId: 1, msg: '开始' },
    { name: 'after its window', at: T0 + 8 * DAY, seckillId: 1, msg: '已结束' },
    { name: 'of the coming discount', at: T0, seckillId: 2, msg: '开始' },
  ])('refuses an order $name and takes nothing', ({ at, seckillId, msg }) => {
    vi.setSystemTime(at)
    // Good 1 goes with discount 2 here. The window is checked before the good is looked up, so the
    // refusal is about the time.
    const goodId = seckillId === 2 ? 1 : 3
    expect(() => discountLines(app.db, accountId, body(1, seckillId, goodId))).toThrow(msg)
    expect(app.db.get<{ n: number }>(`SELECT SUM(sold) AS n FROM discount_good WHERE discount_id = 2`)?.n).toBe(0)
  })

  const submit = async (token: string, receiptId: number, count: number, goodId = 21) =>
    call<{ orderIds: string[] }>(app, 'POST', '/api/mall/discount/submit', {
      token,
      body: { receiptId, usedFlag: 0, usedAmount: 0, ...body(count, 1, goodId) },
    })

  it('prices at the discount, takes its own stock with the order, and refuses beyond it', async () => {
    const { stock, sold: before } = sold(21)
    // Everything is counted from what is left, so the test holds for whatever sold starts at.
    // Ordering left - 1 leaves exactly one unit.
    const left = stock - before
    expect(discountLines(app.db, accountId, body(left - 1, 1, 21))).toMatchObject({
      lines: [{ goodId: 21, count: left - 1, fen: 9900 }],
      ref: 'discount:1',
    })
    // discountLines only works out the lines and returns take; sold does not move until an order
    // runs it.
    expect(sold(21).sold).toBe(before)
    const { token, base } = await buyer()
    expectOk(await submit(token, base.receiptId, left - 1))
    expect(sold(21).sold).toBe(stock - 1)
    const otherToken = await login(app, '13900000099')
    // Two are wanted and one is left, so the guarded UPDATE in take changes no row. The refusal
    // then names the one remaining, and sold stays where it was.
    expectRefusal(await submit(otherToken, await addServedAddress(app, otherToken), 2), 4409, '仅剩1件')
    expect(sold(21).sold).toBe(stock - 1)
  })

  it('the same order submitted again takes nothing more', async () => {
    const before = sold(3).sold
    const { token, base } = await buyer()
    const first = expectOk(await submit(token, base.receiptId, 2, 3))
    // The same buyer sends the same body, so the first order is handed back and sold rises by 2,
    // not 4.
    expect(expectOk(await submit(token, base.receiptId, 2, 3))).toEqual(first)
    expect(sold(3).sold).toBe(before + 2)
  })

  it('refuses a size that is not on discount and a good that is not in it', () => {
    // Good 3 is on discount in one SKU only, and 32 is a different one. The other tests send no
    // goodSkuId, which means the discounted SKU.
    expect(() =>
      discountLines(app.db, accountId, { seckillId: 1, goodList: [{ goodId: 3, goodSkuId: 32, goodNumber: 1 }] }),
    ).toThrow('该规格')
    // Good 1 is not among the goods of discount 1, whose window is open, so this refusal is about
    // the good.
    expect(() => discountLines(app.db, accountId, body(1, 1, 1))).toThrow('不在本次')
  })
})

describe('campaign orders through the order paths', () => {
  // Turns the public order id into the row id, then reads the order back as good, number and unit
  // price in yuan.
  const lines = (orderId: string) => {
    const id = app.db.get<{ id: number }>(`SELECT id FROM orders WHERE order_id = ?`, orderId)!.id
    return orderRecord(app.db, orderOf(app.db, accountId, id)!).goodList.map((l) => [
      l.goodId,
      l.goodNumber,
      l.salePrice,
    ])
  }

  it('a package brings its gifts at no charge; a good that is not one is refused', async () => {
    const { token, base } = await buyer()
    // Naming a SKU makes comboLines look it up by id and check that it belongs to good 2, instead
    // of falling back on the default one.
    const sku = app.db.get<{ id: number }>(`SELECT id FROM good_sku WHERE good_id = 2 ORDER BY sort, id LIMIT 1`)!
    const order = expectOk(
      await call<{ orderIds: string[]; payPrice: number }>(app, 'POST', '/api/mall/combo/submit', {
        token,
        body: { ...base, goodList: [{ goodId: 2, goodSkuId: sku.id, goodNumber: 1 }] },
      }),
    )
    expect(order.payPrice).toBe(399)
    // One package brings five of good 1 as a line of its own at price 0, which is why the order
    // still pays 399.
    expect(lines(order.orderIds[0]!)).toEqual([
      [2, 1, 399],
      [1, 5, 0],
    ])
    expectRefusal(
      await call(app, 'POST', '/api/mall/combo/submit', {
        token,
        body: { ...base, goodList: [{ goodId: 3, goodNumber: 1 }] },
      }),
      4404,
      '不是套餐',
    )
  })

  it('a discount order is priced at the discount and refused once its window has closed', async () => {
    const { token, base } = await buyer()
    const body = { ...base, seckillId: 1, goodList: [{ goodId: 18, goodNumber: 2 }] }
    const order = expectOk(
      await call<{ orderIds: string[] }>(app, 'POST', '/api/mall/discount/submit', { token, body }),
    )
    expect(lines(order.orderIds[0]!)).toEqual([[18, 2, 25.9]])
    vi.setSystemTime(T0 + 8 * DAY)
    // The new remark makes this a different submission. An identical one would be answered with
    // the order already made and would not reach the window check.
    expectRefusal(
      await call(app, 'POST', '/api/mall/discount/submit', { token, body: { ...body, remark: '再来' } }),
      4409,
      '已结束',
    )
  })
})
