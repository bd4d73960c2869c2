/*
 * Tests the wallet at two levels: the ledger and coupon functions called directly on the database,
 * and the HTTP routes called with a login. Each test gets a new app, a clock standing at T0, the
 * demo account with its seeded history, and a second account whose wallet is empty. Direct calls
 * count in fen, while the routes answer in yuan, so 5000 in one half is 50 in the other. The
 * expected demo figures follow from the wallet seed and change with it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'
import { call, count, expectOk, expectRefusal, login, makeApp } from '../../testing'
import {
  balanceFen,
  couponDiscountFen,
  couponsFor,
  grantCoupon,
  levelOf,
  moveBalance,
  movePoints,
  pointsOf,
  restoreCoupons,
  useCoupons,
} from './queries'

let app: FastifyInstance
let demo: string
let other: string
/**
 * The ledger functions take an account id, not a token, so the second account needs both.
 */
let otherId: number

// 2026-03-01 10:00 in China
const T0 = Date.UTC(2026, 2, 1, 2, 0, 0)
const DAY = 24 * 60 * 60 * 1000

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so asynchronous work in the app is not held up.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before the app is made, because the seed counts its dates back from Date.now().
  vi.setSystemTime(T0)
  app = makeApp()
  demo = await login(app, DEMO_PHONE)
  other = await login(app, '13700000021')
  otherId = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13700000021'`)!.id
})
// The app closes while the clock is still fake; real time comes back last.
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const records = (table: 'balance_record' | 'point_record', accountId: number) =>
  app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`, accountId)!.n

describe('balance ledger', () => {
  // A movement is known by its type and ref together. CZ1 serves a recharge and a bonus, A1 a use
  // and a refund, and the two repeated calls are ignored. Six calls leave four records and 10000 +
  // 1000 - 2550 + 2550 = 11000 fen.
  it('moves each referenced movement once and writes one record for it', () => {
    moveBalance(app.db, otherId, 10000, 'RECHARGE', '余额充值', 'CZ1')
    moveBalance(app.db, otherId, 10000, 'RECHARGE', '余额充值', 'CZ1')
    moveBalance(app.db, otherId, 1000, 'BONUS', '充值赠送', 'CZ1')
    moveBalance(app.db, otherId, -2550, 'USE', '购物抵扣', 'A1')
    moveBalance(app.db, otherId, -2550, 'USE', '购物抵扣', 'A1')
    moveBalance(app.db, otherId, 2550, 'REFUND', '购物退款', 'A1')
    expect(balanceFen(app.db, otherId)).toBe(11000)
    expect(records('balance_record', otherId)).toBe(4)
  })

  // One fen too many is refused, while spending down to exactly 0 is allowed. The refused call
  // leaves no trace of its ref, so A2 can be used again with an amount that fits.
  it('refuses to go below 0 and changes nothing', () => {
    moveBalance(app.db, otherId, 500, 'RECHARGE', '余额充值', 'CZ2')
    expect(() => moveBalance(app.db, otherId, -501, 'USE', '购物抵扣', 'A2')).toThrow('余额不足')
    expect(balanceFen(app.db, otherId)).toBe(500)
    expect(records('balance_record', otherId)).toBe(1)
    moveBalance(app.db, otherId, -500, 'USE', '购物抵扣', 'A2')
    expect(balanceFen(app.db, otherId)).toBe(0)
  })

  // The sign has to suit the type, and the amount must be a whole number of fen other than 0. No
  // message is expected, since these are faults of the calling code and not refusals for a user.
  it.each([
    { name: 'a positive use', fen: 100, type: 'USE' as const },
    { name: 'a negative recharge', fen: -100, type: 'RECHARGE' as const },
    { name: 'a fraction of a fen', fen: 10.5, type: 'REFUND' as const },
    { name: 'nothing', fen: 0, type: 'BONUS' as const },
  ])('rejects $name as a programming fault', ({ fen, type }) => {
    expect(() => moveBalance(app.db, otherId, fen, type, 'x')).toThrow()
    expect(records('balance_record', otherId)).toBe(0)
  })

  // The level follows the total ever earned, not the points held. 999 is still PT and 1000 is GJ.
  // Spending all 1000 keeps GJ, and earning 4000 more makes 5000 earned with 4000 held, which
  // gives DJ.
  it('raises the level by points earned and keeps it when they are spent', () => {
    expect(levelOf(app.db, otherId)).toBe('PT')
    movePoints(app.db, otherId, 999, 'GET', '购物获得', 'A3')
    expect(levelOf(app.db, otherId)).toBe('PT')
    movePoints(app.db, otherId, 1, 'GET', '每日签到', 'S1')
    expect(levelOf(app.db, otherId)).toBe('GJ')
    movePoints(app.db, otherId, -1000, 'USE', '积分抵扣', 'A4')
    expect([pointsOf(app.db, otherId), levelOf(app.db, otherId)]).toEqual([0, 'GJ'])
    // With 0 points left, even one is too many.
    expect(() => movePoints(app.db, otherId, -1, 'USE', '积分抵扣', 'A5')).toThrow('积分不足')
    movePoints(app.db, otherId, 4000, 'GET', '购物获得', 'A6')
    expect(levelOf(app.db, otherId)).toBe('DJ')
  })
})

describe('coupon fit', () => {
  // Grants a coupon of 10 yuan for any goods unless extra says otherwise, and returns its id. The
  // name is part of the ref and of the lookup, so each coupon in a test needs its own name.
  const grant = (name: string, extra: Partial<Parameters<typeof grantCoupon>[2]> = {}) => {
    grantCoupon(app.db, otherId, { typeId: 'ALL', name, fen: 1000, ...extra }, 'GET', `gift:${name}`)
    return app.db.get<{ id: number }>(`SELECT id FROM wallet_coupon WHERE account_id = ? AND name = ?`, otherId, name)!
      .id
  }
  // The fen is the amount for that line of goods, and thresholds are measured against it.
  const water = { goodId: 1, fen: 5000 }
  const dispenser = { goodId: 2, fen: 39900 }

  // A threshold is met on equality: 5000 fen of water reaches 5000 but misses 5001, which the
  // message shows as 50.01 yuan. An ONLY coupon may be used in a mixed basket, but just its listed
  // goods count. In the last case the basket is 44900 fen, yet only the 5000 of goods 1 count
  // towards 10000.
  it.each([
    { name: 'an ALL coupon fits any goods', coupon: {}, goods: [water], reason: undefined },
    {
      name: 'an ONLY coupon fits its listed goods',
      coupon: { typeId: 'ONLY', goodIds: [2] },
      goods: [water, dispenser],
      reason: undefined,
    },
    {
      name: 'an ONLY coupon without its goods',
      coupon: { typeId: 'ONLY', goodIds: [2] },
      goods: [water],
      reason: '该代金券不适用于所选商品',
    },
    { name: 'a threshold reached', coupon: { thresholdFen: 5000 }, goods: [water], reason: undefined },
    { name: 'a threshold missed', coupon: { thresholdFen: 5001 }, goods: [water], reason: '该代金券满50.01元可用' },
    {
      name: 'an ONLY threshold counts its own goods only',
      coupon: { typeId: 'ONLY', goodIds: [1], thresholdFen: 10000 },
      goods: [water, dispenser],
      reason: '该代金券满100元可用',
    },
  ] as const)('$name', ({ coupon, goods, reason }) => {
    // The coupon must land in exactly one of the two lists, and in the unfit one it carries the
    // reason to show.
    const id = grant('券', coupon)
    const { fit, unfit } = couponsFor(app.db, otherId, goods, Date.now())
    if (reason === undefined) expect([fit, unfit]).toEqual([[{ id, name: '券', fen: 1000 }], []])
    else expect([fit, unfit]).toEqual([[], [{ id, name: '券', fen: 1000, reason }]])
  })

  // Such coupons are not even listed as unfit. Choosing one by id still gives a message that tells
  // used up from expired.
  it('leaves used and expired coupons out, and refuses them by name of the fault', () => {
    const used = grant('已用')
    app.db.run(`UPDATE wallet_coupon SET current_fen = 0 WHERE id = ?`, used)
    const expired = grant('过期', { validDays: 1 })
    // One day of validity has run out once the clock moves two days ahead.
    vi.setSystemTime(T0 + 2 * DAY)
    expect(couponsFor(app.db, otherId, [water], Date.now())).toEqual({ fit: [], unfit: [] })
    expect(() => useCoupons(app.db, otherId, [used], [water], 'A1', Date.now())).toThrow('该代金券已用完')
    expect(() => useCoupons(app.db, otherId, [expired], [water], 'A1', Date.now())).toThrow('该代金券已过期')
  })

  // The coupons hold 3000 + 3000 + 500 = 6500 fen, but the goods come to 5000 + 1000 = 6000, so
  // 6000 is the most that can be drawn.
  it('draws in the order chosen, each at most what it holds and never more than the goods', () => {
    const a = grant('甲', { fen: 3000 })
    const b = grant('乙', { fen: 3000 })
    const c = grant('丙', { typeId: 'ONLY', goodIds: [2], fen: 500 })
    const goods = [water, { goodId: 2, fen: 1000 }]
    // This only works out the discount. The coupons are still full afterwards, or the real draw
    // below could not reach 6000 as well.
    expect(couponDiscountFen(app.db, otherId, [a, b, c], goods, Date.now())).toBe(6000)
    // 甲 takes 3000, 乙 the other 3000; nothing of the dispenser is left for 丙
    expect(useCoupons(app.db, otherId, [a, b, c, a], goods, 'A7', Date.now())).toBe(6000)
    const left = app.db.all<{ current_fen: number }>(
      `SELECT current_fen FROM wallet_coupon WHERE id IN (?, ?, ?) ORDER BY id`,
      a,
      b,
      c,
    )
    expect(left.map((r) => r.current_fen)).toEqual([0, 0, 500])
    // the same order again draws nothing more
    expect(useCoupons(app.db, otherId, [c], goods, 'A7', Date.now())).toBe(6000)
    expect(
      app.db.get<{ current_fen: number }>(`SELECT current_fen FROM wallet_coupon WHERE id = ?`, c)!.current_fen,
    ).toBe(500)
  })

  // 甲 would fit by itself and stands first in the list, so its untouched 1000 shows that one unfit
  // coupon stops the whole set. 乙 asks for 100000 fen, and the water is 5000.
  it('refuses a set with one unfit coupon and draws none of them', () => {
    const a = grant('甲')
    const b = grant('乙', { thresholdFen: 100000 })
    expect(() => useCoupons(app.db, otherId, [a, b], [water], 'A8', Date.now())).toThrow('满1000元可用')
    expect(
      app.db.get<{ current_fen: number }>(`SELECT current_fen FROM wallet_coupon WHERE id = ?`, a)!.current_fen,
    ).toBe(1000)
  })

  // The answer is the same as for a coupon that does not exist, so it does not tell that the id
  // belongs to someone else.
  it('refuses another account coupon', () => {
    const demoCoupon = app.db.get<{ id: number }>(
      `SELECT id FROM wallet_coupon WHERE account_id = ?`,
      DEMO_ACCOUNT_ID,
    )!.id
    expect(() => useCoupons(app.db, otherId, [demoCoupon], [water], 'A9', Date.now())).toThrow('代金券不存在')
  })

  // The second restore finds the order already refunded and does nothing.
  it('gives back what an order drew, exactly once', () => {
    const a = grant('甲', { fen: 3000 })
    useCoupons(app.db, otherId, [a], [water], 'A10', Date.now())
    restoreCoupons(app.db, 'A10')
    restoreCoupons(app.db, 'A10')
    expect(
      app.db.get<{ current_fen: number }>(`SELECT current_fen FROM wallet_coupon WHERE id = ?`, a)!.current_fen,
    ).toBe(3000)
    const ways = app.db.all<{ type_way: string; fen: number }>(
      `SELECT type_way, fen FROM wallet_coupon_record WHERE coupon_id = ? ORDER BY id`,
      a,
    )
    // Signed records, oldest first. They add up to 3000, the amount the coupon holds again.
    expect(ways).toEqual([
      { type_way: 'GET', fen: 3000 },
      { type_way: 'USE', fen: -3000 },
      { type_way: 'REFUND', fen: 3000 },
    ])
  })
})

describe('wallet paths', () => {
  type Coupon = { couponId: number; typeId: string; name: string; currentAmount: number }

  // The seed grants five coupons, but the weekend one is spent and the summer one expired, which
  // leaves three. The welcome coupon still holds 12 yuan and stays in the list.
  it.each([
    { kind: 'empty', names: ['全场满100减10', '茶吧机专享券', '新人专享代金券'] },
    { kind: 'ALL', names: ['全场满100减10', '新人专享代金券'] },
    { kind: 'ONLY', names: ['茶吧机专享券'] },
  ])('lists the usable coupons of kind $kind', async ({ kind, names }) => {
    const list = expectOk(await call<Coupon[]>(app, 'GET', `/api/account/coupon/${kind}`, { token: demo }))
    // Both sides are sorted, so the order of the answer is not part of this test.
    expect(list.map((c) => c.name).sort()).toEqual([...names].sort())
    // An account without coupons gets an empty list, not a refusal.
    expect(expectOk(await call<Coupon[]>(app, 'GET', `/api/account/coupon/${kind}`, { token: other }))).toEqual([])
  })

  it('offers for an order the coupons that fit its goods', async () => {
    // The demo account has earned 1340 points, past the 1000 for GJ, which is why its member price
    // applies below. Thresholds are held against that price: 4 × 25 × 0.95 = 95 yuan misses 100,
    // while 399 × 0.95 = 379.05 still clears both 100 and 300.
    const fit = (goodList: unknown[]) =>
      call<Coupon[]>(app, 'POST', '/api/order/doUserCoupon', { token: demo, body: { goodList } })
    // one barrel (25 yuan): only the coupon without threshold
    expect(expectOk(await fit([{ goodSkuId: 11, goodNumber: 1 }])).map((c) => c.name)).toEqual(['新人专享代金券'])
    // four barrels are 100 yuan, but the demo account (高级) pays 95 % of them, as its order would: under 100
    expect(expectOk(await fit([{ goodSkuId: 11, goodNumber: 4 }])).map((c) => c.name)).toEqual(['新人专享代金券'])
    // a dispenser (399): the dispenser's own coupon and the 100 threshold too
    expect(
      expectOk(await fit([{ goodSkuId: 21, goodNumber: 1 }]))
        .map((c) => c.name)
        .sort(),
    ).toEqual(['全场满100减10', '新人专享代金券', '茶吧机专享券'].sort())
    // An unknown article is refused; it is not treated as goods that no coupon fits.
    expectRefusal(await fit([{ goodSkuId: 999, goodNumber: 1 }]), 4404)
  })

  // Uses the dispenser coupon, the only ONLY coupon of the demo account. It has not been drawn on,
  // so the amount left equals the full 50 yuan.
  it('gives one coupon summary, movements and goods to its owner only', async () => {
    const [coupon] = expectOk(await call<Coupon[]>(app, 'GET', '/api/account/coupon/ONLY', { token: demo }))
    const id = coupon!.couponId
    expect(expectOk(await call(app, 'GET', `/api/account/coupon/info/${id}`, { token: demo }))).toMatchObject({
      currentMoney: 50,
      money: 50,
      usedMoney: 0,
    })
    const moves = expectOk(
      await call<{ records: unknown[] }>(app, 'GET', `/api/account/coupon/record?current=1&size=999&couponId=${id}`, {
        token: demo,
      }),
    )
    // The grant itself is the first movement, with the way it was given, here WATER.
    expect(moves.records).toEqual([{ typeWay: 'WATER', money: 50, createTime: expect.any(String) }])
    const goods = expectOk(
      await call<Record<string, { id: number }[]>>(app, 'GET', `/api/account/coupon/good/${id}`, { token: demo }),
    )
    // Both listed goods fall into GD; the other two groups are present but empty.
    expect([goods.GD!.map((g) => g.id), goods.SK, goods.CB]).toEqual([[2, 17], [], []])
    // All three routes must check the owner, and each gives the same refusal.
    for (const path of [`info/${id}`, `good/${id}`, `record?couponId=${id}`]) {
      expectRefusal(await call(app, 'GET', `/api/account/coupon/${path}`, { token: other }), 4404, '代金券不存在')
    }
  })

  // Follows one recharge from the package list through payment to the balance, its records and the
  // account page.
  it('recharges through the sandbox: price and bonus credited once, with their records', async () => {
    const options = expectOk(
      await call<{ rechId: number; rechPrice: number; salePrice: number }[]>(
        app,
        'GET',
        '/api/account/amount/recharge',
        { token: other },
      ),
    )
    // Package 2 is stored as 10000 + 1000 fen: rechPrice is what gets credited, salePrice what is
    // paid.
    expect(options[1]).toEqual({ rechId: 2, rechPrice: 110, salePrice: 100 })
    const params = expectOk(
      await call<{ sandboxId: string; amount: number }>(app, 'GET', '/api/order/pay/alipay/recharge/2', {
        token: other,
      }),
    )
    // The payment asks for the price alone; the bonus is not charged.
    expect(params.amount).toBe(100)
    const orderNo = app.db.get<{ order_no: string }>(
      `SELECT order_no FROM recharge_order WHERE account_id = ?`,
      otherId,
    )!.order_no
    expect(orderNo).toMatch(/^CZ\d{24}$/)
    // Starting a payment credits nothing; the money arrives when the sandbox payment is approved.
    expect(expectOk(await call(app, 'GET', '/api/account/amount', { token: other }))).toEqual({
      amount: 0,
      totalGet: 0,
      totalUsed: 0,
    })

    expectOk(
      await call(app, 'POST', `/api/pay/sandbox/${params.sandboxId}`, { token: other, body: { approved: true } }),
    )
    // A second approval is a conflict, and the totals below show that it credited nothing more.
    expectRefusal(
      await call(app, 'POST', `/api/pay/sandbox/${params.sandboxId}`, { token: other, body: { approved: true } }),
      4409,
    )
    expect(expectOk(await call(app, 'GET', '/api/account/amount', { token: other }))).toEqual({
      amount: 110,
      totalGet: 110,
      totalUsed: 0,
    })
    const list = expectOk(
      await call<{ records: { typeId: number; amount: number }[] }>(
        app,
        'GET',
        '/api/account/amount/record?current=1&size=999',
        { token: other },
      ),
    )
    // Price and bonus are separate records, yet both show as type 2. The sort without a comparer
    // works on text, where "2,10" comes before "2,100".
    expect(list.records.map((r) => [r.typeId, r.amount]).sort()).toEqual([
      [2, 10],
      [2, 100],
    ])
    // The account page must show the same balance as the wallet.
    expect(expectOk(await call(app, 'GET', '/api/account/info', { token: other }))).toMatchObject({ amount: 110 })
  })

  // 99 has the form of an id but names no package, so it is not found. The other path decodes to
  // "1 OR 1", which is no integer and fails validation.
  it.each([
    { name: 'an unknown package', path: '/api/order/pay/wechatpay/recharge/99', code: 4404 },
    { name: 'a package id that is not a number', path: '/api/order/pay/wechatpay/recharge/1%20OR%201', code: 4400 },
  ])('refuses to pay $name', async ({ path, code }) => {
    expectRefusal(await call(app, 'GET', path, { token: other }), code)
    // A refused request must not leave a payment open.
    expect(count(app, 'pay_sandbox')).toBe(0)
  })

  it('shows the demo movements with their kinds, and filters them by the China day', async () => {
    const all = expectOk(
      await call<{ records: { typeId: number; amount: number; createTime: string }[] }>(
        app,
        'GET',
        '/api/account/amount/record?current=1&size=999',
        { token: demo },
      ),
    )
    // Newest first. The bonus and the recharge carry the same time, and the one written later
    // comes first. Types 4, 2, 2 and 1 here are USE, BONUS, RECHARGE and CARD.
    expect(all.records.map((r) => [r.typeId, r.amount])).toEqual([
      [4, -61.5],
      [2, 30],
      [2, 200],
      [1, 100],
    ])
    // the deduction was at 10:00 China time, twelve days ago
    const day = all.records[0]!.createTime.slice(0, 10)
    const only = (q: string) =>
      call<{ records: unknown[] }>(app, 'GET', `/api/account/amount/record?current=1&size=999&${q}`, { token: demo })
    // Twelve days before T0 is 2026-02-17. The end day counts in full: the same day as start and
    // end still finds the movement at 10:00. It is also the newest one, so start alone finds 1 and
    // end alone all 4.
    expect(expectOk(await only(`startDate=${day}&endDate=${day}`)).records).toHaveLength(1)
    expect(expectOk(await only(`startDate=${day}`)).records).toHaveLength(1)
    expect(expectOk(await only(`endDate=${day}`)).records).toHaveLength(4)
    // The text has the right form, but February has no 30th, so it is refused under the label of
    // the field.
    expectRefusal(await only('startDate=2026-02-30'), 4400, '开始日期格式不正确')
  })

  // 1340 earned less 200 spent is 1140. The latest sign-in was yesterday, so dayGet starts at 0.
  it('answers the points with the totals and the latest movements, signed', async () => {
    expect(expectOk(await call(app, 'GET', '/api/account/point', { token: demo }))).toEqual({
      point: 1140,
      totalGet: 1340,
      totalUsed: 200,
      dayGet: 0,
    })
    const page = expectOk(
      await call<{ records: { points: number }[]; total: number }>(
        app,
        'GET',
        '/api/account/point/record?current=1&size=10',
        { token: demo },
      ),
    )
    // One welcome gift, eleven sign-ins, one purchase and one deduction make 14. The total counts
    // them all, though the page holds only 10.
    expect(page.total).toBe(14)
    expect(page.records).toHaveLength(10)
    const all = expectOk(
      await call<{ records: { points: number }[] }>(app, 'GET', '/api/account/point/record?current=1&size=999', {
        token: demo,
      }),
    )
    expect(all.records.filter((r) => r.points < 0)).toEqual([
      expect.objectContaining({ points: -200, remark: '积分抵扣' }),
    ])
    // Written at T0 and not dated back, so it counts for the current day.
    movePoints(app.db, DEMO_ACCOUNT_ID, 5, 'GET', '每日签到', 'today')
    expect(expectOk(await call(app, 'GET', '/api/account/point', { token: demo }))).toMatchObject({ dayGet: 5 })
  })
})
