/*
 * Drives the keep-warm screen against a stubbed service, from the stored preset through the wheel
 * and slider to the command sent. open commits the device and the preset before the screen is
 * created, and sent returns the command bodies for comparison. The cases follow the preset both
 * ways: a show reads it into the form, and changes or a start write it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import { fail } from '../../test/service'
import { DEFAULT_POT } from '@/store/device'
import type { BrewPlan } from '@/store/device'
import { createKeep, KEEP_SLIDERS } from './keep'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DEVICE = { deviceId: '860000000000101' }

async function open(potData = DEFAULT_POT) {
  const app = bootApp({ user: { token: 't' } })
  app.store.commit('device/SET_DEVIDE', DEVICE)
  app.store.commit('device/SET_POTDATA', potData)
  app.platform.stack.push({ route: 'device/index', query: {} })
  // the query names a device too; the screen uses the current one
  const m = await openPage(app, 'device/keep', createKeep, { deviceId: 'other' })
  return { app, m }
}
/**
 * Lift and keep-warm commands go to the same path, so modular is what tells the bodies apart; they
 * come in sending order.
 */
const sent = (app: ReturnType<typeof bootApp>) => app.service.calls('POST', '/water/device/send').map((r) => r.body)

describe('keep-warm', () => {
  it('first use: the wheel shows 30 and 开始 sends 30 min at 40 °C, then the progress screen', async () => {
    const { app, m } = await open()
    expect([m.state.form.keepTime, m.state.wheel]).toEqual([30, 0])
    await m.start()
    await flush()
    expect(sent(app)).toEqual([
      { deviceId: DEVICE.deviceId, modular: 'constant', content: { keepTemp: 40, keepTime: 30 } },
    ])
    expect(app.platform.loading.mask).toBe(true)
    expect(app.platform.lastToast()).toBe('操作成功!')
    expect(app.platform.navigations).toEqual([{ kind: 'replace', url: '/device/time' }])
    // The 30 minutes the wheel fell back to on first use are stored too, so the preset matches
    // what the device was told.
    expect(app.platform.storage.get('potData')).toEqual({ ...DEFAULT_POT, keepTime: 30 })
  })

  it('wheel at 240 and slider at 80: both sent and stored; the chosen plan stays', async () => {
    const { app, m } = await open()
    const plan: BrewPlan = { id: 1, name: '普洱', minute: 5, water: 500, temperature: 95 }
    app.store.commit('device/SET_PLAN', plan)
    // changeTime takes a wheel position counted from 0, not minutes: position 0 is 30, 3 is 120
    // and 7 is 240.
    m.changeTime(7)
    m.changeTemp(80)
    // Checked before start, so the changes themselves have to store the preset.
    expect(app.platform.storage.get('potData')).toEqual({ ...DEFAULT_POT, keepTemp: 80, keepTime: 240 })
    await m.start()
    expect(sent(app)[0]?.content).toEqual({ keepTemp: 80, keepTime: 240 })
    expect(app.store.state.device.plan).toEqual(plan)
  })

  it.each([
    { name: 'a stored time on the wheel', keepTime: 120, wheel: 3, form: 120 },
    { name: 'a time the wheel does not offer starts at 30', keepTime: 45, wheel: 0, form: 30 },
  ])('each show reads the preset again: $name', async ({ keepTime, wheel, form }) => {
    const { app, m } = await open()
    app.store.commit('device/SET_POTDATA', { ...DEFAULT_POT, keepTime })
    // The commit came after opening, so this second show has to pick up the new time. 45 is not on
    // the wheel and gives position 0, which is 30 minutes.
    m.onShow()
    expect([m.state.wheel, m.state.form.keepTime]).toEqual([wheel, form])
  })

  it('a refused start stays on the screen', async () => {
    const { app, m } = await open()
    app.service.on('POST', '/water/device/send', fail(4400, '壶内无水'))
    await m.start()
    // The extra second gives a delayed move to the progress screen time to appear before the empty
    // list is checked.
    await flush(1000)
    expect([app.platform.lastToast(), app.platform.navigations]).toEqual(['壶内无水', []])
  })

  it('the lift works as on the pot tab', async () => {
    const { app, m } = await open()
    await m.lift.changed(70)
    // 70 lies above the middle at 50, so the basket is sent to 100; after the device accepts, the
    // handle is back at 50.
    expect(sent(app)).toEqual([{ deviceId: DEVICE.deviceId, modular: 'lift', content: { position: 100 } }])
    expect(m.lift.state.value).toBe(50)
  })
})

describe('the controls under the pot', () => {
  it('one slider, 温度 40 to 80 by 5, and 开始, which starts the program', async () => {
    const { app, m } = await open()
    expect(KEEP_SLIDERS.map((c) => [c.key, c.label, c.unit, c.min, c.max, c.step])).toEqual([
      ['keepTemp', '温度', '℃', 40, 80, 5],
    ])
    expect(m.actions.map((a) => [a.text, a.kind])).toEqual([['开始', 'main']])
    // run is not awaited here, so the flush lets the request go out before the bodies are read.
    m.actions[0]?.run()
    await flush()
    expect(sent(app)).toEqual([
      { deviceId: DEVICE.deviceId, modular: 'constant', content: { keepTemp: 40, keepTime: 30 } },
    ])
  })
})
