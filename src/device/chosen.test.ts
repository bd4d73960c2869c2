/*
 * Runs the console, progress, plan and keep-warm screens against a stubbed service and checks
 * which device they work on. boot prepares the replies, a SET_DEVIDE commit or a record in tab
 * storage supplies the device, and openPage then opens the screen. Without a device, the device
 * list must replace the screen and no device request may go out; with one, the requests must carry
 * its id. The device has to be in place before openPage, because the console reads deviceChosen
 * once, when it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import { ok } from '../../test/service'
import { config } from '@/config'
import { createConsole } from './index'
import { createKeep } from './keep'
import { createPlans } from './plan'
import { createProgress } from './time'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

interface DeviceScreen {
  ready: boolean
  onLoad?(): void
  onShow?(): void
  onUnload?(): void
}

const SCREENS: Array<{ route: string; create: () => DeviceScreen }> = [
  { route: 'device/index', create: createConsole },
  { route: 'device/time', create: createProgress },
  { route: 'device/plan', create: createPlans },
  { route: 'device/keep', create: createKeep },
]

/**
 * tabStored is what the tab kept over a reload; left empty, no device is chosen. The stubbed
 * status reports health, a running program, which a console with a device answers by redirecting
 * to /device/time.
 */
function boot(tabStored: Record<string, unknown> = {}) {
  const app = bootApp({ launch: {}, stored: { user: { token: 't' } }, tabStored })
  app.service.on('GET', /^\/water\/device\/status\//, ok({ status: 1, modular: 'health', surplusTime: '05:00' }))
  app.service.on('GET', /^\/water\/info\//, ok({ uvlamp: 1 }))
  app.service.on('GET', /^\/account\/plan\/list\//, ok([]))
  app.service.on('POST', '/water/device/send', ok())
  return app
}

const deviceCalls = (app: ReturnType<typeof bootApp>) =>
  app.service.paths().filter((p) => p.includes('/water/') || p.includes('/plan/'))

describe('device screens reached without a device chosen in this run', () => {
  it.each(SCREENS)('$route (a reload or a link) gives way to the device list and asks nothing', async (screen) => {
    const app = boot()
    app.platform.stack.push({ route: 'pages/index/index', query: {} })
    const m = await openPage(app, screen.route, screen.create)
    await flush(3000)
    expect(m.ready).toBe(false)
    // The whole list is compared, so a second navigation, such as the console's redirect to
    // /device/time, would fail the test as well.
    expect(app.platform.navigations.map((n) => `${n.kind} ${n.url}`)).toEqual(['replace /device/list'])
    expect(deviceCalls(app)).toEqual([])
  })

  it('the keep-warm start sends nothing for the default device', async () => {
    const app = boot()
    const m = await openPage(app, 'device/keep', createKeep)
    // Calling start directly covers the command itself, beyond the requests a screen makes while
    // opening.
    await m.start()
    await flush()
    expect(app.service.calls('POST', '/water/device/send')).toEqual([])
  })

  it.each(SCREENS)('$route works on the device opened from the list', async (screen) => {
    const app = boot()
    app.store.commit('device/SET_DEVIDE', { deviceId: '860000000000101', deviceName: '客厅' })
    const m = await openPage(app, screen.route, screen.create)
    await flush(1000)
    expect(m.ready).toBe(true)
    // Just moves to the list are ruled out, since the console is expected to go on to /device/time
    // when the status reports health.
    expect(app.platform.navigations.filter((n) => n.url === '/device/list')).toEqual([])
    expect(app.service.paths().some((p) => p.includes(config.defaultDeviceId))).toBe(false)
    m.onUnload?.()
  })
})

describe('device screens after a reload of the page', () => {
  const KEPT = { deviceId: '860000000000101', deviceName: '客厅', online: 1 }

  it.each(SCREENS)('$route stays on the device this tab opened and asks for it', async (screen) => {
    const app = boot({ device: KEPT })
    const m = await openPage(app, screen.route, screen.create)
    await flush(1000)
    expect(m.ready).toBe(true)
    expect(app.store.state.device.device).toEqual(KEPT)
    expect(app.platform.navigations.filter((n) => n.url === '/device/list')).toEqual([])
    // Filtering on /water/ leaves out the plan list, whose path lies under /account/.
    expect(
      app.service
        .paths()
        .filter((p) => p.includes('/water/'))
        .every((p) => p.includes(KEPT.deviceId)),
    ).toBe(true)
    m.onUnload?.()
  })

  // The id becomes part of request paths, where ../account would step out of its segment, so a
  // kept record counts only with a usable id.
  it.each([
    { name: 'an id that would change the path', kept: { deviceId: '../account' } },
    { name: 'no id', kept: { deviceName: '客厅' } },
    { name: 'no record', kept: 'device' },
  ])('a kept device with $name is not taken: the list replaces the console', async ({ kept }) => {
    const app = boot({ device: kept })
    const m = await openPage(app, 'device/index', createConsole)
    await flush(1000)
    expect(m.ready).toBe(false)
    expect(app.platform.navigations.map((n) => `${n.kind} ${n.url}`)).toEqual(['replace /device/list'])
  })

  it('opening a device from the list keeps it for the tab', () => {
    const app = boot()
    app.store.commit('device/SET_DEVIDE', KEPT)
    // Read straight after the commit, with no flush: the mutation has to write the tab's copy
    // synchronously.
    expect(app.platform.tabStorage.get('device')).toEqual(KEPT)
  })
})
