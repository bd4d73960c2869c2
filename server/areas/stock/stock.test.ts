/*
 * Checks stock both through the HTTP paths and by calling the query functions directly on the
 * app's database. Each test gets a fresh app with the demo seed, one logged-in demo account and a
 * second account that starts with no stock. The clock stands still at T0, which makes the seeded
 * dates and the day filters predictable.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNT_ID, DEMO_CARDS, DEMO_PHONE } from '../../seed'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { addStock, returnStock, stockOf, takeStock } from './queries'

let app: FastifyInstance
let demo: string
let other: string
let otherId: number

// 2026-03-01 23:30 in China: still the 1st there, already the 1st 15:30 in UTC
const T0 = Date.UTC(2026, 2, 1, 15, 30, 0)

// Only Date is faked, so real timers still run for the server and its awaited calls. The time is
// set before makeApp because the seed dates its records back from Date.now().
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  app = makeApp()
  demo = await login(app, DEMO_PHONE)
  other = await login(app, '13700000031')
  otherId = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13700000031'`)!.id
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

type Entry = { id: number; goodName: string; inventory: number; cateId: number; limitNumber?: number }
const entries = async (cateId: string, token = demo) =>
  expectOk(await call<Entry[]>(app, 'GET', `/api/account/inventory/${cateId}`, { token }))
const check = (goodList: unknown[], token: string) =>
  call(app, 'POST', '/api/order/queryStock', { token, body: { goodList } })

describe('water stock', () => {
  it('lists the demo stock by category, "empty" for all', async () => {
    const all = await entries('empty')
    expect(all.map((e) => [e.goodName, e.inventory, e.cateId])).toEqual([
      ['澜悦汇天然矿泉水 18.9L', 12, 2],
      ['澜悦汇天然矿泉水 550ml*24瓶', 2, 1],
      ['澜悦汇纯净水 18.9L', 8, 2],
    ])
    expect((await entries('1')).map((e) => e.goodName)).toEqual(['澜悦汇天然矿泉水 550ml*24瓶'])
    expect(await entries('empty', other)).toEqual([])
    // Decoded, the parameter is "1; DROP", which must be refused as bad input with 4400 rather
    // than answered with an empty list.
    expectRefusal(await call(app, 'GET', '/api/account/inventory/1%3B%20DROP', { token: demo }), 4400)
  })

  it('moves stock once per reference and refuses to take more than is held', () => {
    addStock(app.db, otherId, 1, 11, 3, '水卡激活', 'card:9', 'LYH1')
    addStock(app.db, otherId, 1, 11, 3, '水卡激活', 'card:9', 'LYH1')
    const id = app.db.get<{ id: number }>(`SELECT id FROM stock WHERE account_id = ?`, otherId)!.id
    // The refused take must leave no trace under D1: the next call uses the same reference and has
    // to succeed. Of 3 held, 2 go out once despite the repeat, leaving 1, and the repeated return
    // brings back 2 only once, giving 3.
    expect(() => takeStock(app.db, otherId, id, 4, '提货配送', 'D1')).toThrow('存水不足,仅剩3件')
    takeStock(app.db, otherId, id, 2, '提货配送', 'D1')
    takeStock(app.db, otherId, id, 2, '提货配送', 'D1')
    expect(stockOf(app.db, otherId, id)?.inventory).toBe(1)
    returnStock(app.db, otherId, 'D1', '订单取消')
    returnStock(app.db, otherId, 'D1', '订单取消')
    expect(stockOf(app.db, otherId, id)?.inventory).toBe(3)
    // Another account's row is reported as missing, not as forbidden, so its existence isn't
    // revealed.
    expect(() => takeStock(app.db, DEMO_ACCOUNT_ID, id, 1, '提货配送')).toThrow('存水记录不存在')
    expect(stockOf(app.db, DEMO_ACCOUNT_ID, id)).toBeUndefined()
  })

  it('lets order creation deliver only what the caller holds', async () => {
    // The first entry is the 18.9L mineral water with 12 held, so 12 is the largest count that
    // passes and 13 the first that is refused.
    const [barrel] = await entries('empty')
    expectOk(await check([{ ...barrel, goodNumber: 12 }], demo))
    expectRefusal(await check([{ ...barrel, goodNumber: 13 }], demo), 4409, '存水不足,仅剩12件')
    expectRefusal(await check([{ ...barrel, goodNumber: 1 }], other), 4404, '存水记录不存在')
  })

  it('shows the movements with their card, filtered by the China day', async () => {
    type Move = {
      name: string
      createTime: string
      goodName: string
      specialValue?: string
      inventory: number
      cardId: string
    }
    const page = async (q = '') =>
      expectOk(
        await call<{ records: Move[] }>(app, 'GET', `/api/account/inventory/record?current=1&size=10${q}`, {
          token: demo,
        }),
      )
    const all = (await page()).records
    // Newest first: the delivery 20 days back, then the cards at 35 and 40 days. Both lines of the
    // older card share one date, and the one written later comes first.
    expect(all.map((r) => [r.name, r.inventory, r.cardId])).toEqual([
      ['提货配送', -8, ''],
      ['水卡激活', 8, DEMO_CARDS.activated[1].cardNo],
      ['水卡激活', 2, DEMO_CARDS.activated[0].cardNo],
      ['水卡激活', 20, DEMO_CARDS.activated[0].cardNo],
    ])
    addStock(app.db, DEMO_ACCOUNT_ID, 1, 11, 1, '赠送', 'gift')
    // The China day 2026-03-01 starts at 16:00 UTC on February 28, so the gift made at T0 falls
    // inside it, while the seeded movements are at least 20 days older.
    expect((await page('&startDate=2026-03-01')).records).toEqual([
      expect.objectContaining({
        name: '赠送',
        createTime: '2026-03-01 23:30:00',
        specialValue: '18.9L*1桶',
        inventory: 1,
      }),
    ])
    expect((await page('&endDate=2026-02-28')).records).toHaveLength(4)
  })
})
