/*
 * Exercises the device module through a booted app with a fake service and platform. It covers
 * restoring stored presets, loading the info record of the current device, and turning a status
 * reply into success or a NotRunning failure. The last two tests replace the dialog with one they
 * close by hand, to check that status calls wait for it and share it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../test/boot'
import { fail, ok } from '../../test/service'
import type { Reply } from '../../test/service'
import type { ModalOptions } from '@/platform'
import { ServiceError } from '@/apis/request'
import { DEFAULT_POT, DEFAULT_WATER, NotRunning } from './device'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Must equal the configured default device id, since most tests here never open a device and still
 * expect requests for this one.
 */
const ID = '860000000000001'

/**
 * Snapshots everything in storage, so that an unexpected extra key shows up as well as a wrong
 * value.
 */
function storedKeys(app: ReturnType<typeof bootApp>): Record<string, unknown> {
  return Object.fromEntries([...app.platform.store.keys()].map((k) => [k, app.platform.storage.get(k)]))
}

describe('initData', () => {
  const pot = { waterTemp: 80, waterVolume: 300, teaTime: 5, keepTemp: 60, keepTime: 90 }
  const water = { waterTemp: 98, waterVolume: 500, way: 3 }
  // `stored` is the storage before the boot, `state` what the module must hold afterwards, and
  // `after` the full storage content once initData has run.
  it.each<{ name: string; stored: Record<string, unknown>; state: unknown; after: Record<string, unknown> }>([
    {
      name: 'nothing stored: the defaults',
      stored: {},
      state: { potData: DEFAULT_POT, waterData: DEFAULT_WATER },
      after: {},
    },
    {
      name: 'stored presets are taken and written back',
      stored: { potData: pot, waterData: water },
      state: { potData: pot, waterData: water },
      after: { potData: pot, waterData: water },
    },
    {
      name: 'a preset missing fields gets the defaults for them',
      stored: { potData: { waterTemp: 70 } },
      state: { potData: { ...DEFAULT_POT, waterTemp: 70 }, waterData: DEFAULT_WATER },
      after: { potData: { ...DEFAULT_POT, waterTemp: 70 } },
    },
    {
      name: 'a stored value that is not a record is ignored',
      stored: { potData: 'broken', waterData: [1] },
      state: { potData: DEFAULT_POT, waterData: DEFAULT_WATER },
      after: { potData: 'broken', waterData: [1] },
    },
  ])('$name', async ({ stored, state, after }) => {
    const app = bootApp({ stored })
    await app.store.dispatch('device/initData')
    // A partial match, because the module's state also holds fields that initData does not touch.
    expect(app.store.state.device).toMatchObject(state as object)
    // An exact match: with nothing stored, the defaults must not be written, and a broken value
    // must stay as it was found. A partial preset is written back completed.
    expect(storedKeys(app)).toEqual(after)
  })
})

describe('initDevice', () => {
  it('asks for the default device until one is opened, and holds its info record', async () => {
    const app = bootApp({ user: { token: 't' } })
    // Answers for any device and echoes the id from the last path segment, so the reply shows
    // which device was asked for.
    app.service.on('GET', /^\/water\/info\//, (req) => ok({ deviceId: req.path.split('/').pop(), volume: 30 }))
    const res = await app.store.dispatch('device/initDevice')
    // The caller gets the whole envelope, while the store keeps just its data.
    expect(res).toEqual({ code: 4201, msg: '', data: { deviceId: ID, volume: 30 } })
    // Opening another device has to change the id used by the next request; the action reads it at
    // call time.
    app.store.commit('device/SET_DEVIDE', { deviceId: '860000000000777', deviceName: '客厅' })
    await app.store.dispatch('device/initDevice')
    expect(app.service.paths()).toEqual(['GET /water/info/' + ID, 'GET /water/info/860000000000777'])
    expect(app.store.state.device.setup).toEqual({ deviceId: '860000000000777', volume: 30 })
  })

  it('a failure keeps the old info record', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.store.commit('device/SET_SETUP', { volume: 10 })
    app.service.on('GET', '/water/info/' + ID, fail(5000))
    await expect(app.store.dispatch('device/initDevice')).rejects.toBeInstanceOf(Error)
    // The request rejects before SET_SETUP is reached, so the record of volume 10 survives.
    expect(app.store.state.device.setup).toEqual({ volume: 10 })
  })
})

describe('getDeviceStatus', () => {
  // The failure expected from getDeviceStatus: it carries the reply's own code, msg and data, so a
  // catcher can still read the status.
  const envelope = (data: unknown) => new NotRunning({ code: 4201, msg: '', data })
  it.each<{ name: string; reply: Reply; result: string; value: unknown; modals: unknown[]; toast?: string }>([
    {
      name: 'status 1 completes with the envelope',
      reply: ok({ status: 1, modular: 'health', surplusTime: '05:00' }),
      result: 'resolved',
      value: { code: 4201, msg: '', data: { status: 1, modular: 'health', surplusTime: '05:00' } },
      modals: [],
    },
    {
      name: 'status 0 without message fails silently with the envelope',
      reply: ok({ status: 0 }),
      result: 'rejected',
      value: envelope({ status: 0 }),
      modals: [],
    },
    { name: 'no data fails silently', reply: ok(null), result: 'rejected', value: envelope(null), modals: [] },
    {
      name: 'status as text is not 1',
      reply: ok({ status: '1' }),
      result: 'rejected',
      value: envelope({ status: '1' }),
      modals: [],
    },
    {
      name: 'status 0 with a message asks first',
      reply: ok({ status: 0, message: '设备离线' }),
      result: 'rejected',
      value: envelope({ status: 0, message: '设备离线' }),
      modals: [{ title: '温馨提示', content: '设备离线', showCancel: true, answer: true }],
    },
    {
      name: 'a refusal',
      reply: fail(5000, '设备不存在'),
      result: 'rejected',
      value: expect.any(ServiceError),
      modals: [],
      toast: '设备不存在',
    },
  ])('$name', async ({ reply, result, value, modals, toast }) => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/water/device/status/' + ID, reply)
    // Both outcomes become a pair, so one expectation checks which way the promise settled and
    // with what value.
    const outcome = await app.store.dispatch('device/getDeviceStatus').then(
      (v) => ['resolved', v],
      (e: unknown) => ['rejected', e],
    )
    expect(outcome).toEqual([result, value])
    // The recorded dialogs include the answer given. Even a confirmed dialog, answer true, ends in
    // a rejection.
    expect(app.platform.modals).toEqual(modals)
    expect(app.platform.lastToast()).toBe(toast)
  })

  it('with a message, fails only once the dialog is closed, by either button', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/water/device/status/' + ID, ok({ status: 2, message: '正在清洗' }))
    // A placeholder until the fake dialog runs and puts its promise's resolver here; calling it
    // then plays the user's button press.
    let close: (confirmed: boolean) => void = () => undefined
    const asked: ModalOptions[] = []
    app.platform.feedback.modal = (opts) => {
      asked.push(opts)
      return new Promise<boolean>((resolve) => (close = resolve))
    }
    let failed: unknown = null
    app.store.dispatch('device/getDeviceStatus').catch((e: unknown) => (failed = e))
    await flush(10000)
    expect(asked).toEqual([{ title: '温馨提示', content: '正在清洗', showCancel: true }])
    // Ten seconds on, the dialog is still open, so the action must be neither resolved nor
    // rejected.
    expect(failed).toBeNull()
    // Cancel is used here; the table above covers confirm. Both must lead to the same failure.
    close(false)
    await flush()
    expect(failed).toEqual(new NotRunning({ code: 4201, msg: '', data: { status: 2, message: '正在清洗' } }))
  })
  it('polls that fail while its dialog is open wait on that one dialog', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/water/device/status/' + ID, ok({ status: 0, message: '设备已离线' }))
    let close: (confirmed: boolean) => void = () => undefined
    let asked = 0
    app.platform.feedback.modal = () => {
      asked++
      return new Promise<boolean>((resolve) => (close = resolve))
    }
    const failed: unknown[] = []
    // Three calls start without waiting for one another, as polling does while a dialog is open.
    for (let i = 0; i < 3; i++) app.store.dispatch('device/getDeviceStatus').catch((e: unknown) => failed.push(e))
    await flush(3000)
    // One dialog for three failing polls, and none of them has failed yet.
    expect([asked, failed.length]).toEqual([1, 0])
    close(true)
    await flush()
    // Closing the single dialog releases all three waiting calls.
    expect(failed).toHaveLength(3)
    app.store.dispatch('device/getDeviceStatus').catch(() => undefined)
    await flush()
    // Once the first dialog is closed, a later failing poll must open a new one, which brings the
    // count from 1 to 2.
    expect(asked).toBe(2)
  })
})
