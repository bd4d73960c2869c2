/*
 * Tests the device settings panel: how its form is filled from the stored record, when changes are
 * saved, and how the time, duration, butler, telephone and manual entries behave. A field change
 * updates the form at once, while the save waits until 500 ms have passed without another change.
 * Leaving the panel sends a waiting save immediately. Timers are faked, so each test steps through
 * that wait with flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import type { DeviceSetup } from '@/store/device'
import { clockText, createSetup } from './Setup'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The switches uvlamp, remind and cellularData are 0 here although their defaults are 1, so a form
 * that took 0 for a missing value would fail.
 */
const FULL: DeviceSetup = {
  deviceId: '860000000000101',
  uvlamp: 0,
  disinfectTime: '22:30',
  duration: 15,
  volume: 60,
  brightness: 80,
  remind: 0,
  cellularData: 0,
  wifi: 1,
  softwareVersion: 'V2.3.1',
  model: 'LYH-T1',
  serialNumber: 'SN0101',
  networkAddress: 'a4:cf:12:00:01:01',
}
/**
 * FULL without its four about lines. It is both the expected form and the base of the expected
 * request body.
 */
const FORM = {
  deviceId: '860000000000101',
  uvlamp: 0,
  disinfectTime: '22:30',
  duration: 15,
  volume: 60,
  brightness: 80,
  remind: 0,
  cellularData: 0,
  wifi: 1,
}

/**
 * The record is committed before createSetup because the form is filled from the store at
 * creation.
 */
function setup(record: DeviceSetup = FULL) {
  const app = bootApp({ user: { token: 't' } })
  app.store.commit('device/SET_DEVIDE', { deviceId: '860000000000101' })
  app.store.commit('device/SET_SETUP', record)
  const m = createSetup()
  return { app, m }
}
const saves = (app: ReturnType<typeof bootApp>) => app.service.calls('PUT', '/water/info').map((r) => r.body)

describe('settings form', () => {
  it('takes every value of the record, 0 included, and the about lines', () => {
    const { m } = setup()
    expect(m.state.form).toEqual(FORM)
    expect(m.state.about).toEqual({
      softwareVersion: 'V2.3.1',
      model: 'LYH-T1',
      serialNumber: 'SN0101',
      networkAddress: 'a4:cf:12:00:01:01',
    })
  })

  it('an empty record gives the defaults; fields without a value are not sent', async () => {
    // A device is selected, yet deviceId ends up null in the form: it comes from the settings
    // record, not from the current device.
    const { app, m } = setup({})
    expect(m.state.form).toEqual({
      deviceId: null,
      uvlamp: 1,
      disinfectTime: null,
      duration: null,
      volume: null,
      brightness: null,
      remind: 1,
      cellularData: 1,
      wifi: null,
    })
    m.setField('volume', 10)
    await flush(500)
    // The null fields are left out of the body. The three switches go along with their default 1
    // although only volume was changed.
    expect(saves(app)).toEqual([{ uvlamp: 1, volume: 10, remind: 1, cellularData: 1 }])
  })

  it('a record without brightness and wifi sends neither; wifi 0 is sent', async () => {
    // The underscored names exist only to take brightness and wifi out of the rest.
    const { brightness: _b, wifi: _w, ...rest } = FULL
    const { app, m } = setup(rest)
    m.setField('remind', 1)
    await flush(500)
    const { brightness: _fb, wifi: _fw, ...expected } = FORM
    expect(saves(app)).toEqual([{ ...expected, remind: 1 }])

    // A second app with its own service and store; its requests are counted apart from those of
    // the first.
    const second = setup({ ...FULL, wifi: 0 })
    second.m.setField('uvlamp', 1)
    await flush(500)
    expect(saves(second.app)[0]).toMatchObject({ wifi: 0, uvlamp: 1 })
  })
})

describe('saving', () => {
  it('three switch changes within 500 ms send one request with all three', async () => {
    const { app, m } = setup()
    m.setField('uvlamp', 1)
    await flush(200)
    m.setField('remind', 1)
    await flush(200)
    m.setField('wifi', 0)
    // The changes fall at 0, 200 and 400 ms, and each one restarts the wait. This reaches 899 ms,
    // so the single request is due 1 ms later.
    await flush(499)
    expect(saves(app)).toEqual([])
    await flush(1)
    expect(saves(app)).toEqual([{ ...FORM, uvlamp: 1, remind: 1, wifi: 0 }])
  })

  it('a dragged slider sends once, 500 ms after the drag stops, then refreshes the device info', async () => {
    const { app, m } = setup()
    // Volume and model differ from FULL, so the test can tell whether the record was fetched again
    // after the save.
    app.service.on('GET', '/water/info/860000000000101', ok({ ...FULL, volume: 35, model: 'LYH-T2' }))
    for (const v of [50, 45, 40, 35]) {
      m.setField('volume', v)
      await flush(100)
    }
    // The last change was made at 300 ms and the loop ended at 400, so this reaches 800, exactly
    // 500 after that change.
    await flush(400)
    expect(saves(app)).toEqual([{ ...FORM, volume: 35 }])
    await flush()
    expect(app.store.state.device.setup.model).toBe('LYH-T2')
    // the panel's about lines are not refreshed from it
    expect(m.state.about.model).toBe('LYH-T1')
  })

  it('a refused save keeps the form and the device info record', async () => {
    const { app, m } = setup()
    app.service.on('PUT', '/water/info', fail(4400, '设备离线'))
    m.setField('brightness', 5)
    await flush(500)
    // The form keeps the 5 that was entered and the store record still has 80. A refused save is
    // also not followed by a fetch of the record.
    expect([app.platform.lastToast(), m.state.form.brightness, app.store.state.device.setup.brightness]).toEqual([
      '设备离线',
      5,
      80,
    ])
    expect(app.service.calls('GET', /^\/water\/info\//)).toEqual([])
  })

  it('leaving the tab within the wait sends the last change at once', async () => {
    const { app, m } = setup()
    m.setField('wifi', 0)
    await flush(100)
    // Unloading at 100 ms must send the change without waiting for the remaining 400.
    m.onUnload()
    await flush()
    expect(saves(app)).toEqual([{ ...FORM, wifi: 0 }])
    // Runs well past the original deadline to show that the timer does not send the same change a
    // second time.
    await flush(1000)
    expect(saves(app)).toHaveLength(1)
  })

  it('leaving without a pending change sends nothing', async () => {
    const { app, m } = setup()
    // Unloading sends only a save that is waiting; merely opening the panel must not write the
    // untouched form to the device.
    m.onUnload()
    await flush(1000)
    expect(saves(app)).toEqual([])
  })
})

describe('time and duration', () => {
  it.each([
    { name: 'hour 8 and minute 5', pick: [8, 5] as [number, number], text: '8:5', shown: '08:05' },
    { name: 'midnight', pick: [0, 0] as [number, number], text: '0:0', shown: '00:00' },
    { name: 'a one-digit minute', pick: [11, 7] as [number, number], text: '11:7', shown: '11:07' },
    { name: 'two-digit parts', pick: [23, 45] as [number, number], text: '23:45', shown: '23:45' },
  ])('a confirmed time is written without leading zeros, shown as a clock: $name', async ({ pick, text, shown }) => {
    const { app, m } = setup()
    m.openTime()
    m.confirmTime(pick)
    // The form holds the unpadded text, "8:5" for hour 8 and minute 5. clockText pads it for
    // display only, so the saved value stays "8:5".
    expect([m.state.form.disinfectTime, m.state.showTime]).toEqual([text, false])
    expect(clockText(m.state.form.disinfectTime)).toBe(shown)
    await flush(500)
    expect(saves(app)[0]?.disinfectTime).toBe(text)
  })

  it('a duration of 00 is 0 and is saved', async () => {
    const { app, m } = setup()
    m.openDuration()
    // The picker hands over an array with one entry. Its 0 is a real duration and must reach the
    // request instead of being dropped like a null field.
    m.confirmDuration([0])
    expect([m.state.form.duration, m.state.showDuration]).toEqual([0, false])
    await flush(500)
    expect(saves(app)[0]?.duration).toBe(0)
  })

  it('取消 closes the sheet and changes nothing', async () => {
    const { app, m } = setup()
    m.openTime()
    m.closeTime()
    m.openDuration()
    m.closeDuration()
    // Opening and closing the sheets changes no field, so no save may turn up even after twice the
    // wait.
    await flush(1000)
    expect([m.state.showTime, m.state.showDuration, saves(app)]).toEqual([false, false, []])
  })
})

describe('butler and telephone', () => {
  it('联系管家 opens the butler; 呼叫管家 asks for a call-back and keeps the dialog', async () => {
    const { app, m } = setup()
    app.service.on('GET', '/water/customer/keeper', ok({ name: '王管家', telphone: '13900001111' }))
    await m.openKeeper()
    expect(m.state.keeper).toEqual({ name: '王管家', telphone: '13900001111' })
    // Asking for the call-back sends a request and shows a message, but leaves the butler's
    // details open so that the number can still be read.
    await m.callKeeper()
    expect(app.service.paths()).toContain('GET /water/customer/call')
    expect(app.platform.lastToast()).toBe('已通知管家回电，如紧急请拨打管家电话，谢谢！')
    expect(m.state.keeper).not.toBeNull()
  })

  it('客服电话 opens the telephone text; a refused request opens no dialog', async () => {
    const { app, m } = setup()
    app.service.on('GET', '/water/customer/telephone', ok('400-800-1028'))
    await m.openTelephone()
    expect(m.state.telephone).toBe('400-800-1028')
    // Closed first, so that the null checked at the end proves the refused request opened nothing,
    // not that an old text was left over.
    m.closeTelephone()
    // Replaces the successful reply registered above for the same path.
    app.service.on('GET', '/water/customer/telephone', fail(5000))
    app.service.on('GET', '/water/customer/keeper', fail(5000))
    await m.openTelephone()
    await m.openKeeper()
    expect([m.state.telephone, m.state.keeper]).toEqual([null, null])
  })

  it('说明书详情 opens the manual', async () => {
    const { app, m } = setup()
    m.openManual()
    await flush()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/device/inst' }])
  })
})
