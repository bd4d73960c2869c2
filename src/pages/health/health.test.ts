/*
 * Drives the health screens through their public methods against a booted test app, then checks
 * what reached the outside: requests, toasts, dialogs, navigation and emitted events. Service
 * replies are set up before the action that needs them, since opening a page can already send a
 * request. The groups follow the user's path from the plan lists and their rows to the editor, the
 * check-in record and its calendar. Time is faked, so the delayed refresh and the delayed return
 * are reached by flushing an exact number of milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { createMyPlans } from './index'
import { createCustomPlans } from './custom'
import { createPlanEdit } from './edit'
import { createPlanRecord } from './detail'
import { createHealthPlanItem } from './components/HealthPlanItem'
import { createMonthCalendar, monthCells } from './components/MonthCalendar'
import type { MyPlan } from './myplans'

// The fake clock has to be in place before a screen starts a timer, otherwise the 499 + 1 ms steps
// below would not control it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A running plan, not customized, with three times a day and no `nowSign`. `over` is spread last,
 * so a case names just the fields it is about, and an explicit undefined or null also replaces the
 * default.
 */
const plan = (over: Partial<MyPlan> = {}): MyPlan => ({
  id: 9,
  name: '晨起一杯水',
  status: 2,
  customized: 0,
  cycle: 21,
  dayNumber: 3,
  timeList: ['08:00', '12:00', '18:00'],
  nowDay: 4,
  ...over,
})

/**
 * Answers the plan list with one row. Tests that need another reply register it on the returned
 * app; check-in, start and delete tests that expect success register none.
 */
function booted() {
  const app = bootApp({ user: { token: 't' } })
  app.service.on('GET', '/account/health', ok({ records: [plan()], total: 1 }))
  return app
}

describe('my plans', () => {
  it.each([
    { name: '全部 sends no status at all', status: undefined, query: { current: 1, size: 10, customized: 0 } },
    { name: '待购买 sends status 0', status: 0, query: { current: 1, size: 10, status: 0, customized: 0 } },
    {
      name: '自定义 sends status 4 and customized 0',
      status: 4,
      query: { current: 1, size: 10, status: 4, customized: 0 },
    },
  ])('$name', async ({ status, query }) => {
    const app = booted()
    const m = await openPage(app, 'pages/health/index', createMyPlans)
    await m.choose(status)
    await flush()
    // Opening the page has already loaded the list once without a status, so the request made by
    // `choose` is the last one.
    expect(app.service.calls('GET', '/account/health').at(-1)?.query).toEqual(query)
  })

  it('loads at every show, with the filter kept', async () => {
    const app = booted()
    const m = await openPage(app, 'pages/health/index', createMyPlans)
    await m.choose(2)
    await m.onShow()
    await flush()
    // Three loads in order: the show at opening has no status, `choose(2)` sets 2 and loads, and
    // the second show reads the same `state.status`, giving 2 again.
    expect(app.service.calls('GET', '/account/health').map((r) => r.query?.status)).toEqual([undefined, 2, 2])
  })

  it.each([
    { name: 'a custom plan opens its editor', row: plan({ customized: 1 }), url: '/pages/health/edit?id=9' },
    { name: 'any other opens its record', row: plan({ customized: 0 }), url: '/pages/health/detail?id=9' },
  ])('$name', async ({ row, url }) => {
    const app = booted()
    const m = await openPage(app, 'pages/health/index', createMyPlans)
    await m.open(row)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url }])
  })

  it('my custom plans ask for customized 1 and lead to a new plan', async () => {
    const app = booted()
    const m = await openPage(app, 'pages/health/custom', createCustomPlans)
    await flush()
    await m.add()
    expect(app.service.calls('GET', '/account/health')[0]?.query).toEqual({ current: 1, size: 10, customized: 1 })
    // The address carries no id, which is what puts the editor into its mode for a new plan.
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/health/edit' }])
  })

  it('a list that cannot be read says so; the next good reply clears it', async () => {
    const app = booted()
    // `once` limits the failure to the load at opening; the retry then gets the good reply
    // registered by `booted`. The status can become failed here because the list holds no rows
    // yet.
    app.service.on('GET', '/account/health', fail(4500, '服务器繁忙'), { once: true })
    const m = await openPage(app, 'pages/health/index', createMyPlans)
    await flush()
    expect(m.state.load.status).toBe('failed')
    await m.retry()
    expect(m.state.load.status).toBe('ready')
    expect(m.state.list).toHaveLength(1)
  })
})

describe('HealthPlanItem', () => {
  // Builds the row without a page and collects its events in `emitted`. A test that sends requests
  // calls `booted` first and reads its results from that app.
  const row = (info: MyPlan) => {
    const emitted: string[] = []
    const m = createHealthPlanItem({ info }, (e) => emitted.push(e))
    return { m, emitted }
  }

  // Cases without a `status` of their own use the default 2, running. The check-in buttons depend
  // on `nowSign` as well: an open one offers the check-in, a signed one shows as done even on an
  // ended plan, and null offers neither.
  it.each([
    {
      name: 'awaiting purchase reads 待开始, in the accent colour',
      info: plan({ status: 0 }),
      label: '待开始',
      tone: 'accent',
      buttons: [] as string[],
    },
    { name: 'not started offers 开始', info: plan({ status: 1 }), label: '未开始', tone: '', buttons: ['start'] },
    {
      name: 'running with an open check-in offers 打卡',
      info: plan({ nowSign: { number: 2, time: '12:00', signed: false } }),
      label: '进行中',
      tone: 'accent',
      buttons: ['sign'],
    },
    {
      name: 'a done check-in shows 已打卡 and no 打卡',
      info: plan({ nowSign: { number: 2, time: '12:00', signed: true } }),
      label: '进行中',
      tone: 'accent',
      buttons: ['signed'],
    },
    {
      name: '已打卡 whatever the status',
      info: plan({ status: 3, nowSign: { number: 1, time: '08:00', signed: true } }),
      label: '已结束',
      tone: 'grey',
      buttons: ['signed'],
    },
    {
      name: 'running without nowSign offers no 打卡',
      info: plan({ nowSign: null }),
      label: '进行中',
      tone: 'accent',
      buttons: [],
    },
  ])('$name', ({ info, label, tone, buttons }) => {
    const { m } = row(info)
    // Turns three flags into the names of the visible buttons: an open check-in gives ['sign',
    // false, false], which `filter` reduces to ['sign']. Comparing the whole list also catches a
    // button that should be hidden.
    const shown = [m.canSign.value && 'sign', m.signed.value && 'signed', m.canStart.value && 'start'].filter(Boolean)
    expect({ label: m.label.value, tone: m.tone.value, shown }).toEqual({ label, tone, shown: buttons })
  })

  it('the check-in line names the place and time', () => {
    const { m } = row(plan({ nowSign: { number: 2, time: '12:00', signed: false } }))
    expect(m.signLine.value).toBe('第2次:12:00')
  })

  it.each([
    { name: '打卡', act: 'sign' as const, path: 'PUT /account/health/sign/9' },
    { name: '开始', act: 'start' as const, path: 'PUT /account/health/start/9' },
  ])('$name: the request, 操作成功 and refresh at once', async ({ act, path }) => {
    const app = booted()
    const { m, emitted } = row(plan({ status: 1 }))
    await m[act]()
    expect(app.service.paths()).toEqual([path])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    // No time is flushed before this check, so the refresh must have been emitted by the time the
    // action resolves, unlike deletion, which waits.
    expect(emitted).toEqual(['refresh'])
  })

  it('删除 asks first, deletes on OK and refreshes 500 ms later', async () => {
    const app = booted()
    // The dialog's answer is queued before `remove` asks: true stands for OK, false for cancel.
    app.platform.scripts.modal.push(true)
    const { m, emitted } = row(plan())
    await m.remove()
    expect(app.platform.modals[0]).toMatchObject({ title: '提示', content: '确认删除?' })
    expect(app.service.paths()).toEqual(['DELETE /account/health/9'])
    // One millisecond short of the delay nothing may be emitted; the next flush completes the 500
    // ms.
    await flush(499)
    expect(emitted).toEqual([])
    await flush(1)
    expect(emitted).toEqual(['refresh'])
  })

  it('删除 cancelled sends nothing; a refused check-in does not refresh', async () => {
    const app = booted()
    app.platform.scripts.modal.push(false)
    app.service.on('PUT', '/account/health/sign/9', fail(4409, '今日本次已打卡'))
    const { m, emitted } = row(plan())
    await m.remove()
    await m.sign()
    // Longer than the 500 ms refresh delay, so a refresh wrongly scheduled by either action would
    // have shown up in `emitted`.
    await flush(600)
    // The check-in is the only request, which proves that the cancelled deletion sent none.
    expect(app.service.paths()).toEqual(['PUT /account/health/sign/9'])
    expect(app.platform.lastToast()).toBe('今日本次已打卡')
    expect(emitted).toEqual([])
  })
})

describe('custom plan editor', () => {
  it('每日次数 empty: 设置每次提醒时间 answers 请先输入每日次数!', async () => {
    const app = booted()
    const m = await openPage(app, 'pages/health/edit', createPlanEdit)
    m.openReminders()
    expect(app.platform.lastToast()).toBe('请先输入每日次数!')
    expect(m.reminders.state.open).toBe(false)
  })

  it('a new plan with three reminder times is posted as the form, and the screen goes back 500 ms later', async () => {
    const app = booted()
    const m = await openPage(app, 'pages/health/edit', createPlanEdit)
    Object.assign(m.form, { name: '午后补水', cycle: '14', warnMessage: '该喝水啦' })
    // Has to come before `openReminders`, which refuses a count below 1. The typed '3' is stored
    // as the number 3, as the posted body shows.
    m.setDayNumber('3')
    m.openReminders()
    for (const [i, t] of [
      [7, 30],
      [12, 0],
      [20, 5],
    ].entries()) {
      m.reminders.pick(i)
      // Takes hour and minute as numbers; the row shows both padded to two digits, so [20, 5]
      // reads '20:05'.
      m.reminders.setTime(t as [number, number])
    }
    expect(m.reminders.rows.value.map((r) => r.time)).toEqual(['07:30', '12:00', '20:05'])
    await m.save()
    // `cycle` stays the typed string '14' while `dayNumber` is a number. The form's `id` is
    // undefined for a new plan, and `toEqual` ignores undefined keys, so it is not listed here.
    expect(app.service.calls('POST', '/account/health/customize')[0]?.body).toEqual({
      name: '午后补水',
      cycle: '14',
      dayNumber: 3,
      timeList: ['07:30', '12:00', '20:05'],
      warnMessage: '该喝水啦',
    })
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '操作成功!', icon: 'success' })
    await flush(499)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
  })

  // Loads plan 9, changes its daily count, optionally presses the confirm key, saves, and returns
  // the body of the first update request. The flush lets the load fill the form before the count
  // is changed; a later fill would overwrite it.
  async function existing(dayNumber: string, confirmKey: boolean) {
    const app = booted()
    app.service.on('GET', '/account/health/9', ok(plan({ customized: 1, warnMessage: '喝水' })))
    const m = await openPage(app, 'pages/health/edit', createPlanEdit, { id: '9' })
    await flush()
    m.setDayNumber(dayNumber)
    if (confirmKey) m.confirmDayNumber()
    await m.save()
    return app.service.calls('PUT', '/account/health/time')[0]?.body
  }

  // `setDayNumber` changes only the count; `confirmDayNumber` is what shortens the list. Both
  // cases send a count of 2, but the times differ.
  it.each([
    { name: 'lowered from 3 to 2 with the keyboard key: the first two times', key: true, times: ['08:00', '12:00'] },
    { name: 'lowered without that key: all three times are sent', key: false, times: ['08:00', '12:00', '18:00'] },
  ])('$name', async ({ key, times }) => {
    // The id is the number 9 from the loaded plan, not the string '9' from the query, because
    // `save` prefers `form.id`.
    expect(await existing('2', key)).toEqual({ id: 9, dayNumber: 2, timeList: times })
  })

  it('an existing plan fills the form at every show; a failed save stays', async () => {
    const app = booted()
    app.service.on('GET', '/account/health/9', ok(plan({ customized: 1, warnMessage: '喝水' })))
    app.service.on('PUT', '/account/health/time', fail(4400, '提醒时间格式不正确'))
    const m = await openPage(app, 'pages/health/edit', createPlanEdit, { id: '9' })
    await flush()
    expect({ ...m.form }).toEqual({
      id: 9,
      name: '晨起一杯水',
      cycle: '21',
      dayNumber: 3,
      timeList: ['08:00', '12:00', '18:00'],
      warnMessage: '喝水',
    })
    // Empties the list by hand to show that the next load replaces unsaved edits: after `onShow`
    // the three times of the reply are back.
    m.form.timeList = []
    await m.onShow()
    expect(m.form.timeList).toHaveLength(3)
    await m.save()
    // Twice the return delay, so a return scheduled despite the failed save would appear in the
    // navigations.
    await flush(1000)
    expect(app.platform.navigations).toEqual([])
  })
})

describe('plan record', () => {
  // Opens the record of plan 9 with `p` as the reply to its load, and flushes so that the plan is
  // in place before a test reads labels or acts.
  async function record(p: MyPlan) {
    const app = booted()
    app.service.on('GET', '/account/health/9', ok(p))
    const m = await openPage(app, 'pages/health/detail', createPlanRecord, { id: '9' })
    await flush()
    return { app, m }
  }

  // Status 0 reads 待购买 here but 待开始 in the list row; the two label lists differ only in that first
  // entry. Statuses 0 and 1 share the start action.
  it.each([
    { name: 'awaiting purchase reads 待购买 and offers 开启', status: 0, label: '待购买', action: 'start' },
    { name: 'not started offers 开启', status: 1, label: '未开始', action: 'start' },
    { name: 'running offers 打卡', status: 2, label: '进行中', action: 'sign' },
    { name: 'ended offers nothing', status: 3, label: '已结束', action: '' },
  ])('$name', async ({ status, label, action }) => {
    const { m } = await record(plan({ status }))
    expect([m.label.value, m.action.value]).toEqual([label, action])
  })

  it('打卡 sends the check-in, toasts 操作成功 and loads the record again', async () => {
    const { app, m } = await record(plan())
    await m.sign()
    await flush()
    // The order matters: the second read follows the check-in, so the screen shows the service's
    // new state.
    expect(app.service.paths()).toEqual([
      'GET /account/health/9',
      'PUT /account/health/sign/9',
      'GET /account/health/9',
    ])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
  })

  it('the reminder sheet saves with 修改成功! and closes; its close icon sends nothing and keeps the old times', async () => {
    const { app, m } = await record(plan())
    m.openReminders()
    m.reminders.pick(0)
    m.reminders.setTime([6, 45])
    m.reminders.hide()
    // Times picked in the sheet stay out of the plan until they are saved, so closing it leaves
    // 08:00 in place.
    expect(m.state.plan?.timeList?.[0]).toBe('08:00')
    m.openReminders()
    m.reminders.pick(1)
    m.reminders.setTime([13, 0])
    await m.saveReminders()
    // The first time is 08:00, not the abandoned 06:45: reopening the sheet starts again from the
    // plan's times. Only the second entry differs, and the single body shows that closing sent
    // nothing.
    expect(app.service.calls('PUT', '/account/health/time').map((r) => r.body)).toEqual([
      { id: 9, dayNumber: 3, timeList: ['08:00', '13:00', '18:00'] },
    ])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '修改成功!', icon: 'success' })
    expect(m.reminders.state.open).toBe(false)
    expect(m.state.plan?.timeList).toEqual(['08:00', '13:00', '18:00'])
  })

  it('marks every sign date; no signedList marks nothing', async () => {
    const { m } = await record(plan({ signedList: [{ signDate: '2026-12-01 08:01:00' }, { signDate: '2026-12-03' }] }))
    // The dates are handed on as the service wrote them, with or without a time of day; matching
    // them to a day is left to the calendar.
    expect(m.signedDates.value).toEqual(['2026-12-01 08:01:00', '2026-12-03'])
    const { m: none } = await record(plan({ signedList: undefined }))
    expect(none.signedDates.value).toEqual([])
  })
})

describe('month calendar', () => {
  it('starts Sunday first with blanks, marks the given days by date and today', () => {
    // 1 December 2026 is a Tuesday
    const cells = monthCells(2026, 12, new Set(['2026-12-03']), '2026-12-23')
    // With Sunday as the first column, a Tuesday start leaves two blanks, for Sunday and Monday,
    // before day 1.
    expect(cells.slice(0, 3)).toEqual([null, null, { day: 1, date: '2026-12-01', marked: false, today: false }])
    expect(cells.filter((c) => c?.marked).map((c) => c?.day)).toEqual([3])
    expect(cells.filter((c) => c?.today).map((c) => c?.day)).toEqual([23])
    // `filter(Boolean)` drops the null blanks, leaving one cell for each of December's 31 days.
    expect(cells.filter(Boolean)).toHaveLength(31)
  })

  it('opens on the current month and moves across the year', () => {
    // JavaScript months count from 0, so 11 is December. The clock is passed in, which fixes the
    // opening month; the mark carries a time of day and must still match its date.
    const m = createMonthCalendar({ marked: ['2027-01-02 09:00:00'] }, () => new Date(2026, 11, 23))
    expect(m.title.value).toBe('2026年12月')
    m.next()
    expect(m.title.value).toBe('2027年1月')
    expect(m.cells.value.filter((c) => c?.marked).map((c) => c?.date)).toEqual(['2027-01-02'])
  })
})
