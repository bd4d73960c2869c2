/*
 * Drives the launch, show, push and update handlers against a fake platform and a scripted
 * service, then checks the store, the key-value store, the request log and the navigations. A case
 * boots its own TestApp with the stored keys it needs, scripts replies before the launch sends its
 * requests, and uses flush to let those replies arrive. The launch goes before the show, because
 * the show reads the salerId that the launch commits. A restart is a second boot from the keys the
 * previous run left, so what is written after the clear at launch decides what survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../test/boot'
import type { TestApp } from '../test/boot'
import { fail, offline, ok } from '../test/service'
import type { Reply } from '../test/service'
import type { Query } from '@/platform'
import { DEFAULT_POT } from '@/store/device'
import type { PushPayload } from '@/utils/fn'
import { onHide, onLaunch, onShow, onUpdateReady } from './app'

// Faked before a case boots its app, so timers set during boot and launch belong to the fake
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The whole address is encoded, so salerId can be found only after onLaunch decodes q; it then
 * yields '77'.
 */
const AGENT_Q = encodeURIComponent('https://x/?a=1&salerId=77')
const SAVED_USER = { token: 't', nickName: '张三', cityName: '杭州' }
const ORDER: PushPayload = { typeId: 'ORDER', id: 1 }
const NOTICE = (id: number): PushPayload => ({ typeId: 'SYS_PUSH', id })
/**
 * The restart cases tell a restored preset from DEFAULT_POT by value, so at least one number here
 * has to differ from the default.
 */
const POT = { waterTemp: 80, waterVolume: 300, teaTime: 5, keepTemp: 60, keepTime: 90 }

/**
 * Both handlers run in one go, before any reply is handled. Replies, the network state and the
 * system info must therefore be set on the app before this call.
 */
function start(app: TestApp, query: Query = {}): TestApp {
  onLaunch(query)
  onShow()
  return app
}

/**
 * Goes through storage.get instead of copying the raw map, so the next boot receives the values as
 * the app itself would read them.
 */
function storedKeys(app: TestApp): Record<string, unknown> {
  return Object.fromEntries([...app.platform.store.keys()].map((k) => [k, app.platform.storage.get(k)]))
}

/** A new process on the same phone: what the last one left in the key-value store, nothing else. */
function restart(previous: TestApp, query: Query = {}): TestApp {
  // Replies scripted on the previous app are not handed over; a case that needs them in the second
  // run has to script them again.
  return start(bootApp({ stored: storedKeys(previous) }), query)
}

describe('launch', () => {
  // Nothing is awaited, so this is the state at the moment onLaunch returns: requests sent, no
  // reply handled, store cleared. potData and user were read before the clear and live on in
  // memory, while orderData is simply dropped.
  it('keeps the launch query, restores what the last run stored, asks for the user and clears the store', () => {
    const app = bootApp({ stored: { user: SAVED_USER, potData: POT, orderData: { a: 1 } } })
    onLaunch({ q: AGENT_Q, cardId: '5' })
    // what was read back lives on in the store although the key-value store is empty now
    expect({
      launchOptions: app.store.state.app.launchOptions,
      salerId: app.store.state.app.salerId,
      token: app.store.getters.token,
      potData: app.store.state.device.potData,
      stored: [...app.platform.store.keys()],
      requests: app.service.paths(),
    }).toEqual({
      launchOptions: { q: AGENT_Q, cardId: '5' },
      salerId: '77',
      token: 't',
      potData: POT,
      stored: [],
      requests: ['GET /sys/app/version/android/user', 'GET /account/info', 'GET /account/receipt/default'],
    })
  })

  // Only onLaunch runs here, without a show or a flush, so the listener has to be in place when
  // onLaunch returns.
  it('listens for push messages from the launch on', () => {
    const app = bootApp()
    onLaunch({})
    app.platform.deliverPush({ typeId: 'ORDER', id: 1 })
    expect(app.platform.navigations.map((n) => n.url)).toContain('/pages/order/index')
  })

  // Promise callbacks cannot run until onLaunch has returned, so the account reply is merged and
  // stored after the clear. potData and unionid are not written again and stay gone. The shopcart
  // request is absent from the list taken right after launch above, so it follows later.
  it('replies land after the clear: only the merged user is stored again', async () => {
    const app = bootApp({ stored: { user: SAVED_USER, potData: POT, unionid: 'u' } })
    app.service.on('GET', '/account/info', ok({ level: 'GJ' }))
    start(app)
    await flush(1000)
    expect(storedKeys(app)).toEqual({ user: { ...SAVED_USER, level: 'GJ' } })
    expect(app.service.paths()).toEqual([
      'GET /sys/app/version/android/user',
      'GET /account/info',
      'GET /account/receipt/default',
      'GET /account/shopcart',
    ])
  })

  // Without a user record the launch skips both account requests, which leaves the version check
  // alone in the log. The clear stands outside that branch and still removes orderData and
  // choseCity.
  it('without a stored user sends no account request and still clears the store', async () => {
    const app = start(bootApp({ stored: { orderData: { a: 1 }, choseCity: { name: '上海' } } }))
    await flush(1000)
    expect(app.service.paths()).toEqual(['GET /sys/app/version/android/user'])
    expect(app.store.getters.token).toBe('')
    expect(app.platform.store.size).toBe(0)
  })
})

describe('persistence across restarts', () => {
  // The first launch reads POT into memory and then clears the key-value store. Nothing commits
  // the preset again, so the second launch finds no potData and falls back to the default.
  it('a preset not changed during a run survives one restart only', async () => {
    const first = start(bootApp({ stored: { potData: POT } }))
    expect(first.store.state.device.potData).toEqual(POT)
    const second = restart(first)
    expect(second.store.state.device.potData).toEqual(DEFAULT_POT)
  })

  it('a preset changed during a run is there after the next restart, and gone after the one after', async () => {
    const first = start(bootApp())
    // Committed after the launch has cleared the store, so this write is still there when the
    // second run starts. That run reads it, clears it and does not write it again, which is why
    // the third run is back at the default.
    first.store.commit('device/SET_POTDATA', POT)
    const second = restart(first)
    expect(second.store.state.device.potData).toEqual(POT)
    expect(restart(second).store.state.device.potData).toEqual(DEFAULT_POT)
  })

  // The token stays in memory in all three cases. What differs is whether the user is written back
  // after the clear, and only a successful refresh does that. Without it the next launch finds no
  // user, so the token is empty and no account request goes out.
  it.each<{ name: string; info: Reply; loggedInAfterRestart: boolean }>([
    { name: 'a refreshed user stays logged in', info: ok({ level: 'GJ' }), loggedInAfterRestart: true },
    { name: 'a refresh that failed offline logs out after a restart', info: offline, loggedInAfterRestart: false },
    { name: 'a refused refresh logs out after a restart', info: fail(5000), loggedInAfterRestart: false },
  ])('$name', async ({ info, loggedInAfterRestart }) => {
    const first = bootApp({ stored: { user: SAVED_USER } })
    first.service.on('GET', '/account/info', info)
    start(first)
    // The reply has to be handled before restart copies the keys; copied earlier, even the
    // refreshed user would be missing from the second run.
    await flush(1000)
    expect(first.store.getters.token).toBe('t')
    const second = restart(first)
    expect(second.store.getters.token).toBe(loggedInAfterRestart ? 't' : '')
    expect(second.service.calls('GET', '/account/info')).toHaveLength(loggedInAfterRestart ? 1 : 0)
  })

  it('every other key is gone after a restart', () => {
    const first = start(
      bootApp({ stored: { orderData: { a: 1 }, orderPriceInfo: {}, infoFormData: {}, appleId: 'a' } }),
    )
    // Set after the first launch, so only the clear of the second launch can remove it; the keys
    // given at boot are already gone by now.
    first.platform.storage.set('choseCity', { name: '上海' })
    expect(storedKeys(restart(first))).toEqual({})
  })
})

describe('sales agent', () => {
  // A salerId of null means the launch had no q and committed nothing; an empty text means q was
  // there but gave no usable id. Neither sends a bind. The id '7?x=1' is dropped whole, not cut
  // down to 7, and the malformed encoding still yields 5 because decoding it does not throw.
  it.each<{ name: string; query: Query; salerId: string | null; user?: Record<string, unknown> }>([
    { name: 'q whose address carries salerId', query: { q: AGENT_Q }, salerId: '77' },
    {
      name: 'q with "&&" pairs',
      query: { q: encodeURIComponent('https://x/?a=1&&salerId=9&&b=2') },
      salerId: '9',
      user: { token: 't' },
    },
    { name: 'q without salerId', query: { q: encodeURIComponent('https://x/?a=1') }, salerId: '' },
    { name: 'q that is no valid encoding', query: { q: '%E0%A4%A?salerId=5' }, salerId: '5' },
    { name: 'no q', query: { cardId: '3' }, salerId: null },
    {
      name: 'a salerId that would change the request path is dropped',
      query: { q: encodeURIComponent('https://x/?salerId=../../account/off') },
      salerId: '',
      user: { token: 't' },
    },
    {
      name: 'a salerId carrying a query is dropped',
      query: { q: encodeURIComponent('https://x/?a=1&&salerId=7?x=1&&b=2') },
      salerId: '',
    },
  ])('$name', async ({ query, salerId, user }) => {
    const app = start(bootApp({ stored: user ? { user } : {} }), query)
    await flush()
    // Hiding sends nothing. Together with the show inside start, the two shows below make three,
    // hence the three equal binds expected for a usable id.
    onHide()
    onShow()
    onShow()
    await flush()
    expect(app.store.state.app.salerId).toBe(salerId)
    const binds = app.service.calls('PUT')
    // The body is undefined because the id travels in the path alone.
    expect(binds.map((r) => [r.path, r.body])).toEqual(
      salerId ? Array(3).fill(['/account/bind/' + salerId, undefined]) : [],
    )
  })

  it('a show without a network sends no bind and says nothing; the next show with one binds', async () => {
    const app = bootApp()
    // Has to come before start, whose show would otherwise send the bind at once.
    app.platform.setOnline(false)
    start(app, { q: AGENT_Q })
    await flush()
    expect(app.service.calls('PUT')).toEqual([])
    expect(app.platform.toasts).toEqual([])
    app.platform.setOnline(true)
    onShow()
    await flush()
    // Exactly one bind: the skipped show queued nothing, and the salerId kept in the store is
    // enough for the next one.
    expect(app.service.calls('PUT').map((r) => r.path)).toEqual(['/account/bind/77'])
  })

  // onShow looks at the network and the salerId, not at a login. The headers carry no token here,
  // and the refusal with 4308 leads to the login screen.
  it('binds while logged out too; a refusal there only has the usual effect', async () => {
    const app = bootApp()
    app.service.on('PUT', '/account/bind/77', fail(4308))
    start(app, { q: AGENT_Q })
    await flush(1000)
    expect(app.service.calls('PUT').map((r) => r.headers)).toEqual([{ 'X-Request-Plat': 'AccApp' }])
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/login/index' }])
  })
})

describe('push messages', () => {
  // Navigations are compared without a flush, so a message has to be acted on synchronously. The
  // text and null are turned away by the record check and { id: 3 } by its missing typeId, whereas
  // the tip does reach skip and opens nothing there.
  it.each<{ name: string; payload: unknown; url?: string }>([
    { name: 'an order message opens the order list', payload: { typeId: 'ORDER', id: 1 }, url: '/pages/order/index' },
    {
      name: 'a system message opens its detail',
      payload: { typeId: 'SYS_PUSH', id: 15 },
      url: '/pages/user/msgdetail?id=15',
    },
    { name: 'a tip opens nothing', payload: { typeId: 'SYS_TIP' } },
    { name: 'a message without typeId is ignored', payload: { id: 3 } },
    { name: 'a payload that is no record is ignored', payload: 'ORDER' },
    { name: 'an empty payload is ignored', payload: null },
  ])('$name, at once', ({ payload, url }) => {
    const app = start(bootApp())
    app.platform.deliverPush(payload)
    expect(app.platform.navigations).toEqual(url ? [{ kind: 'push', url }] : [])
  })

  // A message reloads the screen on top if that screen already shows its target, and otherwise
  // pushes a new one. For a notice the id counts too: 15 over 15 reloads, 16 over 15 pushes. The
  // order message names no status, so a list narrowed to status 2 still matches.
  it.each<{ name: string; top: string; payload: PushPayload; kind: 'push' | 'reload' }>([
    { name: 'the order list on top is loaded again', top: 'pages/order/index', payload: ORDER, kind: 'reload' },
    {
      name: 'the order list of one status counts as the list',
      top: 'pages/order/index?status=2',
      payload: ORDER,
      kind: 'reload',
    },
    { name: 'the same notice on top', top: 'pages/user/msgdetail?id=15', payload: NOTICE(15), kind: 'reload' },
    { name: 'another notice opens over it', top: 'pages/user/msgdetail?id=15', payload: NOTICE(16), kind: 'push' },
    { name: 'over another screen it opens at once', top: 'pages/address/edit', payload: ORDER, kind: 'push' },
  ])('$name', ({ top, payload, kind }) => {
    const app = start(bootApp())
    // A top without a question mark splits into one part, so query falls back to an empty text and
    // gives an empty record.
    const [route = '', query = ''] = top.split('?')
    // Placed on the stack directly, so it adds no navigation of its own. URLSearchParams yields
    // the id as the text '15' while the payload holds the number 15, and the two must still match.
    app.platform.stack.push({ route, query: Object.fromEntries(new URLSearchParams(query)) })
    app.platform.deliverPush(payload)
    expect(app.platform.navigations.map((n) => n.kind)).toEqual([kind])
  })

  // The first reminder pushes the plan screen over the home tab. The second finds it on top and
  // reloads it, so the stack stays at two entries instead of growing with each reminder.
  it('two plan reminders leave one plan screen, the second loads it again', () => {
    const app = start(bootApp())
    app.platform.deliverPush({ typeId: 'HEALTH' })
    app.platform.deliverPush({ typeId: 'HEALTH' })
    expect(app.platform.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/health/index'])
    expect(app.platform.navigations).toEqual([
      { kind: 'push', url: '/pages/health/index' },
      { kind: 'reload', url: '/pages/health/index' },
    ])
  })
})

describe('update offer', () => {
  // The answer is part of what the fake records for a dialog; it is true in the cases that script
  // none, so those go on with the update.
  const ASK = { title: '更新提示', content: '检测到新版本更新,是否更新', showCancel: true, answer: true }
  const APK = 'https://dl.example/app.apk'

  it.each([
    { service: '1.0.28', offer: false },
    { service: '1.0.29', offer: true },
    { service: '1.0.28.1', offer: true },
    { service: '1.0.3', offer: false },
    { service: '1.0.27', offer: false },
    { service: 'v1.1', offer: true },
  ])('installed 1.0.28, service $service: offered $offer', async ({ service, offer }) => {
    const app = bootApp()
    // Answering no keeps the offered cases from going on to a download; where nothing is offered
    // the scripted answer is just left unused.
    app.platform.scripts.modal.push(false)
    app.service.on('GET', '/sys/app/version/android/user', ok({ versionNumber: service, versionUrl: APK }))
    start(app)
    await flush()
    expect(app.platform.modals).toEqual(offer ? [{ ...ASK, answer: false }] : [])
  })

  // The first three replies arrive but fail the checks in offerUpdate. The last two reject, and
  // onLaunch ignores that, so the toast of the refused check comes from the request code and not
  // from the launch.
  it.each<{ name: string; reply: Reply; toast?: string }>([
    { name: 'no version record', reply: ok(null) },
    { name: 'a version that is no text', reply: ok({ versionNumber: 129, versionUrl: APK }) },
    { name: 'a list', reply: ok([{ versionNumber: '9.9.9' }]) },
    { name: 'a refused check', reply: fail(5000, '版本查询失败'), toast: '版本查询失败' },
    { name: 'an offline check', reply: offline },
  ])('$name: no offer', async ({ reply, toast }) => {
    const app = bootApp()
    app.service.on('GET', '/sys/app/version/android/user', reply)
    start(app)
    await flush()
    expect(app.platform.modals).toEqual([])
    expect(app.platform.lastToast()).toBe(toast)
  })

  it('on iOS asks the iOS path and opens the store page', async () => {
    const app = bootApp()
    // Set before start because it is used twice: onLaunch builds the request path from it, and
    // after a yes offerUpdate picks the store page over the download.
    app.platform.systemInfo.osName = 'ios'
    app.service.on(
      'GET',
      '/sys/app/version/ios/user',
      ok({ versionNumber: '1.1.0', versionUrl: 'https://apps.example/1' }),
    )
    start(app)
    await flush()
    expect(app.platform.modals).toEqual([ASK])
    expect(app.platform.opened).toEqual(['https://apps.example/1'])
    expect(app.platform.toasts).toEqual([])
  })

  it('on Android downloads with a blocking toast, saves and opens the package, then hides the toast', async () => {
    const app = bootApp()
    // The spies only record and let the real calls through, so the whole chain from download to
    // opening still runs.
    const hide = vi.spyOn(app.platform.feedback, 'hideToast')
    const download = vi.spyOn(app.platform.http, 'download')
    app.service.on('GET', '/sys/app/version/android/user', ok({ versionNumber: '1.1.0', versionUrl: APK }))
    start(app)
    await flush()
    expect(app.platform.modals).toEqual([ASK])
    expect(download.mock.calls).toEqual([[APK, 60000]])
    expect(app.platform.toasts.map(({ at: _at, ...t }) => t)).toEqual([
      { title: '下载应用中', icon: 'loading', mask: true, duration: 9999999 },
    ])
    // The path opened is the one the save returned, not the temporary one of the download.
    expect(app.platform.opened).toEqual(['saved:tmp/app.apk'])
    // With a duration of 9999999 the loading toast would practically stay, so it has to be hidden
    // explicitly, and just once.
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('a cancelled offer downloads nothing', async () => {
    const app = bootApp()
    const download = vi.spyOn(app.platform.http, 'download')
    app.platform.scripts.modal.push(false)
    app.service.on('GET', '/sys/app/version/android/user', ok({ versionNumber: '1.1.0', versionUrl: APK }))
    start(app)
    await flush()
    expect(download).not.toHaveBeenCalled()
    expect(app.platform.opened).toEqual([])
  })

  // Each case breaks the chain one step further on. The first two share the download text; the
  // last two share the save text, even though in the last one the save itself went through.
  it.each<{ name: string; prepare: (app: TestApp) => void; toast: string }>([
    {
      name: 'a failed download',
      prepare: (app) => (app.service.download = new Error('offline')),
      toast: '下载失败，请重新下载',
    },
    {
      name: 'a download answered 404',
      // An answered download is not yet a good one: the status has to be looked at, or the empty
      // path would go on to the save.
      prepare: (app) => (app.service.download = { statusCode: 404, tempFilePath: '' }),
      toast: '下载失败，请重新下载',
    },
    {
      name: 'a failed save',
      prepare: (app) => (app.platform.system.saveFile = () => Promise.reject(new Error('disk full'))),
      toast: '保存本地失败，请重新下载',
    },
    {
      name: 'a failed open',
      prepare: (app) => (app.platform.system.openDocument = () => Promise.reject(new Error('no installer'))),
      toast: '保存本地失败，请重新下载',
    },
  ])('$name: its toast, and the app runs on', async ({ prepare, toast }) => {
    const app = bootApp()
    prepare(app)
    app.service.on('GET', '/sys/app/version/android/user', ok({ versionNumber: '1.1.0', versionUrl: APK }))
    start(app)
    await flush()
    // The full list is compared, so a failure adds exactly one toast after the loading one.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['下载应用中', toast])
  })
})

describe("a newer version of the app itself (the web app's worker)", () => {
  it.each([
    { answer: true, applied: 1 },
    { answer: false, applied: 0 },
  ])('asks with the update dialog; answered $answer, applied $applied times', async ({ answer, applied }) => {
    const app = bootApp()
    app.platform.scripts.modal.push(answer)
    const apply = vi.fn()
    // Called without a launch, which is why no request may show up below: the host supplies the
    // news and apply, and only the dialog is shared with the version check.
    onUpdateReady(apply)
    await flush()
    expect(app.platform.modals).toEqual([
      { title: '更新提示', content: '检测到新版本更新,是否更新', showCancel: true, answer },
    ])
    expect(apply).toHaveBeenCalledTimes(applied)
    expect(app.service.requests).toEqual([])
  })
})

describe('default address at launch', () => {
  // The stored city steps in only when the reply arrives with empty data. A list is neither empty
  // nor a record, and a refusal or an offline call never reaches that branch, so those three stay
  // at 北京 although the saved user has 杭州. An address without a city commits an empty region, which
  // also reads back as 北京.
  it.each<{ name: string; reply: Reply; saved?: Record<string, unknown>; address: unknown; region: string }>([
    {
      name: 'a default address sets the address and its city',
      reply: ok({ id: 1, cityName: '上海市', address: '南京西路1号' }),
      address: { id: 1, cityName: '上海市', address: '南京西路1号' },
      region: '上海市',
    },
    { name: 'an address without city', reply: ok({ id: 2 }), address: { id: 2 }, region: '北京' },
    { name: 'no default address: the stored city', reply: ok(null), address: null, region: '杭州' },
    {
      name: 'no default address and no stored city',
      reply: ok(null),
      saved: { token: 't' },
      address: null,
      region: '北京',
    },
    { name: 'a list instead of a record', reply: ok([{ cityName: '上海市' }]), address: null, region: '北京' },
    { name: 'a refusal', reply: fail(5000), address: null, region: '北京' },
    { name: 'offline', reply: offline, address: null, region: '北京' },
  ])('$name', async ({ reply, saved, address, region }) => {
    const app = bootApp({ stored: { user: saved ?? SAVED_USER } })
    app.service.on('GET', '/account/receipt/default', reply)
    start(app)
    await flush(1000)
    expect(app.store.state.user.address).toEqual(address)
    expect(app.store.state.app.region).toBe(region)
  })
})

describe('bad replies', () => {
  it.each<{ name: string; reply: Reply; status?: number }>([
    { name: 'texts', reply: ok('text') },
    { name: 'numbers', reply: ok(42) },
    { name: 'lists', reply: ok([1, null]) },
    { name: 'envelopes without data', reply: { code: 4201 } },
    { name: 'HTML error pages', reply: '<html>502</html>', status: 502 },
  ])('answering every launch request with $name throws nothing uncaught', async ({ reply, status }) => {
    // A rejection nobody handles would not fail an expectation by itself, so both process events
    // are collected and compared at the end.
    const uncaught: unknown[] = []
    const onUncaught = (e: unknown) => uncaught.push(e)
    process.on('unhandledRejection', onUncaught)
    process.on('uncaughtException', onUncaught)
    try {
      const app = bootApp({ stored: { user: SAVED_USER, potData: 'x' } })
      // The pattern matches any path. PUT is covered as well because the launch query carries an
      // agent id, so the show sends a bind.
      app.service.on('GET', /./, reply, { status }).on('PUT', /./, reply, { status })
      start(app, { q: AGENT_Q })
      app.platform.deliverPush({ typeId: 'ORDER' })
      await flush(5000)
      // A malformed account reply must not replace the saved user, so the token survives each of
      // them.
      expect(app.store.getters.token).toBe('t')
      expect(app.store.state.app.cartNum).toBe(0)
      expect(app.platform.modals).toEqual([])
    } finally {
      // Taken off even when an expectation above throws; left on, the listeners would swallow the
      // errors of later cases.
      process.off('unhandledRejection', onUncaught)
      process.off('uncaughtException', onUncaught)
    }
    expect(uncaught).toEqual([])
  })
})
