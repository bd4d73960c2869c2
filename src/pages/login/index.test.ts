/*
 * Runs the login screen's model inside a fake app and checks it from the outside: requests sent,
 * toasts shown, screens on the stack and the state the view reads. Each case boots its own app
 * through open(), so replies, storage and user records do not leak between cases. A case first
 * scripts the replies or provider results it needs, then calls the model, then flushes so that
 * pending promises and timers settle before the checks. The groups follow the screen: SMS code,
 * phone login, modes, provider sign-ins, agreements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { BootOptions, TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import type { PageEntry } from '@/platform'
import { createLogin } from './index'

// The countdown is an interval, so the cases move a fake clock by hand; vi.getTimerCount() also
// works on fake timers only.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PHONE = '13800138000'
/**
 * Stands for the screen that sent the user to log in. Its route differs from the main screen's, so
 * a check can tell "back to the asker" from "opened the main screen".
 */
const ASKER: PageEntry = { route: 'pages/product/index', query: { id: '5' } }

interface OpenOptions extends BootOptions {
  query?: Record<string, string>
  /** The screens under the login screen (the fake starts with the main screen only). */
  below?: PageEntry[]
  before?: (app: TestApp) => void
}

/**
 * The order matters: the stack and the before hook must be in place ahead of openPage, because
 * onLoad reads the system info and the WeChat check just once, while the page opens.
 */
async function open(options: OpenOptions = {}) {
  const app = bootApp(options)
  // A copy, so that pushes and pops during a case do not change the array in the table row.
  if (options.below) app.platform.stack = [...options.below]
  options.before?.(app)
  const m = await openPage(app, 'pages/login/index', createLogin, options.query ?? {})
  return { app, m }
}

/**
 * toggleRule() flips the tick and cannot set it, so it is called only when the current value
 * differs from the wanted one. Calling fill again after the model cleared the tick therefore ticks
 * it once more.
 */
function fill(m: Awaited<ReturnType<typeof open>>['m'], phone: string, code: string, ticked = true) {
  m.state.query.phone = phone
  m.state.query.code = code
  if (m.state.ruleChecked !== ticked) m.toggleRule()
}

/**
 * Matches by prefix instead of by PHONE, so a request for a wrong number is counted as well.
 */
const verifyCalls = (app: TestApp) => app.service.calls('GET', /^\/verify\//)

describe('code request', () => {
  it.each([
    { name: '11 digits with 1[3-9] pass', phone: PHONE, sent: true },
    { name: 'second digit 9 passes', phone: '19912345678', sent: true },
    { name: 'second digit 0 is refused', phone: '10800138000', sent: false },
    { name: 'second digit 1 is refused', phone: '11800138000', sent: false },
    { name: 'second digit 2 is refused', phone: '12800138000', sent: false },
    { name: '10 digits are refused', phone: '1380013800', sent: false },
    { name: 'the country prefix is refused', phone: '+8613800138000', sent: false },
    { name: 'an empty number is refused', phone: '', sent: false },
  ])('$name', async ({ phone, sent }) => {
    const { app, m } = await open()
    m.state.query.phone = phone
    await m.getCode()
    await flush()
    // Comparing the whole list of paths proves both the count and the number sent: one request for
    // a valid phone, none for a refused one.
    expect(verifyCalls(app).map((r) => r.path)).toEqual(sent ? ['/verify/' + phone] : [])
    expect(app.platform.lastToast()).toBe(sent ? undefined : '请输入正确手机号码!')
  })

  it('a refused request leaves the label and can be retried at once', async () => {
    const { app, m } = await open()
    // Only the first request is refused. The retry below gets the fake's normal reply, which is
    // why it can start the countdown.
    app.service.on('GET', '/verify/' + PHONE, fail(4400, '发送过于频繁'), { once: true })
    m.state.query.phone = PHONE
    await m.getCode()
    // A full second passes on purpose: had the refusal started a countdown, its first tick would
    // have changed the label by now.
    await flush(1000)
    expect(app.platform.lastToast()).toBe('发送过于频繁')
    expect(m.state.codeTxt).toBe('获取验证码')
    expect(m.codeLocked.value).toBe(false)

    await m.getCode()
    await flush(1000)
    expect(verifyCalls(app)).toHaveLength(2)
    expect(m.state.codeTxt).toBe('已发送59s')
  })

  it('counts down 59 to 1 once a second, then offers the button again', async () => {
    const { app, m } = await open()
    m.state.query.phone = PHONE
    await m.getCode()
    const labels: string[] = []
    // Sixty ticks are needed for the full cycle: tick 1 shows 59, tick 59 shows 1, and tick 60
    // brings back the idle label. The expected list follows this, with i = 0 giving 59 and i = 58
    // giving 1.
    for (let i = 0; i < 60; i++) {
      await flush(1000)
      labels.push(m.state.codeTxt)
    }
    expect(labels).toEqual([...Array.from({ length: 59 }, (_, i) => `已发送${59 - i}s`), '获取验证码'])
    // The idle label alone would not show that the interval was cleared; a leftover timer would go
    // on ticking.
    expect(vi.getTimerCount()).toBe(0)
    expect(m.codeLocked.value).toBe(false)

    await m.getCode()
    expect(verifyCalls(app)).toHaveLength(2)
  })

  it.each([
    { name: 'before the first tick', after: 0 },
    { name: 'mid-way', after: 30000 },
  ])('a tap during the countdown ($name) sends nothing', async ({ after }) => {
    const { app, m } = await open()
    m.state.query.phone = PHONE
    await m.getCode()
    await flush(after)
    // With after = 0 the label is still the idle one, so the lock rests on state.counting alone.
    // At 30000 ms the label has changed too.
    expect(m.codeLocked.value).toBe(true)
    await m.getCode()
    expect(app.platform.lastToast()).toBe('验证码已发送,请勿重复操作!')
    expect(verifyCalls(app)).toHaveLength(1)
  })

  it('during the countdown the repeat refusal comes before the number is checked', async () => {
    const { app, m } = await open()
    m.state.query.phone = PHONE
    await m.getCode()
    await flush(5000)
    // An invalid number is typed while the lock holds. If the phone rule ran first, the toast
    // would complain about the number, not about the repeat.
    m.state.query.phone = '123'
    await m.getCode()
    expect(app.platform.lastToast()).toBe('验证码已发送,请勿重复操作!')
    expect(app.platform.toasts.map((t) => t.title)).not.toContain('请输入正确手机号码!')
    expect(verifyCalls(app)).toHaveLength(1)
  })

  it('a second tap while the request is on its way sends one request and starts one timer', async () => {
    const { app, m } = await open()
    // Holding the reply keeps the first request open, so the second tap arrives before a countdown
    // exists and is stopped by the in-flight flag instead of codeLocked. The calls are not awaited
    // because the first cannot finish until the reply below.
    app.service.hold('GET', /^\/verify\//)
    m.state.query.phone = PHONE
    void m.getCode()
    void m.getCode()
    await flush()
    expect(verifyCalls(app)).toHaveLength(1)
    app.service.held[0]?.reply(ok())
    await flush(1000)
    // Two intervals would count the label down twice as fast, so the number of timers is checked
    // along with the text.
    expect(vi.getTimerCount()).toBe(1)
    expect(m.state.codeTxt).toBe('已发送59s')
  })

  it('leaving the screen stops the countdown', async () => {
    const { m } = await open()
    m.state.query.phone = PHONE
    await m.getCode()
    await flush(3000)
    // Three ticks have run, so an interval is live here. The hook is called directly, without a
    // navigation.
    m.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login and binding', () => {
  // The first row breaks both rules at once, no tick and no code, and so fixes their order: the
  // consent toast must win.
  it.each([
    { name: 'consent comes first, even with an empty code', ticked: false, code: '', toast: '请勾选用户使用协议!' },
    { name: 'consent unticked with a code', ticked: false, code: '1234', toast: '请勾选用户使用协议!' },
    { name: 'an empty code', ticked: true, code: '', toast: '请输入验证码!' },
  ])('$name', async ({ ticked, code, toast }) => {
    const { app, m } = await open()
    fill(m, PHONE, code, ticked)
    await m.login()
    await flush()
    expect(app.platform.lastToast()).toBe(toast)
    // Looks at every request, not just the login paths, so a refused form must stay off the
    // network altogether.
    expect(app.service.requests).toEqual([])
  })

  // The user record present before the tap selects the endpoint, and the identity travels in the
  // body beside the phone and code. The last row holds both identities and fixes the priority.
  it.each([
    {
      name: 'a plain login',
      user: undefined,
      path: '/login',
      body: { telphone: PHONE, smsVerify: '1234' },
    },
    {
      name: 'a WeChat identity binds the phone',
      user: { unionid: 'u1' },
      path: '/login/bind',
      body: { unionid: 'u1', telphone: PHONE, smsVerify: '1234' },
    },
    {
      name: 'an Apple identity binds the phone',
      user: { appleId: 'a1' },
      path: '/login/apple/bind',
      body: { appleId: 'a1', telphone: PHONE, smsVerify: '1234' },
    },
    {
      name: 'WeChat wins over Apple',
      user: { unionid: 'u1', appleId: 'a1' },
      path: '/login/bind',
      body: { unionid: 'u1', telphone: PHONE, smsVerify: '1234' },
    },
  ])('$name', async ({ user, path, body }) => {
    const { app, m } = await open({ user })
    fill(m, PHONE, '1234')
    await m.login()
    await flush()
    // The pattern covers all paths starting with /login, so a second post to another login
    // endpoint would fail the comparison.
    expect(app.service.calls('POST', /^\/login/).map((r) => [r.path, r.body])).toEqual([[path, body]])
  })

  // login() checks the consent and the code but not the phone. The empty string it passes on is
  // gone from the posted body, so the key is absent, not blank.
  it('an empty phone still posts, without telphone', async () => {
    const { app, m } = await open()
    fill(m, '', '1234')
    await m.login()
    await flush()
    expect(app.service.calls('POST', '/login')[0]?.body).toEqual({ smsVerify: '1234' })
  })

  // The reply decides where the user lands: a token is needed to leave at all, and firstLogin
  // chooses the profile screen over going back. With an empty "below", the login screen is the
  // only one on the stack and the main screen takes its place.
  it.each([
    {
      name: 'a first login replaces the screen with the profile',
      reply: { token: 't', firstLogin: true },
      below: [{ route: 'pages/index/index', query: {} }, ASKER],
      stack: ['pages/index/index', 'pages/product/index', 'pages/login/info'],
    },
    {
      name: 'otherwise back to the screen that asked',
      reply: { token: 't', firstLogin: false },
      below: [{ route: 'pages/index/index', query: {} }, ASKER],
      stack: ['pages/index/index', 'pages/product/index'],
    },
    {
      name: 'nothing to go back to: the main screen',
      reply: { token: 't' },
      below: [],
      stack: ['pages/index/index'],
    },
    {
      name: 'a reply without token stays',
      reply: { nickName: 'x' },
      below: [ASKER],
      stack: ['pages/product/index', 'pages/login/index'],
    },
  ])('$name', async ({ reply, below, stack }) => {
    const { app, m } = await open({ below })
    app.service.on('POST', '/login', ok(reply))
    fill(m, PHONE, '1234')
    await m.login()
    await flush()
    expect(app.platform.stack.map((p) => p.route)).toEqual(stack)
    // Holds for the reply without a token as well: the record is stored even though the screen
    // stays.
    expect(app.store.state.user.user).toEqual(reply)
  })

  it('a refused login stays and keeps the form', async () => {
    const { app, m } = await open({ below: [ASKER] })
    app.service.on('POST', '/login', fail(4400, '验证码错误'))
    fill(m, PHONE, '1234')
    await m.login()
    await flush()
    expect(app.platform.lastToast()).toBe('验证码错误')
    expect(app.platform.navigations).toEqual([])
    // The typed phone and code must survive a refusal so the user can correct the code and try
    // again.
    expect(m.state.query).toEqual({ phone: PHONE, code: '1234' })
  })

  it('a second tap while the login is on its way sends one request and goes back once', async () => {
    // Three screens deep on purpose. One step back from login lands on the product page; a second
    // would land on the main screen and change the final route.
    const { app, m } = await open({ below: [{ route: 'pages/index/index', query: {} }, ASKER] })
    app.service.hold('POST', '/login')
    fill(m, PHONE, '1234')
    void m.login()
    void m.login()
    await flush()
    expect(app.service.calls('POST', '/login')).toHaveLength(1)
    app.service.held[0]?.reply(ok({ token: 't' }))
    await flush()
    expect(app.platform.route()).toBe('pages/product/index')
  })
})

describe('screen modes', () => {
  const NORMAL_TIP = '未注册账号的手机号，登录时自动注册'
  // The optional submit lets a row leave the button text unchecked, as the last two do.
  it.each<{
    name: string
    query: Record<string, string>
    user?: Record<string, string>
    mode: string
    tip: string
    submit?: string
  }>([
    { name: 'normal', query: {}, user: undefined, mode: 'normal', tip: NORMAL_TIP, submit: '登录' },
    {
      name: 'WeChat phone binding',
      query: {},
      user: { unionid: 'u' },
      mode: 'bind',
      tip: '请绑定手机号',
      submit: '绑定手机号',
    },
    {
      name: 'Apple phone binding',
      query: {},
      user: { appleId: 'a' },
      mode: 'bind',
      tip: '请绑定手机号',
      submit: '绑定手机号',
    },
    { name: 'mini-program binding', query: { bindWx: '1' }, user: undefined, mode: 'mini', tip: '', submit: '登录' },
    { name: 'bindWx=0 still binds the mini-program', query: { bindWx: '0' }, user: undefined, mode: 'mini', tip: '' },
    {
      name: 'bindWx with a unionid',
      query: { bindWx: '1' },
      user: { unionid: 'u' },
      mode: 'mini',
      tip: '请绑定手机号',
    },
  ])('$name', async ({ query, user, mode, tip, submit }) => {
    const { m } = await open({ query, user })
    expect(m.mode.value).toBe(mode)
    expect(m.tip.value).toBe(tip)
    if (submit) expect(m.submitText.value).toBe(submit)
  })

  // The mode is derived from the store, so a commit after the page has opened must change it
  // without another onLoad or onShow.
  it('follows the user record live', async () => {
    const { app, m } = await open()
    expect(m.mode.value).toBe('normal')
    app.store.commit('user/SET_USER', { appleId: 'a' })
    expect(m.mode.value).toBe('bind')
  })

  // Consent is ticked and both keys are planted after opening, so the checks below can only be met
  // by the explicit onShow call. The keys go in both modes, whereas the tick is lost only while an
  // identity waits for a phone.
  it.each([
    { name: 'normal mode keeps the tick', user: undefined, ticked: true },
    { name: 'binding mode clears the tick', user: { unionid: 'u' }, ticked: false },
  ])('every show removes the sign-in keys; $name', async ({ user, ticked }) => {
    const { app, m } = await open({ user })
    m.toggleRule()
    app.platform.storage.set('unionid', 'u')
    app.platform.storage.set('appleId', 'a')
    m.onShow()
    expect([...app.platform.store.keys()].filter((k) => k === 'unionid' || k === 'appleId')).toEqual([])
    expect(m.state.ruleChecked).toBe(ticked)
  })

  // The installation check counts on iOS only: the Android row answers false and still shows the
  // WeChat button.
  it.each([
    { name: 'iOS without WeChat hides it', os: 'ios', installed: false, wx: false, apple: true },
    { name: 'iOS with WeChat shows both', os: 'ios', installed: true, wx: true, apple: true },
    { name: 'Android shows WeChat whatever the check says', os: 'android', installed: false, wx: true, apple: false },
  ] as const)('$name', async ({ os, installed, wx, apple }) => {
    const { app, m } = await open({
      before: (app) => {
        app.platform.systemInfo.osName = os
        app.platform.signIn.wechatInstalled = () => installed
      },
    })
    expect(m.state.showWxLogin).toBe(wx)
    expect(m.state.isIos).toBe(apple)
    // One call is expected from onLoad, so a loading overlay left by the previous screen is taken
    // down exactly once.
    expect(app.platform.loading.hidden).toBe(1)
  })
})

describe('sign-in providers', () => {
  // The screen below is the asker, yet the main screen is pushed and the stack is not popped. That
  // separates this path from the phone login, which returns to the asker.
  it('WeChat with a bound identity opens the main screen, without afterLogin', async () => {
    const { app, m } = await open({ below: [ASKER] })
    app.platform.scripts.weixin.push('wx-code')
    app.service.on('POST', '/login/wx', ok({ token: 't', bindWx: true }))
    await m.wxLogin()
    // Two seconds are allowed to pass so that a delayed extra navigation or request would be
    // caught by the exact lists below.
    await flush(2000)
    expect(app.service.paths()).toEqual(['POST /login/wx'])
    expect(app.service.calls('POST', '/login/wx')[0]?.body).toEqual({ code: 'wx-code' })
    expect(app.store.getters.token).toBe('t')
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/index/index' }])
  })

  it('WeChat with a new identity asks for the phone, then binds it', async () => {
    const { app, m } = await open({ below: [{ route: 'pages/index/index', query: {} }, ASKER] })
    // Ticked beforehand so that the false expected after the sign-in shows the model taking
    // consent back, not just the initial value.
    m.toggleRule()
    app.platform.scripts.weixin.push('wx-code')
    app.service.on('POST', '/login/wx', ok({ unionid: 'u9' }))
    await m.wxLogin()
    await flush()
    expect(app.platform.storage.get('unionid')).toBe('u9')
    expect(m.state.ruleChecked).toBe(false)
    expect(m.mode.value).toBe('bind')
    expect(app.platform.navigations).toEqual([])

    app.service.on('POST', '/login/bind', ok({ token: 't' }))
    // The sign-in cleared the tick, so fill() sets it again here; without it login() would stop at
    // the consent toast.
    fill(m, PHONE, '1234')
    await m.login()
    await flush()
    expect(app.service.calls('POST', '/login/bind')[0]?.body).toEqual({
      unionid: 'u9',
      telphone: PHONE,
      smsVerify: '1234',
    })
    expect(app.platform.route()).toBe('pages/product/index')
  })

  // Same button, other path: the platform value alone switches from the app's WeChat code to the
  // mini-program's, and the empty /login/wx list proves that the two are not both used.
  it('WeChat in the mini-program signs in with the platform code and runs afterLogin', async () => {
    const { app, m } = await open({
      below: [{ route: 'pages/index/index', query: {} }, ASKER],
      before: (app) => (app.platform.systemInfo.platform = 'mp-weixin'),
    })
    app.platform.scripts.mini.push('mini-code')
    app.service.on('POST', '/login/applets', ok({ token: 't' }))
    await m.wxLogin()
    await flush()
    expect(app.service.calls('POST', '/login/applets')[0]?.body).toEqual({ code: 'mini-code' })
    expect(app.service.calls('POST', '/login/wx')).toEqual([])
    expect(app.platform.route()).toBe('pages/product/index')
  })

  // Unlike WeChat, the Apple path does not look at the reply before navigating: the row that still
  // lacks a phone binding ends on the main screen too.
  it.each([
    { name: 'with a token', reply: { token: 't' } },
    { name: 'with an identity still to bind', reply: { appleId: 'a1' } },
  ])('Apple $name stores the record and opens the main screen', async ({ reply }) => {
    const { app, m } = await open({ below: [ASKER] })
    app.platform.scripts.apple.push('id-token')
    app.service.on('POST', '/login/apple', ok(reply))
    await m.appleLogin()
    await flush(2000)
    expect(app.service.calls('POST').map((r) => [r.path, r.body])).toEqual([
      ['/login/apple', { identityToken: 'id-token' }],
    ])
    expect(app.store.state.user.user).toEqual(reply)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/index/index' }])
  })

  // The scripted Error makes the provider reject before a code exists, so nothing can be posted.
  // The const table keeps "run" a union of method names, which lets m[run] be typed.
  it.each([
    { name: 'WeChat', script: 'weixin', run: 'wxLogin' },
    { name: 'Apple', script: 'apple', run: 'appleLogin' },
    { name: 'mini-program binding', script: 'mini', run: 'bindMini' },
  ] as const)('a cancelled $name sign-in shows nothing and stays', async ({ script, run }) => {
    const { app, m } = await open({ query: { bindWx: '1' } })
    app.platform.scripts[script].push(new Error('cancelled'))
    await m[run]()
    await flush()
    expect(app.service.requests).toEqual([])
    expect(app.platform.toasts).toEqual([])
    expect(app.platform.navigations).toEqual([])
  })

  // Only the platform code is sent, without phone or SMS code, and success pops the login screen.
  it('mini-program binding posts the platform code and goes back', async () => {
    const { app, m } = await open({ query: { bindWx: '1' }, below: [ASKER] })
    app.platform.scripts.mini.push('mini-code')
    await m.bindMini()
    await flush()
    expect(app.service.calls('POST').map((r) => [r.path, r.body])).toEqual([
      ['/login/bind/applets', { code: 'mini-code' }],
    ])
    expect(app.platform.stack.map((p) => p.route)).toEqual(['pages/product/index'])
  })

  // The post rejects before the step back is reached, so the login screen must still be on top.
  it('a refused mini-program binding stays', async () => {
    const { app, m } = await open({ query: { bindWx: '1' }, below: [ASKER] })
    app.platform.scripts.mini.push('mini-code')
    app.service.on('POST', '/login/bind/applets', fail(4400, '绑定失败'))
    await m.bindMini()
    await flush()
    expect(app.platform.lastToast()).toBe('绑定失败')
    expect(app.platform.route()).toBe('pages/login/index')
  })
})

describe('agreements and close', () => {
  // The kind is both the last part of the request path and the key of the title. Reading the text
  // must not count as agreeing, hence the check on the tick.
  it.each([
    { name: 'user agreement', kind: 'AS', title: '用户使用协议' },
    { name: 'privacy policy', kind: 'YS', title: '隐私政策' },
  ] as const)('the $name opens with its title and does not tick consent', async ({ kind, title }) => {
    const { app, m } = await open()
    app.service.on('GET', '/water/setting/' + kind, ok({ content: '<p>条款</p>' }))
    await m.openAgreement(kind)
    expect(m.state.showAgree).toBe(true)
    expect(m.state.agreeObj).toEqual({ title, content: '<p>条款</p>' })
    expect(m.state.ruleChecked).toBe(false)

    m.closeAgreement()
    expect(m.state.showAgree).toBe(false)
    // Closing empties the text as well as hiding the dialog, so an old agreement cannot appear
    // under the next title.
    expect(m.state.agreeObj).toEqual({ title: '', content: '' })
  })

  // The failure carries no text of its own, so the general network message is expected, and the
  // dialog must not open empty.
  it('a refused agreement keeps the dialog closed', async () => {
    const { app, m } = await open()
    app.service.on('GET', '/water/setting/AS', fail(5000))
    await m.openAgreement('AS')
    expect(app.platform.lastToast()).toBe('网络繁忙,请稍后再试~')
    expect(m.state.showAgree).toBe(false)
  })

  // The icon pushes the main screen; it does not step back to whatever lies underneath.
  it('the close icon opens the main screen', async () => {
    const { app, m } = await open()
    m.close()
    await flush()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/index/index' }])
  })
})
