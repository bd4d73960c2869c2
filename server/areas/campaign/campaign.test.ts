import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { accountOfToken } from '../../auth'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { orderOf, orderRecord } from '../order/index'
import { chinaDateTime } from '../../util'
import { discountLines } from './index'

let app: FastifyInstance
let accountId: number
let buyerToken: string
const T0 = Date.parse('2026-12-20T10:00:00+08:00')
const DAY = 24 * 60 * 60 * 1000

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  app = makeApp()
  buyerToken = await login(app, '13900000021')
  accountId = accountOfToken(app.db, buyerToken)!
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const sold = (goodId: number) =>
  app.db.get<{ sold: number; stock: number }>(
    `SELECT sold, stock FROM discount_good WHERE discount_id = 1 AND good_id = ?`,
    goodId,
  )!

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
    expect(list[0]?.goodList[0]).toMatchObject({ id: 3, salePrice: 39.9, goodPrice: 48 })
    const goods = expectOk(await call<{ id: number; saleNumber: number }[]>(app, 'GET', '/api/mall/discount/good/1'))
    expect(goods.map((g) => g.id)).toEqual([3, 5, 18, 21])
    expectRefusal(await call(app, 'GET', '/api/mall/discount/good/9'), 4404)
  })

  it("a discount's goods carry its window, the coming one's start still ahead", async () => {
    const list = expectOk(await call<{ startDate: string; endDate: string }[]>(app, 'GET', '/api/mall/discount'))
    for (const [i, d] of list.entries()) {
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
    expect(page.records[0]).toMatchObject({ id: 2, salePrice: 399, goodPrice: 399 + 5 * 25 })
  })
})

describe('discount orders', () => {
  const body = (count: number, seckillId = 1, goodId = 3) => ({ seckillId, goodList: [{ goodId, goodNumber: count }] })

  it.each([
    { name: 'before its window', at: T0 - 3 * DAY, seckillId: 1, msg: '开始' },
    { name: 'after its window', at: T0 + 8 * DAY, seckillId: 1, msg: '已结束' },
    { name: 'of the coming discount', at: T0, seckillId: 2, msg: '开始' },
  ])('refuses an order $name and takes nothing', ({ at, seckillId, msg }) => {
    vi.setSystemTime(at)
    const goodId = seckillId === 2 ? 1 : 3
    expect(() => discountLines(app.db, accountId, body(1, seckillId, goodId))).toThrow(msg)
    expect(app.db.get<{ n: number }>(`SELECT SUM(sold) AS n FROM discount_good WHERE discount_id = 2`)?.n).toBe(0)
  })

  it('prices at the discount, takes its own stock, and refuses beyond it', async () => {
    const { stock, sold: before } = sold(21)
    const left = stock - before
    expect(discountLines(app.db, accountId, body(left - 1, 1, 21))).toMatchObject({
      lines: [{ goodId: 21, count: left - 1, fen: 9900 }],
      ref: 'discount:1',
    })
    expect(sold(21).sold).toBe(stock - 1)
    const other = accountOfToken(app.db, await login(app, '13900000099'))!
    expect(() => discountLines(app.db, other, body(2, 1, 21))).toThrow('仅剩1件')
    expect(sold(21).sold).toBe(stock - 1)
  })

  it('the same order submitted again takes nothing more', () => {
    const before = sold(3).sold
    discountLines(app.db, accountId, body(2))
    discountLines(app.db, accountId, body(2))
    expect(sold(3).sold).toBe(before + 2)
  })

  it('refuses a size that is not on discount and a good that is not in it', () => {
    expect(() =>
      discountLines(app.db, accountId, { seckillId: 1, goodList: [{ goodId: 3, goodSkuId: 32, goodNumber: 1 }] }),
    ).toThrow('该规格')
    expect(() => discountLines(app.db, accountId, body(1, 1, 1))).toThrow('不在本次')
  })
})

describe('campaign orders through the order paths', () => {
  const BEIJING = {
    name: '李女士',
    telphone: '13900000021',
    provinceCode: '110000',
    provinceName: '北京市',
    cityCode: '110100',
    cityName: '北京市',
    areaCode: '110105',
    areaName: '朝阳区',
    address: '建国路1号',
    defaulted: 1,
  }

  async function buyer() {
    const token = buyerToken
    expectOk(await call(app, 'POST', '/api/account/receipt', { token, body: BEIJING }))
    const receiptId = app.db.get<{ id: number }>(`SELECT id FROM receipt_address WHERE account_id = ?`, accountId)!.id
    return { token, base: { receiptId, usedFlag: 0, usedAmount: 0 } }
  }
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
    const sku = app.db.get<{ id: number }>(`SELECT id FROM good_sku WHERE good_id = 2 ORDER BY sort, id LIMIT 1`)!
    const order = expectOk(
      await call<{ orderIds: string[]; payPrice: number }>(app, 'POST', '/api/mall/combo/submit', {
        token,
        body: { ...base, goodList: [{ goodId: 2, goodSkuId: sku.id, goodNumber: 1 }] },
      }),
    )
    expect(order.payPrice).toBe(399)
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
    expectRefusal(
      await call(app, 'POST', '/api/mall/discount/submit', { token, body: { ...body, remark: '再来' } }),
      4409,
      '已结束',
    )
  })
})
