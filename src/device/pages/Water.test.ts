/*
 * Exercises the dispensing panel together with the store, the status checks and a scripted
 * service. The cases boot an app, create a panel, act on it, and compare its state with the
 * requests and toasts the fake platform recorded. Fake timers let them step through the 1000 ms
 * gap between checks exactly. The count of status requests tells how many checks were made, and
 * the count of ended toasts how many chains of checks finished with one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../../test/boot'
import type { BootOptions } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import type { Reply } from '../../../test/service'
import { DEFAULT_WATER } from '@/store/device'
import { reactive } from '@vue/reactivity'
import { createWater, snapWaterTemp, WATER_SLIDERS } from './Water'

// Faked before a case starts a check, so the wait between checks passes only when flush advances
// it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DEVICE = { deviceId: '860000000000101' }
const STATUS = /^\/water\/device\/status\//

/**
 * The device is committed first because the panel reads its id from the store when it sends. The
 * options are spread last, so a case can replace the logged-in user.
 */
function setup(options: BootOptions = {}) {
  const app = bootApp({ user: { token: 't' }, ...options })
  app.store.commit('device/SET_DEVIDE', DEVICE)
  const m = createWater()
  return { app, m }
}

/** Status replies in order; the last one repeats. */
function statuses(app: ReturnType<typeof bootApp>, ...replies: Reply[]): void {
  // With two replies, calls one, two and three take indexes 0, 1 and 1, so a chain that asks more
  // often than scripted keeps seeing the last status.
  let i = 0
  app.service.on('GET', STATUS, () => replies[Math.min(i++, replies.length - 1)] as Reply)
}
/**
 * The check looks at modular alone: water keeps a chain going, and the empty one ends it although
 * its status is 1 as well.
 */
const water = ok({ status: 1, modular: 'water', surplusTime: '00:08' })
const idle = ok({ status: 1, modular: '' })
const ended = (app: ReturnType<typeof bootApp>) => app.platform.toasts.filter((t) => t.title === '出水已结束!').length
const statusCalls = (app: ReturnType<typeof bootApp>) => app.service.calls('GET', STATUS).length

describe('dispensing form', () => {
  it.each([
    { slider: 25, temp: 25 },
    { slider: 30, temp: 25 },
    { slider: 35, temp: 40 },
    { slider: 40, temp: 40 },
    { slider: 70, temp: 70 },
    { slider: 95, temp: 95 },
    { slider: 100, temp: 98 },
  ])('temperature slider at $slider stores $temp', ({ slider, temp }) => {
    // Nothing between 25 and 40 is stored, so 30 falls to 25 and 35 rises to 40, while 100 is cut
    // to 98. The storage assertion shows that a change is kept at once, without a start.
    expect(snapWaterTemp(slider)).toBe(temp)
    const { app, m } = setup()
    m.changeTemp(slider)
    expect(m.state.form).toEqual({ ...DEFAULT_WATER, waterTemp: temp })
    expect(app.platform.storage.get('waterData')).toEqual({ ...DEFAULT_WATER, waterTemp: temp })
  })

  it.each([
    { index: 0, name: '常温', form: { way: 1, waterTemp: 25, waterVolume: 200 } },
    { index: 1, name: '温水', form: { way: 2, waterTemp: 55, waterVolume: 200 } },
    { index: 2, name: '开水', form: { way: 3, waterTemp: 98, waterVolume: 200 } },
    { index: 3, name: '牛奶', form: { way: 4, waterTemp: 45, waterVolume: 100 } },
  ])('mode $name sets temperature and volume and stores them', ({ index, form }) => {
    const { app, m } = setup()
    m.changeMode(index)
    expect(m.state.form).toEqual(form)
    expect(app.platform.storage.get('waterData')).toEqual(form)
  })

  it('a slider change keeps the mode', () => {
    const { m } = setup()
    m.changeMode(3)
    m.changeVolume(700)
    expect(m.state.form).toEqual({ way: 4, waterTemp: 45, waterVolume: 700 })
  })

  it('a preset restored with way 4 opens the panel with 牛奶', () => {
    const { m } = setup({ launch: {}, stored: { waterData: { waterTemp: 45, waterVolume: 100, way: 4 } } })
    expect(m.state.form.way).toBe(4)
  })
})

describe('dispensing', () => {
  it('开水 sends 98 °C, 200 ml, way 3; the tip closes and the check starts', async () => {
    const { app, m } = setup()
    // The idle reply would be fetched 1000 ms after the first one, later than this case waits, so
    // dispensing is still true at the end.
    statuses(app, water, idle)
    m.changeMode(2)
    m.openTip()
    await m.start()
    await flush()
    expect(app.service.calls('POST', '/water/device/send').map((r) => r.body)).toEqual([
      { deviceId: DEVICE.deviceId, modular: 'water', content: { waterTemp: 98, waterVolume: 200, way: 3 } },
    ])
    expect([m.state.showTip, m.state.dispensing, app.platform.loading.mask]).toEqual([false, true, true])
  })

  it('checks 1000 ms after each reply, not on a fixed clock, and ends with "出水已结束!"', async () => {
    const { app, m } = setup()
    // the latest script answers first
    app.service.on('GET', STATUS, idle, { delay: 300 })
    // Answers one request only: the first check gets water, and the next one falls through to the
    // idle script above.
    app.service.on('GET', STATUS, water, { delay: 300, once: true })
    await m.start()
    await flush(300)
    expect([statusCalls(app), m.state.dispensing]).toEqual([1, true])
    // The first reply landed at 300 ms, so the next request is due at 1300 ms: 999 ms later there
    // is still one, and one more millisecond brings the second. Its idle reply takes another 300
    // ms and ends the chain.
    await flush(999)
    expect(statusCalls(app)).toBe(1)
    await flush(1)
    expect(statusCalls(app)).toBe(2)
    await flush(300)
    expect([m.state.dispensing, ended(app)]).toEqual([false, 1])
    await flush(5000)
    expect(statusCalls(app)).toBe(2)
  })

  it('anything but "water" on the first check: ended at once, the button stays 开始出水', async () => {
    const { app, m } = setup()
    statuses(app, idle)
    await m.start()
    await flush()
    expect([m.state.dispensing, ended(app)]).toEqual([false, 1])
  })

  it('a failed check (status 0 with a message) ends after the dialog', async () => {
    const { app, m } = setup()
    statuses(app, water, ok({ status: 0, message: '设备离线' }))
    await m.start()
    await flush(1000)
    expect(app.platform.modals.map((d) => d.content)).toEqual(['设备离线'])
    expect([m.state.dispensing, ended(app)]).toEqual([false, 1])
  })

  it('a login that ran out during the check ends it without a word', async () => {
    const { app, m } = setup()
    // The failed check still reports false, so the stop button goes away, but a LoginRequired
    // error skips the toast and the user gets the login page instead.
    statuses(app, water, fail(4308))
    await m.start()
    await flush(3000)
    expect([m.state.dispensing, ended(app), app.platform.navigations]).toEqual([
      false,
      0,
      [{ kind: 'push', url: '/pages/login/index' }],
    ])
  })

  it('a refused start keeps the tip open and checks nothing', async () => {
    const { app, m } = setup()
    // start returns at the rejection, before it closes the tip or begins a check; 2000 ms is long
    // enough for a stray check to show in the count.
    app.service.on('POST', '/water/device/send', fail(4400, '水箱缺水'))
    m.openTip()
    await m.start()
    await flush(2000)
    expect([m.state.showTip, app.platform.lastToast(), statusCalls(app)]).toEqual([true, '水箱缺水', 0])
  })

  it('the check goes on after a tab switch and still ends with its toast', async () => {
    const { app, m } = setup()
    statuses(app, water, water, water, idle)
    await m.start()
    await flush()
    // Unloading only keeps the old panel from taking reports. One check is done by now, and the
    // next 3000 ms bring the other three, the last of them idle.
    m.onUnload()
    const next = createWater()
    await flush(3000)
    expect(statusCalls(app)).toBe(4)
    expect(ended(app)).toBe(1)
    // the new panel starts idle and is not driven by the old chain
    expect([next.state.dispensing, m.state.dispensing]).toEqual([false, true])
  })

  it('stop sends volume 0 and adds a second check beside the running one', async () => {
    const { app, m } = setup()
    // The check from start takes the first water and the one from stop the second. Each then waits
    // its own 1000 ms and gets idle, since the last reply repeats.
    statuses(app, water, water, idle)
    await m.start()
    await flush()
    await m.stop()
    await flush()
    expect(app.service.calls('POST', '/water/device/send')[1]?.body).toEqual({
      deviceId: DEVICE.deviceId,
      modular: 'water',
      content: { waterVolume: 0 },
    })
    expect(statusCalls(app)).toBe(2)
    await flush(1000)
    // both chains see the end, each with its own toast
    expect([ended(app), m.state.dispensing]).toEqual([2, false])
  })

  it('a refused stop changes nothing', async () => {
    const { app, m } = setup()
    statuses(app, water)
    await m.start()
    await flush()
    app.service.on('POST', '/water/device/send', fail(4400, '设备忙'))
    await m.stop()
    await flush()
    expect([m.state.dispensing, statusCalls(app)]).toEqual([true, 1])
  })
})

describe('a panel opened while water runs', () => {
  it('shows 停止出水 at once, stops the water, and ends with the device', async () => {
    const { app } = setup()
    statuses(app, water, idle)
    // The watcher runs during creation, so dispensing is true before any reply. The check from
    // stop then gets idle and gives the first toast; the waiting one gives the second.
    const m = createWater(() => true)
    expect(m.state.dispensing).toBe(true)
    await flush()
    await m.stop()
    await flush()
    expect(app.service.calls('POST', '/water/device/send').map((r) => r.body?.content)).toEqual([{ waterVolume: 0 }])
    await flush(1000)
    // the following check and the stop's own check each see the end
    expect([m.state.dispensing, ended(app)]).toEqual([false, 2])
  })

  it('follows a status seen after the panel was created, once while a check runs', async () => {
    const { app } = setup()
    statuses(app, water)
    const seen = reactive({ water: false })
    const m = createWater(() => seen.water)
    expect([m.state.dispensing, statusCalls(app)]).toEqual([false, 0])
    seen.water = true
    await flush()
    expect([m.state.dispensing, statusCalls(app)]).toEqual([true, 1])
    // Going to false does nothing by itself, and going back to true finds a chain still counted,
    // so no second request is made.
    seen.water = false
    seen.water = true
    await flush()
    expect(statusCalls(app)).toBe(1)
    m.onUnload()
  })
})

describe('the controls under the glass', () => {
  it.each([
    { name: 'temperature, snapped', key: 'waterTemp', value: 35, field: { waterTemp: 40 } },
    { name: 'volume', key: 'waterVolume', value: 700, field: { waterVolume: 700 } },
  ] as const)('the $name slider of the row sets its field', ({ key, value, field }) => {
    const { app, m } = setup()
    m.change(key, value)
    expect([m.state.form, app.platform.storage.get('waterData')]).toEqual([
      { ...DEFAULT_WATER, ...field },
      { ...DEFAULT_WATER, ...field },
    ])
  })

  it('the sliders: 温度 25 to 100 by 5, 水量 100 to 1000 by 100', () => {
    expect(WATER_SLIDERS.map((c) => [c.label, c.unit, c.min, c.max, c.step])).toEqual([
      ['温度', '℃', 25, 100, 5],
      ['水量', 'ml', 100, 1000, 100],
    ])
  })

  it('one button: 开始出水 opens the tip; while water runs, 停止出水 stops it', async () => {
    const { app, m } = setup()
    // The checks from start and stop take one water reply each, then both get idle, which brings
    // the start button back within the 3000 ms.
    statuses(app, water, water, idle)
    const button = () => m.actions.value.map((a) => [a.text, a.kind])
    expect(button()).toEqual([['开始出水', 'main']])
    m.actions.value[0]?.run()
    expect(m.state.showTip).toBe(true)
    await m.start()
    await flush()
    expect(button()).toEqual([['停止出水', 'danger']])
    m.actions.value[0]?.run()
    await flush()
    expect(app.service.calls('POST', '/water/device/send').map((r) => r.body)).toEqual([
      { deviceId: DEVICE.deviceId, modular: 'water', content: DEFAULT_WATER },
      { deviceId: DEVICE.deviceId, modular: 'water', content: { waterVolume: 0 } },
    ])
    await flush(3000)
    expect(button()).toEqual([['开始出水', 'main']])
  })
})
