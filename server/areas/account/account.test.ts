import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PHONE } from '../../seed'
import { areasWith, call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import type { UserFigures } from './queries'
import type { UserRecord } from './schema'

// the plans area adds the demo account's plans that have not ended
const DEMO_PLANS = [
  { healthName: '午后一杯茶', status: '未开始' },
  { healthName: '办公室八杯水计划', status: '进行中' },
]

let app: FastifyInstance
let demo: string
let other: string

// What this test's stand-in for another area adds to the record.
let figures: UserFigures = {}

beforeEach(async () => {
  app = makeApp({ areas: areasWith({ userFigures: () => figures }) })
  demo = await login(app, DEMO_PHONE)
  other = await login(app, '13700000001')
})
afterEach(() => app.close())

// Without this reset the figures of one test would leak into the records of the next.
afterEach(() => {
  figures = {}
})

const info = (token: string) => call<UserRecord>(app, 'GET', '/api/account/info', { token })

describe('account info', () => {
  it('answers the seeded demo record', async () => {
    // toEqual compares the whole record, so a field added or lost fails here. The account area
    // declares no figures itself: amount, coupon, inventory and health start as 0 or empty and are
    // filled by other areas.
    expect(expectOk(await info(demo))).toEqual({
      accountID: 1,
      nickName: '澜悦汇用户',
      headImg: '/files/seed/avatar.svg',
      telphone: DEMO_PHONE,
      sex: 1,
      birthdayDate: '1990-05-20',
      cityCode: '110100',
      cityName: '北京市',
      level: 'GJ',
      amount: 268.5,
      coupon: 72,
      inventory: [
        { goodName: '澜悦汇天然矿泉水 18.9L', inventory: 12 },
        { goodName: '澜悦汇天然矿泉水 550ml*24瓶', inventory: 2 },
        { goodName: '澜悦汇纯净水 18.9L', inventory: 8 },
      ],
      health: DEMO_PLANS,
      messageUnReadFlag: false,
      firstLogin: false,
    })
  })

  it('keeps each account to its own data', async () => {
    expect(expectOk(await info(other))).toMatchObject({
      telphone: '13700000001',
      amount: 0,
      coupon: 0,
      inventory: [],
      health: [],
      messageUnReadFlag: false,
    })
  })

  it('carries the figures other areas add to the record', async () => {
    figures = {
      coupon: 30,
      inventory: [{ goodName: '澜悦汇天然矿泉水 18.9L', inventory: 12 }],
      messageUnReadFlag: true,
    }
    expect(expectOk(await info(demo))).toMatchObject({ ...figures, health: DEMO_PLANS })
  })
})

describe('first-login profile', () => {
  it('saves the given fields only and ends firstLogin', async () => {
    // firstLogin needs a login count of at most 1 and a profile not yet saved. This account logs
    // in once, so it is the save that turns it false.
    expect(expectOk(await info(other)).firstLogin).toBe(true)
    const form = {
      headImg: '/files/uploads/0a1b.png',
      nickName: "';DROP TABLE account",
      sex: 0,
      birthdayDate: '1995-02-28',
      cityCode: '310100',
      cityName: '上海市',
    }
    expectOk(await call(app, 'PUT', '/api/account', { token: other, body: form }))
    // The nickname must come back letter for letter, its quote and SQL stored as plain text.
    expect(expectOk(await info(other))).toMatchObject({ ...form, firstLogin: false })

    // A second form with one field must leave the columns it omits alone, so the city from the
    // first form is still there.
    expectOk(await call(app, 'PUT', '/api/account', { token: other, body: { nickName: '阿澜' } }))
    expect(expectOk(await info(other))).toMatchObject({ nickName: '阿澜', cityName: '上海市' })
    expect(expectOk(await info(demo)).nickName).toBe('澜悦汇用户')
  })

  it('accepts an empty form, which still ends firstLogin', async () => {
    // With no field to write, the save itself still has to be recorded, since firstLogin depends
    // on it.
    expectOk(await call(app, 'PUT', '/api/account', { token: other, body: {} }))
    expect(expectOk(await info(other)).firstLogin).toBe(false)
  })

  it.each([
    { name: 'sex 2', body: { sex: 2 }, msg: '性别格式不正确' },
    { name: 'impossible date', body: { birthdayDate: '1995-02-30' }, msg: '出生日期格式不正确' },
    { name: 'future date', body: { birthdayDate: '2999-01-01' }, msg: '出生日期格式不正确' },
    { name: 'date with SQL', body: { birthdayDate: "1995-01-01' OR 1=1" }, msg: '出生日期格式不正确' },
    { name: 'city code not 6 digits', body: { cityCode: '31010' }, msg: '城市编码格式不正确' },
    { name: 'nickname too long', body: { nickName: '澜'.repeat(21) }, msg: '昵称格式不正确' },
    { name: 'nickname with markup', body: { nickName: '<img src=x onerror=alert(1)>' }, msg: '昵称格式不正确' },
    { name: 'script avatar', body: { headImg: 'javascript:alert(1)' }, msg: '头像格式不正确' },
    { name: 'a field of the service', body: { nickName: 'x', level: 'DJ' }, msg: '不支持的参数: level' },
  ])('refuses $name and saves nothing', async ({ body, msg }) => {
    // The record taken before includes firstLogin as true, so the comparison also proves that a
    // refused form does not count as a saved profile.
    const before = expectOk(await info(other))
    expectRefusal(await call(app, 'PUT', '/api/account', { token: other, body }), 4400, msg)
    expect(expectOk(await info(other))).toEqual(before)
    expect(expectOk(await info(demo)).nickName).toBe('澜悦汇用户')
  })
})

describe('birthday of today', () => {
  // Runs after a failed expectation too, so a frozen date cannot reach later tests.
  afterEach(() => vi.useRealTimers())

  // 2025-03-01 20:00 UTC is 03-02 04:00 in China, where the picker already offers 03-02.
  it.each([
    { name: 'today in China, still yesterday in UTC, is taken', date: '2025-03-02', saved: true },
    { name: 'tomorrow in China is refused', date: '2025-03-03', saved: false },
  ])('$name', async ({ date, saved }) => {
    // Only Date is replaced; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // China midnight of 03-02 is 16:00 UTC on 03-01, four hours before this moment, so that day
    // passes; 03-03 begins 20 hours after it and is refused.
    vi.setSystemTime(new Date('2025-03-01T20:00:00Z'))
    const reply = await call(app, 'PUT', '/api/account', { token: other, body: { birthdayDate: date } })
    if (saved) expectOk(reply)
    else expectRefusal(reply, 4400, '出生日期格式不正确')
    expect(expectOk(await info(other)).birthdayDate).toBe(saved ? date : null)
  })
})

describe('sales agent binding', () => {
  it('stores the agent for the caller, idempotently', async () => {
    // The second round repeats the same binding and must succeed as well.
    for (let i = 0; i < 2; i++) expectOk(await call(app, 'PUT', '/api/account/bind/77', { token: other }))
    // Reading both rows shows that only the caller's changed; the id from the path is stored as
    // text.
    expect(
      app.db.all(
        `SELECT telphone, saler_id FROM account WHERE telphone IN (?, ?) ORDER BY id`,
        DEMO_PHONE,
        '13700000001',
      ),
    ).toEqual([
      { telphone: DEMO_PHONE, saler_id: null },
      { telphone: '13700000001', saler_id: '77' },
    ])
  })

  it.each([
    { name: 'without login', url: '/api/account/bind/77', token: undefined, code: 4308 },
    {
      name: 'with SQL in the id',
      url: `/api/account/bind/${encodeURIComponent("1' OR '1'='1")}`,
      token: 'x',
      code: 4400,
    },
  ])('refuses $name', async ({ url, token, code }) => {
    // The table is built before beforeEach has set `other`, so its token is only a marker:
    // undefined stays undefined, and 'x' is swapped for the real token.
    expectRefusal(await call(app, 'PUT', url, { token: token && other }), code)
    expect(app.db.all(`SELECT saler_id FROM account WHERE saler_id IS NOT NULL`)).toEqual([])
  })
})
