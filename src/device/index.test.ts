/*
 * Runs the device console against a booted app with a fake service and platform, then follows the
 * pot and water presets over several simulated launches. Opening the page already triggers its
 * first show, which asks for status and info at once, so device and replies have to be set up
 * before it. The launch tests carry storage from one boot to the next by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import type { BootOptions } from '../../test/boot'
import { fail, ok } from '../../test/service'
import { DEFAULT_POT, DEFAULT_WATER } from '@/store/device'
import { createConsole } from './index'
import { createPot } from './pages/Pot'
import { createWater } from './pages/Water'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The spread comes last, so a status inside data would win over the 1.
 */
const status = (data: Record<string, unknown>) => ok({ status: 1, ...data })

const DEVICE = { deviceId: '860000000000101', deviceName: '客厅' }

/**
 * The default reply names no running module, which leaves the console on tab 0 for tests that are
 * not about the status.
 */
async function open(reply = status({ modular: '' }), options: BootOptions = { user: { token: 't' } }) {
  const app = bootApp(options)
  app.store.commit('device/SET_DEVIDE', DEVICE)
  app.service.on('GET', /^\/water\/device\/status\//, reply)
  app.service.on('GET', /^\/water\/info\//, ok({ uvlamp: 1, deviceId: DEVICE.deviceId }))
  app.platform.stack.push({ route: 'device/list', query: {} })
  const m = await openPage(app, 'device/index', createConsole)
  // Lets the first status and info replies land, so callers see the console as it is after its
  // first show.
  await flush()
  return { app, m }
}

describe('console on show', () => {
  it.each([
    { name: 'health replaces it by the progress screen', modular: 'health', nav: ['replace /device/time'], tab: 0 },
    { name: 'constant replaces it by the progress screen', modular: 'constant', nav: ['replace /device/time'], tab: 0 },
    { name: 'water selects the 饮用水 tab', modular: 'water', nav: [], tab: 1 },
    { name: 'nothing running changes nothing', modular: '', nav: [], tab: 0 },
    { name: 'an unknown module changes nothing', modular: 'lift', nav: [], tab: 0 },
  ])('$name', async ({ modular, nav, tab }) => {
    const { app, m } = await open(status({ modular }))
    expect(app.platform.navigations.map((n) => `${n.kind} ${n.url}`)).toEqual(nav)
    expect(m.state.tab).toBe(tab)
  })

  it('water seen at a show lets the 饮用水 panel follow it; a tab the user taps starts afresh', async () => {
    const { m } = await open(status({ modular: 'water' }))
    expect([m.state.tab, m.state.waterRunning]).toEqual([1, true])
    // selectTab clears waterRunning for any valid index, so going to tab 0 already resets it;
    // coming back to tab 1 does not ask for the status again, and the flag stays false.
    m.selectTab(0)
    m.selectTab(1)
    expect(m.state.waterRunning).toBe(false)
  })

  it('refreshes the device info at every show; the UV picture follows it', async () => {
    const { app, m } = await open()
    expect(m.uvOn.value).toBe(true)
    // Takes over from the handler set in open(). uvOn is computed from the store, so the new
    // record alone turns it from true to false.
    app.service.on('GET', /^\/water\/info\//, ok({ uvlamp: 0 }))
    m.onHide()
    m.onShow()
    await flush()
    expect(app.service.calls('GET', /^\/water\/info\//)).toHaveLength(2)
    expect(m.uvOn.value).toBe(false)
  })

  it('a status failure with a message shows "温馨提示" and nothing more', async () => {
    // The service answers normally and the failure sits in the body as status 0. The console has
    // no message code of its own for this case; the box comes from the layers below it.
    const { app, m } = await open(ok({ status: 0, message: '设备离线' }))
    expect(app.platform.modals.map((d) => [d.title, d.content])).toEqual([['温馨提示', '设备离线']])
    expect([app.platform.navigations, m.state.tab, app.platform.toasts]).toEqual([[], 0, []])
  })

  it('a status reply that lands after the console was covered does not move the screen', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.store.commit('device/SET_DEVIDE', DEVICE)
    app.service.hold('GET', /^\/water\/device\/status\//)
    const m = await openPage(app, 'device/index', createConsole)
    // Hiding clears the shown flag while the status request is still open. The health reply below
    // would otherwise replace the screen by /device/time.
    m.onHide()
    app.service.held[0]?.reply(status({ modular: 'health' }))
    await flush()
    expect(app.platform.navigations).toEqual([])
  })

  it('a failed device info keeps the previous record', async () => {
    const { app, m } = await open()
    app.service.on('GET', /^\/water\/info\//, fail(5000, '设备不存在'))
    m.onShow()
    await flush()
    // This is the record from the first show: the failed second request neither cleared nor
    // overwrote it.
    expect(app.store.state.device.setup).toEqual({ uvlamp: 1, deviceId: DEVICE.deviceId })
  })
})

describe('presets across launches', () => {
  const POT = { waterTemp: 85, waterVolume: 350, teaTime: 3, keepTemp: 60, keepTime: 90 }
  // The complete record expected after changeMode(3), which stores way 4.
  const WATER = { waterTemp: 45, waterVolume: 100, way: 4 }

  it('no stored presets: the defaults', () => {
    const app = bootApp({ launch: {} })
    expect([app.store.state.device.potData, app.store.state.device.waterData]).toEqual([DEFAULT_POT, DEFAULT_WATER])
  })

  it('a preset changed in one run survives exactly the next launch', async () => {
    // run 1: the user changes both presets
    const run1 = bootApp({ launch: {} })
    const pot = createPot()
    pot.onLoad()
    pot.changeTemp(85)
    const water = createWater()
    water.changeMode(3)
    // Storage holds JSON text, so every value is parsed to get plain records that can be compared
    // and handed to the next boot.
    const stored = Object.fromEntries([...run1.platform.store].map(([k, v]) => [k, JSON.parse(v) as unknown]))
    // An exact match on the whole store: the two presets are there and no other key was written.
    expect(stored).toEqual({ potData: { ...DEFAULT_POT, waterTemp: 85 }, waterData: WATER })

    // run 2 restores them, and the launch clears the store
    const run2 = bootApp({ launch: {}, stored })
    expect([run2.store.state.device.potData, run2.store.state.device.waterData]).toEqual([
      { ...DEFAULT_POT, waterTemp: 85 },
      WATER,
    ])
    // The presets now live only in the store's state. As run 2 changes nothing, nothing is written
    // back, and the next launch finds an empty storage.
    expect([...run2.platform.store.keys()]).toEqual([])

    // run 3: nothing was changed in run 2
    const run3 = bootApp({ launch: {}, stored: {} })
    // The 85 from run 1 is gone, because run 2 restored it without saving it again.
    expect(run3.store.state.device.potData).toEqual(DEFAULT_POT)
  })

  it('every commit writes the whole record, also while a slider moves', () => {
    const app = bootApp({ launch: {}, stored: { potData: POT } })
    const pot = createPot()
    pot.onLoad()
    // Three commits in a row, as a drag makes them. The last value, 70, must win, and the other
    // four fields of POT must survive each write.
    for (const v of [60, 65, 70]) pot.changeTemp(v)
    expect(app.platform.storage.get('potData')).toEqual({ ...POT, waterTemp: 70 })
  })
})
