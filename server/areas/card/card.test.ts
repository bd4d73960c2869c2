/*
 * Drives the card routes over HTTP against a fresh app for each test, with a demo account that
 * owns seeded cards and a friend account that starts with none. One group follows physical cards
 * from typed or scanned code through fee, hold and guess limit; the other follows cards that
 * belong to an account and move by their share id. Replies are checked together with their effects
 * on stock, balance, coupons and activation records. The clock is frozen, so a test that needs a
 * hold or a wait to end moves the time itself.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNT_ID, DEMO_CARDS, DEMO_PHONE } from '../../seed'
import { call, count, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { balanceFen } from '../wallet/queries'
import { GUESS_LIMIT, GUESS_WINDOW_MS, issueShopCard, scanTextOf } from './queries'

/**
 * Refilled before each test, so nothing a test activates or guesses carries over to the next.
 */
let app: FastifyInstance
let demo: string
let friend: string
let friendId: number

/**
 * Months count from 0, so this is 1 March 2026, 02:00 UTC, which the replies show as 10:00 China
 * time.
 */
const T0 = Date.UTC(2026, 2, 1, 2, 0, 0)
/**
 * The empty slot skips the fourth seeded card; the order here must stay that of
 * DEMO_CARDS.physical.
 */
const [free, family, business, , used] = DEMO_CARDS.physical

// Only Date is faked, so real timers go on working for the server. The time is set before makeApp,
// so that seeding and logins already see T0, and the friend's id is looked up after the login with
// that phone number.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  app = makeApp()
  demo = await login(app, DEMO_PHONE)
  friend = await login(app, '13600000002')
  friendId = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13600000002'`)!.id
})
// The app closes first, then the real clock returns, so later tests don't inherit the frozen time.
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

type Card = { id: string; cardId: string; goodName: string; acticeStatus: number }
const cards = async (token: string) =>
  expectOk(await call<{ records: Card[]; total: number }>(app, 'GET', '/api/account/card?current=1&size=10', { token }))
/**
 * Reduces each stock line to a [name, count] pair, so that expectations stay short.
 */
const stock = async (token: string) =>
  expectOk(
    await call<{ goodName: string; inventory: number }[]>(app, 'GET', '/api/account/inventory/empty', { token }),
  ).map((s) => [s.goodName, s.inventory])
/**
 * The default token is evaluated at each call, so it is the friend of the running test and not the
 * value at load time.
 */
const activate = (cardId: string, activeCode: string, token = friend) =>
  call<{ status: number; payPrice: number }>(app, 'PUT', '/api/account/card/activate', {
    token,
    body: { cardId, activeCode },
  })
/**
 * Reads the table directly, because the activation reply tells neither the stored status nor the
 * owner.
 */
const cardRow = (no: string) =>
  app.db.get<{ status: number; account_id: number | null }>(
    `SELECT status, account_id FROM water_card WHERE card_no = ?`,
    no,
  )

describe('physical cards', () => {
  it('activates a free card once: its goods into the stock, an activation record', async () => {
    // Two scales meet here: status 2 in the reply means activated, while the row's own status for
    // that is 3 (ACTIVE).
    expect(expectOk(await activate(free.cardNo, free.code))).toEqual({ status: 2, payPrice: 0 })
    expect(cardRow(free.cardNo)).toEqual({ status: 3, account_id: friendId })
    expect(await stock(friend)).toEqual([['澜悦汇纯净水 18.9L', 8]])
    const log = expectOk(
      await call<{ records: unknown[] }>(app, 'GET', '/api/account/card/activate/record?current=1&size=10', {
        token: friend,
      }),
    )
    expect(log.records).toEqual([{ cardId: free.cardNo, payPrice: 0, payTime: '2026-03-01 10:00:00' }])

    // The code is right both times, so the refusal comes from the card's status, for the same
    // account and for another. The unchanged 8 below shows that the goods were not added twice.
    expectRefusal(await activate(free.cardNo, free.code), 4409, '该水卡已激活')
    expectRefusal(await activate(free.cardNo, free.code, demo), 4409, '该水卡已激活')
    expect(await stock(friend)).toEqual([['澜悦汇纯净水 18.9L', 8]])
  })

  // physicalCard strips whitespace and upper-cases the text before the lookup; codeHash does the
  // same to the code, hence the padded code below.
  it.each([
    {
      name: 'spaces and lower case',
      cardId: ` ${free.cardNo.slice(0, 3).toLowerCase()} ${free.cardNo.slice(3, 7)} ${free.cardNo.slice(7)} `,
    },
    { name: 'a full-width space', cardId: `${free.cardNo.slice(0, 7)}\u3000${free.cardNo.slice(7)}` },
  ])('accepts a card number typed with $name', async ({ cardId }) => {
    expect(expectOk(await activate(cardId, ` ${free.code} `))).toEqual({ status: 2, payPrice: 0 })
  })

  it('asks the fee first, then activates once the sandbox payment of the account that gave the code is approved', async () => {
    // With a fee due the reply says 1 and the row stays pending without an owner; the hold lives
    // in claim_account and claim_until alone.
    expect(expectOk(await activate(family.cardNo, family.code))).toEqual({ status: 1, payPrice: 30 })
    expect(cardRow(family.cardNo)).toEqual({ status: 2, account_id: null })
    // the card is held for the account that gave its code
    expectRefusal(await activate(family.cardNo, family.code, demo), 4409, '正在激活中')
    expectRefusal(await call(app, 'GET', `/api/order/pay/alipay/water/${family.cardNo}`, { token: demo }), 4404)

    // The payment route finds the card through the same normalising lookup, so a lower-case number
    // works there too.
    const typed = family.cardNo.toLowerCase()
    const params = expectOk(
      await call<{ sandboxId: string; amount: number }>(app, 'GET', `/api/order/pay/wechatpay/water/${typed}`, {
        token: friend,
      }),
    )
    expect(params.amount).toBe(30)
    // Approval is what activates the card: the payment's ref leads feePaid to the row, and
    // activateCard hands out the contents.
    expectOk(
      await call(app, 'POST', `/api/pay/sandbox/${params.sandboxId}`, { token: friend, body: { approved: true } }),
    )

    expect(cardRow(family.cardNo)).toEqual({ status: 3, account_id: friendId })
    expect(await stock(friend)).toEqual([
      ['澜悦汇天然矿泉水 18.9L', 20],
      ['澜悦汇天然矿泉水 550ml*24瓶', 2],
    ])
    // Balances are in fen, so 10000 is 100 yuan.
    expect(balanceFen(app.db, friendId)).toBe(10000)
    const coupons = expectOk(await call<{ name: string }[]>(app, 'GET', '/api/account/coupon/empty', { token: friend }))
    // Both sides are sorted since the order of the coupons does not matter here.
    expect(coupons.map((c) => c.name).sort()).toEqual(['全场满100减10', '茶吧机专享券'].sort())
    const log = expectOk(
      await call<{ records: { payPrice: number }[] }>(app, 'GET', '/api/account/card/activate/record', {
        token: friend,
      }),
    )
    expect(log.records.map((r) => r.payPrice)).toEqual([30])
    // nothing more to pay
    expectRefusal(await call(app, 'GET', `/api/order/pay/wechatpay/water/${typed}`, { token: friend }), 4404)
  })

  it('lets the hold lapse: another account may take the card once the first did not pay in time', async () => {
    expectOk(await activate(business.cardNo, business.code))
    // One minute past the 15 of CLAIM_MS: claim_until is now in the past, so the demo account's
    // claim overwrites the friend's, whose payment then finds nothing due.
    vi.setSystemTime(T0 + 16 * 60 * 1000)
    expect(expectOk(await activate(business.cardNo, business.code, demo))).toEqual({ status: 1, payPrice: 30 })
    expectRefusal(await call(app, 'GET', `/api/order/pay/alipay/water/${business.cardNo}`, { token: friend }), 4404)
  })

  it('refuses a used card', async () => {
    expectRefusal(await activate(used.cardNo, used.code), 4409, '该水卡已激活')
  })

  it('refuses wrong codes alike for unknown and known cards, and stops guessing for a while', async () => {
    // Even turns try an unknown number with a real code, odd turns a real number with a wrong
    // code. Both get the same message, so a reply doesn't reveal whether a number exists.
    for (let i = 0; i < GUESS_LIMIT; i++) {
      const [no, code] = i % 2 ? [free.cardNo, '000000'] : ['LYH0000000000', free.code]
      expectRefusal(await activate(no, code), 4400, '卡号或激活码不正确')
    }
    // Even the right pair is refused now, because the guesses are counted before the card is
    // looked up. The share id route below draws on the same count.
    expectRefusal(await activate(free.cardNo, free.code), 4429, '尝试次数过多')
    expectRefusal(await call(app, 'PUT', '/api/account/card/00000000000000000000000000000000', { token: friend }), 4429)
    // another account is not held back, and the wait ends
    expectRefusal(await activate('LYH0000000000', '1', demo), 4400)
    // A guess still counts at exactly GUESS_WINDOW_MS of age, hence the extra millisecond.
    vi.setSystemTime(T0 + GUESS_WINDOW_MS + 1)
    expect(expectOk(await activate(free.cardNo, free.code))).toEqual({ status: 2, payPrice: 0 })
  })

  it.each([
    { name: 'a number', body: { cardId: 201001, activeCode: '201001' } },
    { name: 'no code', body: { cardId: 'LYH2025200001' } },
    { name: 'an extra field', body: { cardId: 'LYH2025200001', activeCode: '201001', accountId: 1 } },
  ])('refuses a form with $name and activates nothing', async ({ body }) => {
    // ActivateBody wants two strings and no further field. The row is read as well, to show that a
    // refused form leaves the card pending.
    expectRefusal(await call(app, 'PUT', '/api/account/card/activate', { token: friend, body }), 4400)
    expect(cardRow(free.cardNo)?.status).toBe(2)
  })

  it('reads a scanned card code into its number and activation code', async () => {
    // Encoded because the scanned text travels as a single path segment.
    const text = encodeURIComponent(scanTextOf(free.cardNo, free.code))
    expect(expectOk(await call(app, 'GET', `/api/account/card/scanCode/${text}`, { token: friend }))).toEqual({
      cardId: free.cardNo,
      activeCode: free.code,
    })
    // Well-formed text with a wrong code is refused just as text that doesn't fit the pattern,
    // such as the one below.
    expectRefusal(
      await call(app, 'GET', `/api/account/card/scanCode/${encodeURIComponent(scanTextOf(free.cardNo, '999999'))}`, {
        token: friend,
      }),
      4400,
      '无法识别',
    )
    expectRefusal(await call(app, 'GET', '/api/account/card/scanCode/hello', { token: friend }), 4400)
  })
})

describe('cards in the account and shared cards', () => {
  it('lists the account cards and shows each to its owner only', async () => {
    const list = await cards(demo)
    expect(list.total).toBe(5)
    expect(list.records.map((c) => c.acticeStatus).sort()).toEqual([1, 2, 2, 3, 3])
    // The id shown to clients is the random share id, not the table's row number.
    for (const c of list.records) expect(c.id).toMatch(/^[0-9a-f]{32}$/)
    const pending = list.records.find((c) => c.cardId === DEMO_CARDS.bought[0].cardNo)!
    const detail = expectOk(await call(app, 'GET', `/api/account/card/${pending.id}`, { token: demo }))
    // toMatchObject ignores further fields of an object but compares array lengths, so both lists
    // must hold exactly two entries.
    expect(detail).toMatchObject({
      acticeStatus: 2,
      amount: 100,
      waterGoodList: [expect.objectContaining({ name: '澜悦汇天然矿泉水 18.9L', number: 20 }), expect.any(Object)],
      waterCouponList: [{ typeId: 'ALL', name: '全场满100减10', totalAmount: 10 }, expect.any(Object)],
    })
    expectRefusal(await call(app, 'GET', `/api/account/card/${pending.id}`, { token: friend }), 4404, '水卡不存在')
    expect((await cards(friend)).total).toBe(0)
  })

  it('moves a card its owner shared into the friend account, once, with its contents', async () => {
    const pending = (await cards(demo)).records.find((c) => c.cardId === DEMO_CARDS.bought[1].cardNo)!
    // Taken before the move, to prove below that the card's money did not go to the account that
    // shared it.
    const balance = balanceFen(app.db, DEMO_ACCOUNT_ID)
    const reply = await call(app, 'PUT', `/api/account/card/${pending.id}`, { token: friend })
    expect(expectOk(reply)).toBeNull()
    expect(reply.envelope.msg).toBe('激活成功')
    expect((await cards(friend)).records).toEqual([
      expect.objectContaining({ cardId: pending.cardId, acticeStatus: 3 }),
    ])
    // Activation rewrites account_id, so the card leaves the owner's list in the same step that
    // puts it into the friend's.
    expect((await cards(demo)).records.map((c) => c.cardId)).not.toContain(pending.cardId)
    expect(await stock(friend)).toEqual([['澜悦汇纯净水 18.9L', 8]])
    expect(balanceFen(app.db, DEMO_ACCOUNT_ID)).toBe(balance)

    // The share id still finds the card after the move, so both accounts get a conflict and not a
    // "not found".
    expectRefusal(await call(app, 'PUT', `/api/account/card/${pending.id}`, { token: friend }), 4409, '该水卡已激活')
    expectRefusal(await call(app, 'PUT', `/api/account/card/${pending.id}`, { token: demo }), 4409, '该水卡已激活')
  })

  // The first and last ids fail the SHARE_ID pattern and never reach the table; 'ab' repeated 16
  // times has the right 32 characters but matches no card. Each costs one guess.
  it.each([
    { name: 'a sequential id', id: '1', code: 4404 },
    { name: 'a random id nobody was given', id: 'ab'.repeat(16), code: 4404 },
    { name: 'an SQL text', id: encodeURIComponent("1' OR '1'='1"), code: 4404 },
  ])('refuses $name and counts it as a guess', async ({ id, code }) => {
    expectRefusal(await call(app, 'PUT', `/api/account/card/${id}`, { token: friend }), code, '水卡不存在')
    expect(count(app, 'card_guess')).toBe(1)
    expect((await cards(friend)).total).toBe(0)
  })

  it('refuses a card on sale and asks for a login', async () => {
    // A card for sale has an owner and a share id like the others, so it is the status check that
    // stops it.
    const onSale = (await cards(demo)).records.find((c) => c.acticeStatus === 1)!
    expectRefusal(await call(app, 'PUT', `/api/account/card/${onSale.id}`, { token: friend }), 4409, '该水卡暂不能激活')
    expectRefusal(await call(app, 'PUT', `/api/account/card/${onSale.id}`), 4308)
  })

  it('issues a card bought in the shop into the buyer list, once per order line', async () => {
    // Two cards get the refs A20260301001#271#1 and A20260301001#271#2. The repeated call makes
    // the same refs, and its inserts do nothing.
    issueShopCard(app.db, friendId, 'A20260301001', 27, 271, 2)
    issueShopCard(app.db, friendId, 'A20260301001', 27, 271, 2)
    const list = (await cards(friend)).records
    expect(list).toEqual([
      expect.objectContaining({
        goodName: '澜悦汇企业尊享水卡',
        acticeStatus: 2,
        cardId: expect.stringMatching(/^LYH20260301\d{6}$/),
      }),
      expect.objectContaining({ goodName: '澜悦汇企业尊享水卡', acticeStatus: 2 }),
    ])
    // Only one of the two cards is activated, so the 20000 fen below are the money of a single
    // card.
    expectOk(await call(app, 'PUT', `/api/account/card/${list[0]!.id}`, { token: friend }))
    expect(balanceFen(app.db, friendId)).toBe(20000)
    // Good 1 has no water card contents, so the call throws before it writes a card.
    expect(() => issueShopCard(app.db, friendId, 'A2', 1, 11)).toThrow('水卡商品不存在')
  })
})
