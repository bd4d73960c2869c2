/*
 * Tests the pot tab: its form, the start command, the lift slider and the links to other screens.
 * A test boots an app, selects a device and loads the model, then calls the model's methods and
 * compares the form with what was stored, posted or navigated to. Form edits run through the store
 * to platform storage, while device commands are read back from the posted bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../../test/boot'
import type { BootOptions } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { DEFAULT_POT } from '@/store/device'
import type { BrewPlan } from '@/store/device'
import { createPot, POT_SLIDERS } from './Pot'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DEVICE = { deviceId: '860000000000101', deviceName: '客厅水机', online: 1 }
const PLAN: BrewPlan = { id: 7, name: '铁观音', minute: 3, water: 350, temperature: 85 }

/**
 * A stored preset has to be passed in the options, because createPot and onLoad copy it from the
 * store before the test gets the model. onLoad also subscribes to the preset event.
 */
function setup(options: BootOptions = {}) {
  const app = bootApp({ user: { token: 't' }, ...options })
  app.store.commit('device/SET_DEVIDE', DEVICE)
  app.platform.stack.push({ route: 'device/index', query: {} })
  const m = createPot()
  m.onLoad()
  return { app, m }
}

const sent = (app: ReturnType<typeof bootApp>) => app.service.calls('POST', '/water/device/send').map((r) => r.body)

describe('pot form', () => {
  it.each([
    { name: 'a stored tea time of 1 selects the first entry', teaTime: 1, wheel: 0 },
    { name: 'a tea time of 30 selects the last entry', teaTime: 30, wheel: 29 },
  ])('$name', ({ teaTime, wheel }) => {
    // The wheel index is the tea time minus 1, so 30 lands on 29, the last of the 30 entries.
    const { m } = setup({ launch: {}, stored: { potData: { ...DEFAULT_POT, teaTime } } })
    expect([m.state.wheel, m.state.form.teaTime]).toEqual([wheel, teaTime])
  })

  it.each([
    { name: 'volume 50 becomes 0', act: 'volume', value: 50, field: { waterVolume: 0 } },
    { name: 'volume 0 stays 0', act: 'volume', value: 0, field: { waterVolume: 0 } },
    { name: 'volume 100 stays', act: 'volume', value: 100, field: { waterVolume: 100 } },
    { name: 'temperature takes the slider value', act: 'temp', value: 85, field: { waterTemp: 85 } },
    { name: 'the wheel index is the tea time − 1', act: 'wheel', value: 29, field: { teaTime: 30 } },
  ])('$name, the preset is stored and the plan dropped', ({ act, value, field }) => {
    const { app, m } = setup()
    // A plan is chosen first so that its removal by the edit can be seen.
    app.store.commit('device/SET_PLAN', PLAN)
    if (act === 'volume') m.changeVolume(value)
    else if (act === 'temp') m.changeTemp(value)
    else m.changeTeaTime(value)
    // The whole preset is stored at each edit, so the fields that were not edited must still hold
    // their defaults.
    const expected = { ...DEFAULT_POT, ...field }
    expect(m.state.form).toEqual(expected)
    expect(app.platform.storage.get('potData')).toEqual(expected)
    expect(app.store.state.device.plan).toBeNull()
    expect(m.plan.value).toBeNull()
  })

  it('"changePotData" reads the preset again; a later show does not', () => {
    const { app, m } = setup()
    app.store.commit('device/SET_POTDATA', { ...DEFAULT_POT, waterTemp: 85, waterVolume: 350, teaTime: 3 })
    // The commit alone does not reach the form, which is a copy. Only the event makes the model
    // read the store again.
    expect(m.state.form.waterTemp).toBe(DEFAULT_POT.waterTemp)
    app.platform.events.emit('changePotData')
    // Tea time 3 puts the wheel at index 2.
    expect([m.state.form.waterTemp, m.state.form.waterVolume, m.state.wheel]).toEqual([85, 350, 2])
    // Unloading removes the listener. The store then goes back to the defaults, but the second
    // event must leave the form at 85.
    m.onUnload()
    app.store.commit('device/SET_POTDATA', { ...DEFAULT_POT })
    app.platform.events.emit('changePotData')
    expect(m.state.form.waterTemp).toBe(85)
  })
})

describe('pot start', () => {
  it('sends the whole form with volume 1 in place of 0, then opens the progress screen', async () => {
    const { app, m } = setup()
    // The slider's 50 is kept as 0 in the form, and start turns that 0 into 1 in the request.
    m.changeVolume(50)
    m.openTip()
    await m.start()
    await flush()
    expect(sent(app)).toEqual([
      { deviceId: DEVICE.deviceId, modular: 'health', content: { ...DEFAULT_POT, waterVolume: 1 } },
    ])
    // The substitution happens in the request body only; the form still shows 0.
    expect(m.state.form.waterVolume).toBe(0)
    expect(app.platform.loading.mask).toBe(true)
    expect(app.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['操作成功!', 'success']])
    expect(app.platform.navigations).toEqual([{ kind: 'replace', url: '/device/time' }])
    expect(m.state.showTip).toBe(false)
  })

  it('sends the five preset fields only, also when the stored preset carries more', async () => {
    // The unknown key lastPlan must not reach the device, while waterTemp 85 proves that the
    // stored preset was really used.
    const { app, m } = setup({ launch: {}, stored: { potData: { ...DEFAULT_POT, waterTemp: 85, lastPlan: 'x' } } })
    await m.start()
    expect(sent(app)[0]?.content).toEqual({ ...DEFAULT_POT, waterTemp: 85 })
  })

  it('a refused start closes the tip and stays', async () => {
    const { app, m } = setup()
    // The refusal makes the post reject, which skips the success message and the redirect; the tip
    // closes all the same.
    app.service.on('POST', '/water/device/send', fail(4400, '设备离线'))
    m.openTip()
    await m.start()
    await flush(1000)
    expect([m.state.showTip, app.platform.lastToast(), app.platform.navigations]).toEqual([false, '设备离线', []])
    expect(app.platform.loading.visible).toBe(false)
  })
})

describe('lift', () => {
  // The handle rests at 50, so a release there or below sends position 0 and anything above it
  // sends 100. The exact value between does not reach the device.
  it.each([
    { name: 'exactly 50 lowers', value: 50, position: 0 },
    { name: '51 raises', value: 51, position: 100 },
    { name: '0 lowers', value: 0, position: 0 },
    { name: '100 raises', value: 100, position: 100 },
  ])('released at $value: $name', async ({ value, position }) => {
    const { app, m } = setup()
    await m.lift.changed(value)
    expect(sent(app)).toEqual([{ deviceId: DEVICE.deviceId, modular: 'lift', content: { position } }])
  })

  it('the handle returns to 50 only after the device took the command', async () => {
    const { app, m } = setup()
    app.service.hold('POST', '/water/device/send')
    m.lift.changing(80)
    // Not awaited yet: the promise settles only after the held reply is given, so awaiting here
    // would block the test.
    const done = m.lift.changed(80)
    await flush()
    expect(m.lift.state.value).toBe(80)
    app.service.held[0]?.reply(ok(null))
    await done
    expect(m.lift.state.value).toBe(50)
  })

  it('a refused command leaves the handle where it was released', async () => {
    const { app, m } = setup()
    app.service.on('POST', '/water/device/send', fail(4400, '设备离线'))
    // No changing() call comes first, so changed() itself has to put 90 into the handle.
    await m.lift.changed(90)
    expect(m.lift.state.value).toBe(90)
  })

  it('a tap on the track only moves the handle', async () => {
    const { app, m } = setup()
    // Moving the handle must not post anything; the command belongs to changed(), which runs on
    // release.
    m.lift.changing(20)
    await flush()
    expect([m.lift.state.value, sent(app)]).toEqual([20, []])
  })
})

describe('navigation from the pot tab', () => {
  it('恒温 names the current device, 煮泡方案 opens the plans, the plan line shows the chosen plan', async () => {
    const { app, m } = setup()
    m.openKeep()
    m.openPlans()
    await flush()
    expect(app.platform.navigations.map((n) => n.url)).toEqual([
      '/device/keep?deviceId=' + DEVICE.deviceId,
      '/device/plan',
    ])
    // The plan is chosen after the model was created, so the value read next has to follow the
    // store.
    app.store.commit('device/SET_PLAN', PLAN)
    expect(m.plan.value?.name).toBe('铁观音')
  })
})

describe('the controls under the pot', () => {
  // `as const` keeps each key as a literal type, which m.change needs for its slider key; a plain
  // string would not type-check.
  it.each([
    { name: 'temperature', key: 'waterTemp', value: 85, field: { waterTemp: 85 } },
    { name: 'volume below 100', key: 'waterVolume', value: 50, field: { waterVolume: 0 } },
  ] as const)('the $name slider of the row sets its field', ({ key, value, field }) => {
    const { app, m } = setup()
    m.change(key, value)
    expect([m.state.form, app.platform.storage.get('potData')]).toEqual([
      { ...DEFAULT_POT, ...field },
      { ...DEFAULT_POT, ...field },
    ])
  })

  it('the sliders: 温度 40 to 100 by 5, 水量 0 to 1000 by 50', () => {
    expect(POT_SLIDERS.map((c) => [c.label, c.unit, c.min, c.max, c.step])).toEqual([
      ['温度', '℃', 40, 100, 5],
      ['水量', 'ml', 0, 1000, 50],
    ])
  })

  it('开始煮茶 opens the tip, 恒温 and 煮泡方案 open their screens', () => {
    const { app, m } = setup()
    // Picked by position, so the order of the actions matters here as well as in the list below.
    const [start, keep, plans] = m.actions
    expect(m.actions.map((a) => [a.text, a.kind])).toEqual([
      ['开始煮茶', 'main'],
      ['恒温', 'plain'],
      ['煮泡方案', 'plain'],
    ])
    start?.run()
    keep?.run()
    plans?.run()
    // The main action only opens the tip. The command goes out when start() is called separately.
    expect(m.state.showTip).toBe(true)
    expect(app.platform.navigations.map((n) => n.url)).toEqual([
      '/device/keep?deviceId=' + DEVICE.deviceId,
      '/device/plan',
    ])
  })
})
