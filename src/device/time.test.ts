/*
 * Runs the device progress screen against a scripted service on fake timers, so each poll, toast
 * and redirect can be pinned to the millisecond. Tests open the screen, script or hold the status
 * reply, advance the clock with flush, then compare the number of status requests with the screen
 * state and the recorded navigations. Held replies let a test decide when a request ends, which is
 * how overlapping polls and late answers are reproduced. A second group checks what the stop
 * button posts for each kind of program.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import { fail, ok } from '../../test/service'
import { createProgress } from './time'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DEVICE = { deviceId: '860000000000101' }
const STATUS = /^\/water\/device\/status\//
const health = (surplusTime = '02:59') => ok({ status: 1, modular: 'health', surplusTime })
const constant = ok({ status: 1, modular: 'constant', surplusTime: '29:00' })

/**
 * With hold, status requests stay unanswered in app.service.held until the test replies. The hold
 * is set before the page opens, so the first poll is caught too.
 */
async function open(hold = false) {
  const app = bootApp({ user: { token: 't' } })
  app.store.commit('device/SET_DEVIDE', DEVICE)
  if (hold) app.service.hold('GET', STATUS)
  const m = await openPage(app, 'device/time', createProgress)
  return { app, m }
}
const polls = (app: ReturnType<typeof bootApp>) => app.service.calls('GET', STATUS).length
/**
 * Flattens the computed refs to plain values so that one toEqual covers all a user would see.
 */
const view = (m: Awaited<ReturnType<typeof open>>['m']) => ({
  title: m.title.value,
  text: m.text.value,
  stop: m.stopText.value,
  time: m.state.data.surplusTime,
})

describe('progress screen', () => {
  it('until the first reply: 恒温, 恒温中..., no time and no button', async () => {
    const { app, m } = await open(true)
    // The interval does not fire on load: the first request leaves at 950 ms, so 949 ms must still
    // show none.
    await flush(949)
    expect(polls(app)).toBe(0)
    await flush(1)
    expect(polls(app)).toBe(1)
    expect(view(m)).toEqual({ title: '恒温', text: '恒温中...', stop: null, time: undefined })
  })

  it.each([
    {
      name: 'brewing',
      reply: health(),
      shown: { title: '养生壶', text: '煮茶中...', stop: '停止煮茶', time: '02:59' },
    },
    { name: 'keep-warm', reply: constant, shown: { title: '恒温', text: '恒温中...', stop: '停止', time: '29:00' } },
    {
      name: 'another module',
      reply: ok({ status: 1, modular: 'lift', surplusTime: '' }),
      shown: { title: '恒温', text: '恒温中...', stop: null, time: '' },
    },
  ])('shows the reply: $name', async ({ reply, shown }) => {
    const { app, m } = await open()
    app.service.on('GET', STATUS, reply)
    await flush(950)
    expect(view(m)).toEqual(shown)
  })

  it('asks every 950 ms, but never while the last status request is still out', async () => {
    const { app, m } = await open(true)
    // Ticks fall at 950, 1900, 2850 and 3800 ms. The first sends and leaves `asking` set, so the
    // other three return early and the count stays 1.
    await flush(950 * 4)
    expect(polls(app)).toBe(1)
    app.service.held[0]?.reply(health('02:58'))
    await flush()
    expect([polls(app), m.state.data.surplusTime]).toEqual([1, '02:58'])
    // The reply came at 3800 ms but does not restart the interval; the next request leaves on the
    // regular tick at 4750 ms, 950 ms later.
    await flush(949)
    expect(polls(app)).toBe(1)
    await flush(1)
    expect(polls(app)).toBe(2)
    app.service.held[1]?.reply(health('02:57'))
    await flush(950)
    expect([polls(app), m.state.data.surplusTime]).toEqual([3, '02:57'])
    m.onUnload()
  })

  it('on a line of 2000 ms a status request leaves only after the last one answered', async () => {
    const { app, m } = await open()
    const sentAt: number[] = []
    app.service.on('GET', STATUS, () => (sentAt.push(Date.now()), health()), { delay: 2000 })
    await flush(20_000)
    // Index i of the sliced array is the previous send in sentAt, so each gap is send minus
    // predecessor. With 950 ms ticks and a 2000 ms answer the next free tick is the third, a gap
    // of 2850 ms.
    const gaps = sentAt.slice(1).map((t, i) => t - (sentAt[i] ?? 0))
    expect(sentAt.length).toBeGreaterThan(5)
    expect(gaps.every((g) => g >= 2000)).toBe(true)
    m.onUnload()
  })

  it('the first failure stops polling, tells the user and leaves for the console once, 1000 ms later', async () => {
    const { app, m } = await open(true)
    await flush(950)
    app.service.held[0]?.reply(fail(5000, '网络异常'))
    await flush()
    // Two toasts in order: the service's own error text, raised before the dispatch rejects, then
    // the screen's notice of leaving.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['网络异常', '当前状态已变更,即将跳转'])
    await flush(999)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'replace', url: '/device/index' }])
    // Long enough for five more ticks and another redirect, so the counts of 1 prove that the
    // interval is stopped and the return fires once.
    await flush(5000)
    expect([polls(app), app.platform.navigations.length]).toEqual([1, 1])
    expect(m.state.data).toEqual({})
  })

  it('a login that ran out pauses the polling without a word; back from the login it polls again', async () => {
    const { app, m } = await open()
    app.service.on('GET', STATUS, health())
    // The once reply answers the first poll and the standing one takes over after it, so the order
    // of failure, then success, comes from these two lines.
    app.service.on('GET', STATUS, fail(4308), { once: true })
    await flush(5000)
    expect([polls(app), app.platform.toasts, app.platform.navigations]).toEqual([
      1,
      [],
      [{ kind: 'push', url: '/pages/login/index' }],
    ])
    // The login page is taken off the stack and onShow called by hand, as on a real return. onShow
    // restarts the interval only because the expired login had set `paused`.
    app.platform.stack.pop()
    m.onShow()
    await flush(950)
    expect([polls(app), view(m).time]).toEqual([2, '02:59'])
    m.onUnload()
  })

  it('with a message, "温馨提示" comes first; the toast and the return follow its closing', async () => {
    const { app } = await open()
    // Replaced by the promise's resolver when the modal opens, which lets the test keep the dialog
    // open for as long as it likes.
    let close: (answer: boolean) => void = () => undefined
    app.platform.feedback.modal = (opts) => {
      app.platform.modals.push({ ...opts, answer: false })
      return new Promise<boolean>((resolve) => (close = resolve))
    }
    app.service.on('GET', STATUS, health())
    app.service.on('GET', STATUS, ok({ status: 0, message: '程序已结束' }), { once: true })
    await flush(950)
    expect(app.platform.modals.map((d) => [d.title, d.content])).toEqual([['温馨提示', '程序已结束']])
    // The dispatch does not settle while the dialog is open, so neither the toast nor the 1000 ms
    // countdown to the redirect has started.
    await flush(3000)
    expect([app.platform.toasts, app.platform.navigations]).toEqual([[], []])
    close(false)
    await flush()
    expect(app.platform.lastToast()).toBe('当前状态已变更,即将跳转')
    // Counted after the failure: a live interval would tick at least once in the next 1000 ms and
    // raise this number.
    const pollsAtFailure = polls(app)
    await flush(1000)
    expect(app.platform.navigations).toEqual([{ kind: 'replace', url: '/device/index' }])
    expect(polls(app)).toBe(pollsAtFailure)
  })

  it('leaving the screen stops the polling and a pending return to the console', async () => {
    const { app, m } = await open(true)
    await flush(950)
    app.service.held[0]?.reply(ok({ status: 0 }))
    await flush()
    m.onUnload()
    await flush(5000)
    expect([polls(app), app.platform.navigations]).toEqual([1, []])

    // The other order: the screen unloads while the request is out. onUnload drops the reply, so
    // the late success must not write state.data.
    const second = await open(true)
    await flush(950)
    second.m.onUnload()
    second.app.service.held[0]?.reply(health())
    await flush(5000)
    expect([polls(second.app), second.m.state.data]).toEqual([1, {}])
  })
})

describe('stop buttons', () => {
  it.each([
    { name: '停止煮茶 stops brewing', reply: health(), body: { modular: 'health', content: { waterVolume: 0 } } },
    { name: '停止 stops keep-warm', reply: constant, body: { modular: 'constant', content: { keepTemp: 0 } } },
  ])('$name; the screen waits for the polling', async ({ reply, body }) => {
    const { app, m } = await open()
    app.service.on('GET', STATUS, reply)
    // stop() picks its request by the modular of the last reply, so one poll has to land first;
    // before that it would send nothing.
    await flush(950)
    await m.stop()
    await flush()
    expect(app.service.calls('POST', '/water/device/send').map((r) => r.body)).toEqual([
      { deviceId: DEVICE.deviceId, ...body },
    ])
    expect([app.platform.navigations, app.platform.toasts]).toEqual([[], []])
    m.onUnload()
  })
})
