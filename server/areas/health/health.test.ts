/*
 * Follows drinking plans from the catalogue through enrolment, start, check-ins, reminders and
 * purchase, by HTTP calls on a new app for each test. Only the clock is faked, and each test moves
 * it to China times to see how a plan's state follows from the day and minute. The helpers read
 * plans back through the same endpoints a user has, so lists and single plans are both covered. A
 * second account shows that plans stay with their owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, count, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { chinaDate } from '../../clock'
import { remind } from './queries'

let app: FastifyInstance
let token: string
let other: string

/** An instant given in China time, "YYYY-MM-DD HH:mm". */
const china = (text: string): number => Date.parse(text.replace(' ', 'T') + ':00+08:00')
/**
 * Moves the frozen clock, which then stands still until the next call. The fixed +08:00 offset
 * makes the tests independent of the machine's own time zone.
 */
const at = (text: string) => vi.setSystemTime(china(text))

// The clock is set before the app is made and the accounts log in, so that what they stamp does
// not lie in the future of the test's own times. Only Date is faked; the server's real timers and
// promises go on.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  at('2026-12-20 09:00')
  app = makeApp()
  token = await login(app, '13900000001')
  other = await login(app, '13900000002')
})
// The app closes while the fake date still holds, and real time returns afterwards for the next
// file or test.
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

interface MyPlan {
  id: number
  status: number
  nowDay: number
  nowSign?: { number: number; time: string; signed: boolean }
  signedDays: number
  laveDays: number
  signedList: { signDate: string }[]
  timeList: string[]
  customized: number
}

/**
 * Extra filters are appended to the query, so they must begin with an ampersand. Ten records are
 * enough for every test here.
 */
const mine = async (t = token, query = '') =>
  expectOk(
    await call<{ records: MyPlan[]; total: number }>(app, 'GET', `/api/account/health?current=1&size=10${query}`, {
      token: t,
    }),
  )
const one = async (id: number, t = token) =>
  expectOk(await call<MyPlan>(app, 'GET', `/api/account/health/${id}`, { token: t }))

/**
 * The create call is not used for an id, so it is taken from the first custom plan in the list.
 * That relies on the newest plan coming first once a test creates a second one.
 */
async function custom(body: Record<string, unknown>): Promise<number> {
  expectOk(await call(app, 'POST', '/api/account/health/customize', { token, body }))
  return (await mine(token, '&customized=1')).records[0]!.id
}
/**
 * The times lie at both edges of the day, to catch slips around midnight. The cycle is sent as
 * text here and as a number in another test; both are accepted. The count of 2 matches the two
 * times.
 */
const CUSTOM = { name: '夜猫子补水', cycle: '10', dayNumber: 2, timeList: ['00:00', '23:30'], warnMessage: '喝口水' }

describe('the plan catalogue', () => {
  it('pages the twelve plans and opens one with its goods', async () => {
    // Twelve plans in pages of ten leave two for the second page.
    const page = expectOk(
      await call<{ records: { id: number }[]; total: number }>(app, 'GET', '/api/mall/health?current=2&size=10'),
    )
    expect(page).toMatchObject({ total: 12 })
    expect(page.records).toHaveLength(2)
    const plan = expectOk(await call<Record<string, unknown>>(app, 'GET', '/api/mall/health/1'))
    expect(plan).toMatchObject({ id: 1, healthId: 1, cycle: 21, name: expect.stringContaining('晨起') })
    // The order of the goods matters, not just their presence: the purchase test takes the first
    // and second by position.
    expect(plan.goodList).toEqual([
      {
        facePicture: expect.any(String),
        skuList: [expect.objectContaining({ goodId: 1, goodSkuId: expect.any(Number), number: 2, minNumber: 0 })],
      },
      expect.objectContaining({
        skuList: [expect.objectContaining({ goodId: 2, goodSkuName: expect.any(String), salePrice: 399 })],
      }),
    ])
    expectRefusal(await call(app, 'GET', '/api/mall/health/99'), 4404)
  })

  it('enrols once: the plan is to be started, counted as joined, and a second enrolment is refused', async () => {
    // Read beforehand so that the check is on the increase of one, whatever number the plan starts
    // with.
    const before = expectOk(await call<{ joinNumber: number }>(app, 'GET', '/api/mall/health/1')).joinNumber
    expectOk(await call(app, 'GET', '/api/mall/health/enroll/1', { token }))
    // The refused repeat must not add a second plan or raise the count again, which the next two
    // checks confirm.
    expectRefusal(await call(app, 'GET', '/api/mall/health/enroll/1', { token }), 4409, '已报名')
    expect((await mine()).records.map((r) => [r.status, r.customized])).toEqual([[1, 0]])
    expect(expectOk(await call<{ joinNumber: number }>(app, 'GET', '/api/mall/health/1')).joinNumber).toBe(before + 1)
    // Reading the catalogue needs no login, but enrolling does.
    expectRefusal(await call(app, 'GET', '/api/mall/health/enroll/1'), 4308)
  })
})

describe('check-ins by the China day', () => {
  it('23:59 and 00:01 China time are two days, each with its own reminder time', async () => {
    const id = await custom(CUSTOM)
    // Check-ins are compared as a difference, so the table need not start empty.
    const signs = count(app, 'health_sign')
    at('2026-12-23 20:00')
    expectOk(await call(app, 'PUT', `/api/account/health/start/${id}`, { token }))
    // 23:59 in China is 15:59 UTC and 00:01 is 16:01 UTC, so both fall on one UTC day. Days
    // counted in UTC would merge the two check-ins.
    at('2026-12-23 23:59')
    // Minute 1439 is past 23:30, which is minute 1410, so the second check-in is due even though
    // the first was never made.
    expect((await one(id)).nowSign).toEqual({ number: 2, time: '23:30', signed: false })
    expectOk(await call(app, 'PUT', `/api/account/health/sign/${id}`, { token }))
    // A check-in number can be used once a day; the refusal says which one was taken.
    expectRefusal(await call(app, 'PUT', `/api/account/health/sign/${id}`, { token }), 4409, '第2次已打卡')
    at('2026-12-24 00:01')
    // Two minutes later the number is back at 1 and unsigned, because a new day has begun and its
    // 00:00 time is already reached.
    expect((await one(id)).nowSign).toEqual({ number: 1, time: '00:00', signed: false })
    expectOk(await call(app, 'PUT', `/api/account/health/sign/${id}`, { token }))
    const after = await one(id)
    // The start day counts as day 1, so nowDay is 2 after a single midnight.
    expect(after).toMatchObject({
      nowDay: 2,
      signedDays: 2,
      signedList: [{ signDate: '2026-12-23' }, { signDate: '2026-12-24' }],
    })
    expect(count(app, 'health_sign')).toBe(signs + 2)
  })

  it('before the first reminder time of the day, the first check-in is the one due', async () => {
    const id = await custom({ ...CUSTOM, timeList: ['08:00', '20:00'] })
    expectOk(await call(app, 'PUT', `/api/account/health/start/${id}`, { token }))
    // 06:30 is minute 390, before the first time at 480. No time has been reached yet, so the
    // check-in ahead is shown, not the last one of the day before.
    at('2026-12-21 06:30')
    expect((await one(id)).nowSign).toEqual({ number: 1, time: '08:00', signed: false })
  })

  it('moves from to-start to running to ended as its days pass; an ended or deleted plan takes no check-in', async () => {
    // A cycle of two days is the shortest that shows a running plan both on its first and on its
    // last day.
    const id = await custom({ ...CUSTOM, cycle: 2 })
    expect((await one(id)).status).toBe(1)
    expectRefusal(await call(app, 'PUT', `/api/account/health/sign/${id}`, { token }), 4409, '请先开启')
    at('2026-12-22 10:00')
    expectOk(await call(app, 'PUT', `/api/account/health/start/${id}`, { token }))
    // laveDays includes today: 2 on the first day, 1 on the second and 0 once the plan has ended.
    expect(await one(id)).toMatchObject({ status: 2, nowDay: 1, laveDays: 2 })
    at('2026-12-23 23:59')
    expect(await one(id)).toMatchObject({ status: 2, nowDay: 2, laveDays: 1 })
    // The plan ends at a China midnight, not 48 hours after its start: only 38 hours and one
    // minute have passed since 10:00 on the first day.
    at('2026-12-24 00:01')
    expect(await one(id)).toMatchObject({ status: 3, laveDays: 0 })
    // The list filter must see the plan as ended too, though nothing but the clock has moved.
    expect((await mine(token, '&status=3&customized=1')).total).toBe(1)
    expectRefusal(await call(app, 'PUT', `/api/account/health/sign/${id}`, { token }), 4409, '已结束')
    expectRefusal(await call(app, 'PUT', `/api/account/health/start/${id}`, { token }), 4409, '已结束')

    // This plan is started before it is deleted, so the 4404 comes from the deletion and not from
    // a plan that was never started.
    const second = await custom(CUSTOM)
    expectOk(await call(app, 'PUT', `/api/account/health/start/${second}`, { token }))
    expectOk(await call(app, 'DELETE', `/api/account/health/${second}`, { token }))
    expectRefusal(await call(app, 'PUT', `/api/account/health/sign/${second}`, { token }), 4404)
  })

  it("another account's plan is not found for any path, and nothing changes", async () => {
    // The plan stays unstarted, so a start that slipped through would show as a changed status in
    // the last check.
    const id = await custom(CUSTOM)
    for (const [method, path] of [
      ['GET', `/api/account/health/${id}`],
      ['PUT', `/api/account/health/start/${id}`],
      ['PUT', `/api/account/health/sign/${id}`],
      ['DELETE', `/api/account/health/${id}`],
    ] as const) {
      expectRefusal(await call(app, method, path, { token: other }), 4404)
    }
    // The body is valid by itself, so the refusal is about whose plan it is and not about the
    // input.
    expectRefusal(
      await call(app, 'PUT', '/api/account/health/time', {
        token: other,
        body: { id, dayNumber: 1, timeList: ['09:00'] },
      }),
      4404,
    )
    // Read as the owner: the plan is still there, not started, and has its first times.
    expect(await one(id)).toMatchObject({ status: 1, timeList: ['00:00', '23:30'] })
  })
})

describe('my plans list', () => {
  it('status 4 lists the custom plans whatever customized says; 全部 with customized 0 the signed-up ones', async () => {
    // One plan of each sort is needed, or a filter that does nothing would pass as well.
    expectOk(await call(app, 'GET', '/api/mall/health/enroll/3', { token }))
    await custom(CUSTOM)
    // The two filters contradict each other here, and status 4 wins.
    expect((await mine(token, '&status=4&customized=0')).records.map((r) => r.customized)).toEqual([1])
    expect((await mine(token, '&customized=0')).records.map((r) => r.customized)).toEqual([0])
    expect((await mine(other)).total).toBe(0)
  })
})

describe('custom plans and reminder times', () => {
  // Each body changes one field of a valid plan. Where msg is undefined the case fixes the code
  // but not the wording. In the missing-time case the count is 2 with one time given, so the
  // message names the second.
  it.each([
    { name: 'no name', body: { ...CUSTOM, name: '  ' }, msg: '请输入方案名称' },
    { name: 'no cycle', body: { ...CUSTOM, cycle: undefined }, msg: '请输入方案周期' },
    { name: 'a cycle of 0', body: { ...CUSTOM, cycle: '0' }, msg: '方案周期' },
    { name: 'no daily count', body: { ...CUSTOM, dayNumber: undefined }, msg: '请输入每日次数' },
    { name: 'a time missing', body: { ...CUSTOM, timeList: ['08:00'] }, msg: '请设置第2次提醒时间' },
    { name: 'a bad time', body: { ...CUSTOM, timeList: ['08:00', '25:00'] }, msg: undefined },
    { name: 'the same time twice', body: { ...CUSTOM, timeList: ['08:00', '08:00'] }, msg: '不能重复' },
    { name: 'an unknown field', body: { ...CUSTOM, status: 2 }, msg: undefined },
  ])('refuses $name and stores nothing', async ({ body, msg }) => {
    // Counted before the request, so that rows already in the table do not matter.
    const before = count(app, 'health_mine')
    expectRefusal(await call(app, 'POST', '/api/account/health/customize', { token, body }), 4400, msg)
    expect(count(app, 'health_mine')).toBe(before)
  })

  it('three reminder times are kept in order and can be changed; times beyond the count are cut', async () => {
    // The last time has a minute below ten, which shows that the leading zero survives storage.
    const id = await custom({ ...CUSTOM, dayNumber: 3, timeList: ['07:30', '12:00', '20:05'] })
    expect((await one(id)).timeList).toEqual(['07:30', '12:00', '20:05'])
    expectOk(
      await call(app, 'PUT', '/api/account/health/time', {
        token,
        body: { id, dayNumber: 2, timeList: ['07:30', '12:00', '20:05'] },
      }),
    )
    // Three times were sent with a count of 2, so the first two remain and the third is cut.
    expect(await one(id)).toMatchObject({ timeList: ['07:30', '12:00'] })
  })

  it('reminds each running plan at its times, once, as a HEALTH message and push', async () => {
    // The plan starts at 09:00, after its 08:00 time, so the checks use the following day, when
    // both times are still ahead.
    const id = await custom({ ...CUSTOM, timeList: ['08:00', '20:00'] })
    expectOk(await call(app, 'PUT', `/api/account/health/start/${id}`, { token }))
    const sent: unknown[] = []
    // Pushes are collected in place of being delivered, so their exact content can be compared.
    vi.spyOn(app.push, 'deliver').mockImplementation((_cids, message) => {
      sent.push(message)
      return 1
    })
    // One minute early gives nothing, and the exact minute does. Two minutes later the same time
    // is not sent again, while 20:01 shows that a check running a minute late still sends the
    // 20:00 reminder.
    at('2026-12-21 07:59')
    expect(remind(app)).toBe(0)
    at('2026-12-21 08:00')
    expect(remind(app)).toBe(1)
    at('2026-12-21 08:02')
    expect(remind(app)).toBe(0)
    at('2026-12-21 20:01')
    expect(remind(app)).toBe(1)
    expect(sent).toEqual([
      { title: '饮用方案', content: '喝口水', payload: { typeId: 'HEALTH', id: expect.any(Number) } },
      { title: '饮用方案', content: '喝口水', payload: { typeId: 'HEALTH', id: expect.any(Number) } },
    ])
    // and each is a row of the message box
    const box = expectOk(await call<{ records: { typeId: string }[] }>(app, 'GET', '/api/account/message', { token }))
    // A push alone is not enough: each reminder must also be kept in the message box, once per
    // time.
    expect(box.records.map((m) => m.typeId)).toEqual(['HEALTH', 'HEALTH'])
    expect(chinaDate(Date.now())).toBe('2026-12-21')
  })
})

describe('buying a plan', () => {
  it('orders the plan goods asked for (those at 0 are left out) and the plan awaits its purchase', async () => {
    // An order needs a delivery address of the same account, so one is created first.
    expectOk(
      await call(app, 'POST', '/api/account/receipt', {
        token,
        body: {
          name: '李女士',
          telphone: '13900000001',
          provinceCode: '110000',
          provinceName: '北京市',
          cityCode: '110100',
          cityName: '北京市',
          areaCode: '110105',
          areaName: '朝阳区',
          address: '建国路1号',
          defaulted: 1,
        },
      }),
    )
    // The address just created has the highest id, which spares reading it from a reply.
    const receiptId = app.db.get<{ id: number }>(`SELECT MAX(id) AS id FROM receipt_address`)!.id
    const plan = expectOk(
      await call<{ goodList: { skuList: { goodId: number; goodSkuId: number }[] }[] }>(
        app,
        'GET',
        '/api/mall/health/1',
      ),
    )
    // Taken by position: good 1 comes first and good 2 second, as the catalogue test fixes.
    const [water, machine] = plan.goodList.map((g) => g.skuList[0]!)
    // Only the two quantities vary; the goods keep the ids the catalogue gave, so the order names
    // goods that belong to the plan.
    const body = (numbers: [number, number]) => ({
      receiptId,
      usedFlag: 0,
      usedAmount: 0,
      healthId: 1,
      goodList: [
        { ...water, goodNumber: numbers[0] },
        { ...machine, goodNumber: numbers[1] },
      ],
    })
    const order = expectOk(
      await call<{ payPrice: number }>(app, 'POST', '/api/mall/health/submit', { token, body: body([2, 1]) }),
    )
    // Two of the first good at 25 and one of the second at 399 make 449.
    expect(order.payPrice).toBe(2 * 25 + 399)
    // Submitting the order also created a plan in status 0, without a separate enrolment.
    expect((await mine(token, '&status=0')).total).toBe(1)
    // a good not in the plan is refused
    expectRefusal(
      await call(app, 'POST', '/api/mall/health/submit', {
        token,
        body: { ...body([1, 1]), goodList: [{ goodId: 5, goodSkuId: 51, goodNumber: 1 }] },
      }),
      4409,
      '不属于',
    )
    // enrolling with the goods at home then makes it one to start
    expectOk(await call(app, 'GET', '/api/mall/health/enroll/1', { token }))
    // A single record in status 1 shows that enrolling moved the waiting plan on and did not add
    // another beside it.
    expect((await mine(token, '&customized=0')).records.map((r) => r.status)).toEqual([1])
  })
})
