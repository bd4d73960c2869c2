/*
 * Drives the user module's actions through a booted app and checks what they leave in the store,
 * the phone's storage, the navigation record and the list of service requests. The refresh cases
 * cover how a reply is merged into the current record. The login cases follow the shared path of
 * post, SET_USER and afterLogin, which moves the screen, binds the agent and registers the push
 * client. The last case covers logout. Several effects are started without being awaited, so flush
 * is needed before their results can be read, and fake timers make the polling times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../test/boot'
import { fail, offline, ok } from '../../test/service'
import type { Reply } from '../../test/service'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The copy SET_USER writes beside the state; comparing both shows that they do not drift apart.
 */
function storedUser(app: ReturnType<typeof bootApp>): unknown {
  return app.platform.storage.get('user')
}

describe('initUser', () => {
  it('merges the reply over a copy of the record, keeps the earlier token, stores it and counts the cart', async () => {
    const app = bootApp({ user: { token: 't', nickName: '旧', level: 'PT' } })
    app.service.on('GET', '/account/info', ok({ nickName: '新', amount: 5 }))
    app.service.on('GET', '/account/shopcart', ok([{ shopCartList: [{ goodNumber: 2 }] }]))
    // Held from before the refresh to show that the merge builds a new object: writing into the
    // old record would change this one too.
    const before = app.store.state.user.user
    await app.store.dispatch('user/initUser')
    // initUser does not wait for app/updateCartNum, so the cart request and its count need this
    // flush.
    await flush()
    // The reply has no token or level, so those stay from the current record; nickName is
    // overwritten and amount is added.
    const merged = { token: 't', nickName: '新', level: 'PT', amount: 5 }
    expect(app.store.state.user.user).toEqual(merged)
    expect(storedUser(app)).toEqual(merged)
    expect(before).toEqual({ token: 't', nickName: '旧', level: 'PT' })
    expect(app.service.paths()).toEqual(['GET /account/info', 'GET /account/shopcart'])
    expect(app.store.state.app.cartNum).toBe(2)
  })

  // asRecord turns null, arrays and plain values into an empty object. Without it, spreading
  // 'text' would add the keys 0 to 3 to the record.
  it.each([{ data: null }, { data: [] }, { data: 'text' }, { data: 7 }])(
    'a reply whose data is $data leaves the record as it was',
    async ({ data }) => {
      const app = bootApp({ user: { token: 't', nickName: '旧' } })
      app.service.on('GET', '/account/info', ok(data))
      await app.store.dispatch('user/initUser')
      expect(app.store.state.user.user).toEqual({ token: 't', nickName: '旧' })
    },
  )

  it('works on a record a screen built from the store itself', async () => {
    const app = bootApp({ user: { token: 't', inventory: [{ goodName: '水', inventory: 2 }] } })
    // The spread copies only the top level, so inventory inside the new record is still the
    // store's reactive proxy, the kind of value the copy in initUser has to cope with.
    app.store.commit('user/SET_USER', { ...app.store.state.user.user, nickName: '改' })
    app.service.on('GET', '/account/info', ok({ level: 'GJ' }))
    await app.store.dispatch('user/initUser')
    expect(app.store.state.user.user).toEqual({
      token: 't',
      inventory: [{ goodName: '水', inventory: 2 }],
      nickName: '改',
      level: 'GJ',
    })
  })

  it.each<{ name: string; reply: Reply }>([
    { name: 'refused', reply: fail(5000) },
    { name: 'offline', reply: offline },
  ])('$name: fails and leaves the record and the cart alone', async ({ reply }) => {
    const app = bootApp({ user: { token: 't', nickName: '旧' } })
    app.service.on('GET', '/account/info', reply)
    await expect(app.store.dispatch('user/initUser')).rejects.toBeInstanceOf(Error)
    expect(app.store.state.user.user).toEqual({ token: 't', nickName: '旧' })
    // The failed request throws before the commit and the cart dispatch, so no cart request
    // follows.
    expect(app.service.paths()).toEqual(['GET /account/info'])
  })

  // initUser reads the record after its request returns, not before. The second reply lands first
  // and adds level GJ and coupon 10; the first then merges over that result, changing nickName to
  // 一 and adding amount 3. Had the record been read at the start, level and coupon would be lost.
  it('two overlapping refreshes each merge into the record current at their reply; the later wins', async () => {
    const app = bootApp({ user: { token: 't', nickName: '原' } })
    app.service.hold('GET', '/account/info')
    const first = app.store.dispatch('user/initUser')
    const second = app.store.dispatch('user/initUser')
    const [a, b] = app.service.held
    b?.reply(ok({ nickName: '二', level: 'GJ', coupon: 10 }))
    await second
    a?.reply(ok({ nickName: '一', amount: 3 }))
    await first
    expect(app.store.state.user.user).toEqual({ token: 't', nickName: '一', level: 'GJ', coupon: 10, amount: 3 })
  })
})

describe('login actions', () => {
  it.each([
    { action: 'user/phoneLogin', path: '/login', record: { telphone: '13800138000', smsVerify: '1234' } },
    { action: 'user/wxAuthLogin', path: '/login/applets', record: { code: 'wx-code' } },
    { action: 'user/appleLogin', path: '/login/apple', record: { identityToken: 'apple-token' } },
    { action: 'user/bindPhone', path: '/login/bind', record: { unionid: 'u1', telphone: '138', smsVerify: '1' } },
    {
      action: 'user/appleBindPhone',
      path: '/login/apple/bind',
      record: { appleId: 'a1', telphone: '1', smsVerify: '2' },
    },
  ] as const)('$action posts $path, stores the user and goes back', async ({ action, path, record }) => {
    const app = bootApp()
    // Puts the login screen above another one, so that going back is possible; the case with login
    // alone at the bottom expects a replace instead.
    app.platform.stack.push({ route: 'pages/login/index', query: {} })
    app.service.on('POST', path, ok({ token: 'new', nickName: '张三' }))
    await app.store.dispatch(action, { ...record })
    await flush()
    expect(app.service.calls('POST', path).map((r) => r.body)).toEqual([record])
    expect(app.store.state.user.user).toEqual({ token: 'new', nickName: '张三' })
    expect(storedUser(app)).toEqual({ token: 'new', nickName: '张三' })
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
    // The header must already carry the new token, which holds only because SET_USER is committed
    // before afterLogin registers the client. Other headers may be present, but a second
    // registration would fail the match.
    expect(app.service.calls('POST', '/account/push')).toMatchObject([
      { body: { deviceId: 'cid-test', deviceType: 'android' }, headers: { 'X-Request-Token': 'new' } },
    ])
  })

  // Each row gives the login reply, the screen stack from bottom to top and, where set, the agent
  // id held in the app state. The requests are compared in order: login, agent binding, push
  // registration.
  it.each<{
    name: string
    data: Record<string, unknown>
    stack: string[]
    salerId?: string
    navigations: Array<{ kind: string; url: string }>
    requests: string[]
  }>([
    {
      name: 'a first login replaces the login screen with the profile and binds the agent',
      data: { token: 'n', firstLogin: true },
      stack: ['pages/index/index', 'pages/login/index'],
      salerId: '77',
      navigations: [{ kind: 'replace', url: '/pages/login/info' }],
      requests: ['POST /login', 'PUT /account/bind/77', 'POST /account/push'],
    },
    {
      name: 'a login screen at the bottom of the stack is replaced by the main screen',
      data: { token: 'n', firstLogin: false },
      stack: ['pages/login/index'],
      navigations: [{ kind: 'replace', url: '/pages/index/index' }],
      requests: ['POST /login', 'POST /account/push'],
    },
    {
      name: 'a reply without a token moves nowhere and registers nothing',
      data: { unionid: 'u1' },
      stack: ['pages/index/index', 'pages/login/index'],
      salerId: '9',
      navigations: [],
      requests: ['POST /login'],
    },
  ])('$name', async ({ data, stack, salerId, navigations, requests }) => {
    const app = bootApp()
    app.platform.stack = stack.map((route) => ({ route, query: {} }))
    // Rows without an id leave the app state as booted, and the row that logs in that way expects
    // no bind request.
    if (salerId) app.store.commit('app/SET_SALERID', salerId)
    app.service.on('POST', '/login', ok(data))
    await app.store.dispatch('user/phoneLogin', { telphone: '13800138000', smsVerify: '1' })
    await flush()
    expect(app.platform.navigations).toEqual(navigations)
    expect(app.service.paths()).toEqual(requests)
    // The agent's id travels in the path, so the PUT has no body. In rows that send no PUT the
    // optional chain gives undefined and this passes as well.
    expect(app.service.calls('PUT')[0]?.body).toBeUndefined()
  })

  // The rejected post leaves loginWith before its commit, so the old token survives and afterLogin
  // never runs.
  it('a refused login changes nothing and goes nowhere', async () => {
    const app = bootApp({ user: { token: 'old' } })
    app.service.on('POST', '/login', fail(4400, '验证码错误'))
    await expect(app.store.dispatch('user/phoneLogin', { telphone: '1', smsVerify: '2' })).rejects.toBeInstanceOf(Error)
    await flush(1000)
    expect(app.store.state.user.user).toEqual({ token: 'old' })
    expect(app.platform.navigations).toEqual([])
    expect(app.service.paths()).toEqual(['POST /login'])
    expect(app.platform.lastToast()).toBe('验证码错误')
  })

  it('registers the push client once the push service has an identifier, asking every 1000 ms', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.platform.pushClientId = null
    const ask = vi.spyOn(app.platform.push, 'clientId')
    // Dispatched directly, with the token already in the booted record; without one afterLogin
    // returns before any registration.
    await app.store.dispatch('user/afterLogin')
    await flush(1500)
    app.platform.pushClientId = 'cid-late'
    // The asks fall at 0, 1000 and 2000 ms. The identifier appears at 1500, so at 1999 nothing has
    // been posted yet, and the next millisecond brings the third ask and the registration.
    await flush(499)
    expect(app.service.calls('POST', '/account/push')).toEqual([])
    await flush(1)
    expect(ask).toHaveBeenCalledTimes(3)
    expect(app.service.calls('POST', '/account/push').map((r) => r.body)).toEqual([
      { deviceId: 'cid-late', deviceType: 'android' },
    ])
    // Five more intervals without another ask show that the polling ends once an identifier is
    // found.
    await flush(5000)
    expect(ask).toHaveBeenCalledTimes(3)
  })
})

describe('logoutAction', () => {
  it('empties the user values, leaves no stored key at all and opens the login screen', async () => {
    const app = bootApp({
      stored: { potData: { waterTemp: 60 }, orderData: { a: 1 }, choseCity: { name: '上海' } },
      tabStored: { orderDraft: { type: '' }, device: { deviceId: '860000000000101' } },
      user: { token: 't' },
    })
    // Fills the two values that booting with a user leaves unset, so that their emptying can be
    // seen.
    app.store.commit('user/SET_ADDRESS', { cityName: '上海' })
    app.store.commit('user/SET_USERINFO', { a: 1 })
    await app.store.dispatch('user/logoutAction')
    await flush()
    expect(app.store.state.user).toEqual({ address: null, user: {}, userInfo: {} })
    expect(app.store.getters.token).toBe('')
    // Size 0 also fixes the order inside logoutAction: committing SET_USER writes a 'user' key, so
    // clearing the storage before that commit would leave one entry behind.
    expect([app.platform.store.size, app.platform.tabStore.size]).toEqual([0, 0])
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/login/index' }])
  })
})
