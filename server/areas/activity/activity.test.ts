/*
 * Runs the activity endpoints over a freshly made app for each test, with the clock fixed before
 * the app exists. The seeded activities are dated from that clock, so their open, full and past
 * states are the same on every run. Tests register through the API and then check the reply, the
 * lists or the row count; one changes a capacity directly in the database to set up a contest for
 * the last place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, count, expectOk, expectRefusal, login, makeApp } from '../../testing'

let app: FastifyInstance
let token: string
/**
 * Ten in the morning, China time; the seed counts its days from the midnight before it.
 */
const T0 = Date.parse('2026-12-20T10:00:00+08:00')
const DAY = 24 * 60 * 60 * 1000

beforeEach(async () => {
  // Only Date is replaced. Real timers keep running, so awaited work in the server can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Must come before makeApp, because the seed derives its periods from the current time.
  vi.setSystemTime(T0)
  app = makeApp()
  token = await login(app, '13900000009')
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const FORM = { activityId: 1, username: '李华', telphone: '13900000009' }
/**
 * The default for t is evaluated at each call, so it is the token of the current test and not of
 * the first one.
 */
const register = (body: unknown, t = token) => call(app, 'POST', '/api/mall/activity/register', { token: t, body })

describe('offline activities', () => {
  it('lists five and registers once; the registration shows under my activities', async () => {
    const all = expectOk(
      await call<{ records: { id: number; activityId: number }[]; total: number }>(
        app,
        'GET',
        '/api/mall/activity?current=1&size=999',
      ),
    )
    expect(all.total).toBe(5)
    expectOk(await register(FORM))
    expectRefusal(await register(FORM), 4409, '您已报名')
    const mine = expectOk(
      await call<{ records: { activityEntity: { id: number; name: string } }[] }>(
        app,
        'GET',
        '/api/account/activity?current=1&size=999',
        { token },
      ),
    )
    expect(mine.records.map((r) => r.activityEntity.id)).toEqual([1])
  })

  it('each activity begins when its schedule does and registration runs whole China days', async () => {
    const all = expectOk(
      await call<{
        records: { startDate: string; registeStartDate: string; registeEndDate: string; detail: string }[]
      }>(app, 'GET', '/api/mall/activity?current=1&size=999'),
    )
    // Cuts HH:mm from the start time and the first time out of the schedule's list. Activity 4 is
    // seeded at hour 7.5, which must read 07:30 on both sides.
    const seen = all.records.map((a) => ({
      starts: a.startDate.slice(11, 16),
      schedule: /<li>(\d\d:\d\d) /.exec(a.detail)?.[1],
      window: [a.registeStartDate.slice(11), a.registeEndDate.slice(11)],
    }))
    expect(seen.map((a) => a.starts)).toEqual(seen.map((a) => a.schedule))
    // The seed closes registration one second before midnight, hence 23:59:59 and not 00:00:00 of
    // the next day.
    expect(seen.map((a) => a.window)).toEqual(seen.map(() => ['00:00:00', '23:59:59']))
  })

  // Each case changes one field of a form that would otherwise be accepted. Activity 4 has its
  // three places taken by the seed, and activity 5 closed 25 days before T0.
  it.each([
    { name: 'an empty name', body: { ...FORM, username: ' ' }, code: 4400, msg: '请输入姓名' },
    { name: 'an empty telephone', body: { ...FORM, telphone: '' }, code: 4400, msg: '请输入电话号码' },
    { name: 'a telephone that is not one', body: { ...FORM, telphone: '12345' }, code: 4400, msg: '正确的电话号码' },
    { name: 'an unknown activity', body: { ...FORM, activityId: 99 }, code: 4404, msg: '活动不存在' },
    { name: 'a full activity', body: { ...FORM, activityId: 4 }, code: 4409, msg: '报名人数已满' },
    { name: 'a past activity', body: { ...FORM, activityId: 5 }, code: 4409, msg: '报名已截止' },
  ])('refuses $name and stores nothing', async ({ body, code, msg }) => {
    const before = count(app, 'activity_register')
    expectRefusal(await register(body), code, msg)
    expect(count(app, 'activity_register')).toBe(before)
  })

  it('an activity says how many may register and how many have, so a full one is known before a try', async () => {
    type Counts = { limitNumber: number; registeNumber: number }
    const counts = async () =>
      expectOk(
        await call<{ records: ({ id: number } & Counts)[] }>(app, 'GET', '/api/mall/activity?current=1&size=999'),
      )
        .records.filter((r) => r.id === 1 || r.id === 4)
        .map((r) => [r.id, r.limitNumber, r.registeNumber])
    const before = await counts()
    expect(before).toEqual([
      [1, 40, expect.any(Number)],
      [4, 3, 3],
    ])
    expectOk(await register(FORM))
    // Activity 1 gains exactly one from its earlier count, and the full activity stays at 3 of 3.
    expect(await counts()).toEqual([
      [1, 40, (before[0]?.[2] as number) + 1],
      [4, 3, 3],
    ])
    expect(expectOk(await call<Counts>(app, 'GET', '/api/mall/activity/4'))).toMatchObject({
      limitNumber: 3,
      registeNumber: 3,
    })
  })

  it('registration closes at its deadline', async () => {
    // Day 6 at 10:01. Activity 2 closed at 23:59:59 on day 5, while activity 1 stays open until
    // the end of day 9.
    vi.setSystemTime(T0 + 6 * DAY + 60_000)
    expectRefusal(await register({ ...FORM, activityId: 2 }), 4409, '报名已截止')
    expectOk(await register({ ...FORM, activityId: 1 }))
  })

  it('the last place goes to one of two callers', async () => {
    const a = await login(app, '13900000011')
    const b = await login(app, '13900000012')
    // Sets the capacity to one more than the present registrations, leaving a single place
    // whatever the seed put there.
    app.db.run(
      `UPDATE activity SET capacity = (SELECT COUNT(*) FROM activity_register WHERE activity_id = 2) + 1 WHERE id = 2`,
    )
    const replies = await Promise.all([
      register({ ...FORM, activityId: 2 }, a),
      register({ ...FORM, activityId: 2 }, b),
    ])
    // Sorted because either caller may win; what matters is one acceptance and one conflict.
    expect(replies.map((r) => r.envelope.code).sort()).toEqual([4201, 4409])
  })

  it('my activities need a login', async () => {
    expectRefusal(await call(app, 'GET', '/api/account/activity'), 4308)
    expectRefusal(await register(FORM, ''), 4308)
  })
})
