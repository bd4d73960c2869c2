/*
 * Tests how a scanned text becomes a binding code and how the device list loads, reloads, binds
 * and unbinds. Each list test boots an app with a scripted service, opens the page and then checks
 * requests, toasts, navigations and rows. Timers are faked, so the delays pass by the milliseconds
 * given to flush. Replies, scans and dialog answers have to be scripted before the call that uses
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import { fail, ok } from '../../test/service'
import { bindingCode, createDeviceList, onlineLabel, termLine } from './list'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROW = { deviceId: '860000000000101', deviceName: '客厅水机', online: 1, serviceStatus: 1, serviceLife: '' }

/**
 * The reply is registered before the page opens because opening already requests the list. It
 * stays registered, so later reloads get the same rows unless a test replaces or holds it.
 */
async function open(rows: unknown = [ROW]) {
  const app = bootApp({ user: { token: 't' } })
  app.service.on('GET', '/water/device', ok(rows))
  const m = await openPage(app, 'device/list', createDeviceList)
  await flush()
  return { app, m }
}

/**
 * Counts requests, answered or not. The load on opening is included, so 1 means that no reload has
 * happened.
 */
const listLoads = (app: ReturnType<typeof bootApp>) => app.service.calls('GET', '/water/device').length

describe('binding code', () => {
  it.each([
    {
      name: 'a web address whose query begins with id=',
      text: 'https://lyh.example/bind?id=LYH-7K2Q',
      code: 'LYH-7K2Q',
    },
    { name: 'two id= parts: only the part between them', text: 'id=AB12id=ZZ', code: 'AB12' },
    { name: 'the code runs to the end of the text', text: 'x?y=1&id=C0DE&z=2', code: 'C0DE&z=2' },
    { name: 'a bare code, as the text field asks for', text: 'LYH-T4D2-R8Z7', code: 'LYH-T4D2-R8Z7' },
    { name: 'a bare code pasted with spaces around it', text: '  LYH-T4D2-R8Z7\n', code: 'LYH-T4D2-R8Z7' },
    { name: 'a web address without id=', text: 'https://lyh.example/bind', code: null },
    { name: 'words, not a code', text: '设备 编码', code: null },
    { name: 'id= with nothing after it', text: 'https://lyh.example/bind?id=', code: null },
  ])('$name', ({ text, code }) => {
    // For "id=AB12id=ZZ" the rest after the first mark is "AB12id=ZZ"; the next mark sits at 4,
    // which leaves "AB12". Only another "id=" ends a code, so "&z=2" stays part of it. Without a
    // mark the trimmed text must match the bare-code pattern, which the colon and slashes of an
    // address fail.
    expect(bindingCode(text)).toBe(code)
  })
})

describe('device list', () => {
  it('shows rows as the reply orders them, with labels and terms', async () => {
    // Differs from ROW in every field that the labels read: online 0 gives the offline label, and
    // serviceStatus 0 makes the term line print serviceLife.
    const limited = { ...ROW, deviceId: '2', online: 0, serviceStatus: 0, serviceLife: '2026-12-31' }
    const { m } = await open([ROW, limited])
    expect(m.state.list.map((r) => [onlineLabel(r), termLine(r)])).toEqual([
      ['在线', '当前设备使用期限：永久'],
      ['离线', '当前设备使用期限：截止至2026-12-31'],
    ])
  })

  it('a failed first load leaves the list empty; a failed reload keeps the rows', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/water/device', fail(5000, '服务异常'))
    const m = await openPage(app, 'device/list', createDeviceList)
    await flush()
    expect(m.state.list).toEqual([])

    // This reply serves a single request. The pull after it meets the failing reply again, and the
    // row from the first pull must survive that.
    app.service.on('GET', '/water/device', ok([ROW]), { once: true })
    m.onPullDownRefresh()
    await flush()
    expect(m.state.list).toHaveLength(1)
    m.onPullDownRefresh()
    await flush()
    expect(m.state.list).toHaveLength(1)
  })

  it('only the last list asked for is shown; odds and ends in a reply are no rows', async () => {
    const { app, m } = await open()
    // Holding the replies lets the test answer the two pulls in reverse order.
    app.service.hold('GET', '/water/device')
    m.onPullDownRefresh()
    m.onPullDownRefresh()
    // Index 1 is the second pull, the newest request. Of its four entries only ROW is a record;
    // null, 'x' and 7 are filtered out.
    app.service.held[1]?.reply(ok([ROW, null, 'x', 7]))
    await flush()
    // The older request answers last with an empty list. If that reply were applied, the row would
    // vanish.
    app.service.held[0]?.reply(ok([]))
    await flush()
    expect(m.state.list).toEqual([ROW])
  })

  it('pull-down reloads and ends the indicator 1000 ms after the pull, reply or not', async () => {
    const { app, m } = await open()
    // The reply is never given, so only the timer started by the pull can end the indicator.
    app.service.hold('GET', '/water/device')
    m.onPullDownRefresh()
    await flush(999)
    expect(app.platform.pullDownStops).toBe(0)
    await flush(1)
    expect([app.platform.pullDownStops, listLoads(app)]).toEqual([1, 2])
  })

  it('opening a row makes it the current device and pushes the console', async () => {
    const { app, m } = await open()
    m.open(m.state.list[0]!)
    await flush()
    expect(app.store.state.device.device).toEqual(ROW)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/device/index' }])
  })
})

describe('binding', () => {
  it.each([
    { name: 'the scanned address', scan: 'https://lyh.example/bind?id=LYH-7K2Q' },
    { name: 'the code typed on its own', scan: 'LYH-7K2Q' },
  ])('binds $name, then reloads the list 1000 ms later', async ({ scan }) => {
    const { app, m } = await open([])
    app.platform.scripts.scan.push(scan)
    // Registered for the exact code, so both the full address and the bare code must lead to this
    // same path.
    app.service.on('GET', '/water/device/scan/LYH-7K2Q', ok(null))
    await m.bind()
    await flush()
    expect(app.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['绑定成功!', 'success']])
    await flush(999)
    // The one load is from opening. The reload is still 1 ms away.
    expect(listLoads(app)).toBe(1)
    await flush(1)
    expect(listLoads(app)).toBe(2)
  })

  it.each([
    { name: 'the scanner is cancelled', scan: new Error('cancel') },
    { name: 'the text holds no id= and is no code', scan: 'https://lyh.example/bind' },
  ])('$name: "无法识别此设备,请重试!" and no request', async ({ scan }) => {
    const { app, m } = await open([])
    app.platform.scripts.scan.push(scan)
    await m.bind()
    // Waits out the full reload delay, so a reload scheduled by mistake would show up in the paths
    // below.
    await flush(1000)
    expect(app.platform.lastToast()).toBe('无法识别此设备,请重试!')
    expect(app.service.paths()).toEqual(['GET /water/device'])
  })

  it('a refused binding shows the service message and does not reload', async () => {
    const { app, m } = await open([])
    app.platform.scripts.scan.push('id=USED1')
    app.service.on('GET', '/water/device/scan/USED1', fail(4400, '该设备已被其他账号绑定'))
    await m.bind()
    // Twice the reload delay, which leaves room for a wrongly scheduled reload to be counted.
    await flush(2000)
    expect(app.platform.lastToast()).toBe('该设备已被其他账号绑定')
    expect(listLoads(app)).toBe(1)
  })

  it('a code that would change the address is sent as one path segment', async () => {
    const { app, m } = await open([])
    // Text after "id=" is not held to the bare-code pattern, so this value reaches the path
    // template. Encoding there turns each "/" into %2F and leaves the dots, which keeps the value
    // one segment.
    app.platform.scripts.scan.push('id=../../account')
    await m.bind()
    await flush()
    expect(app.service.calls('GET', /^\/water\/device\/scan\//).map((r) => r.path)).toEqual([
      '/water/device/scan/..%2F..%2Faccount',
    ])
  })
})

describe('unbinding', () => {
  it('asks, unbinds, and reloads 1000 ms later; the current device stays', async () => {
    const { app, m } = await open()
    m.open(m.state.list[0]!)
    // No dialog answer is scripted here, and the booted platform then confirms. Refusing has to be
    // scripted with false, as the cancel test does.
    await m.unbind(m.state.list[0]!)
    await flush()
    expect(app.platform.modals.map((d) => [d.title, d.content])).toEqual([['提示', '确认解绑?']])
    expect(app.service.calls('PUT').map((r) => [r.path, r.body])).toEqual([
      ['/water/device/unbinding/' + ROW.deviceId, undefined],
    ])
    expect(app.platform.lastToast()).toBe('操作成功!')
    await flush(1000)
    expect(listLoads(app)).toBe(2)
    // Unbinding reloads the list but does not touch the current device in the store, even when it
    // is the one just unbound.
    expect(app.store.state.device.device.deviceId).toBe(ROW.deviceId)
  })

  it('cancel leaves everything as it was', async () => {
    const { app, m } = await open()
    // A refused dialog makes confirm reject, so unbind returns before its PUT, its toast and its
    // reload timer.
    app.platform.scripts.modal.push(false)
    await m.unbind(m.state.list[0]!)
    await flush(2000)
    expect(app.service.paths()).toEqual(['GET /water/device'])
    expect(app.platform.navigations).toEqual([])
    expect(m.state.list).toHaveLength(1)
  })
})
