/*
 * Exercises the helpers that screens use, against an app booted afresh inside each test that needs
 * one. The test platform records navigations, toasts, modals and loading calls, so the checks read
 * those records instead of a real display. Its scripted answers and system values can be set
 * beforehand to steer a helper down one path. The arithmetic and rich text helpers need no app and
 * are checked on plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../test/boot'
import { Cancelled } from './errors'
import {
  back,
  clip,
  confirm,
  html,
  isIos,
  isVip,
  loading,
  mathAdd,
  mathMul,
  mathSub,
  message,
  reLaunch,
  redirectTo,
  skip,
  to,
  topHeight,
} from './fn'
import type { PushPayload } from './fn'

// Fake timers let the loading test step through its 1000 ms without waiting.
beforeEach(() => vi.useFakeTimers())
// Spies on console.warn would otherwise carry over into the next test and hide or miscount its
// warnings.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('navigation', () => {
  it('push, replace and relaunch by screen address', async () => {
    const app = bootApp()
    await to('/pages/order/index?status=1')
    await redirectTo('/pages/order/detail?id=3')
    // The push put the order list above the main screen, and the replace swapped that top entry,
    // so two screens remain, not three.
    expect(app.platform.pages.pages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/order/detail', query: { id: '3' } },
    ])
    await reLaunch('/pages/user/setting')
    expect(app.platform.navigations).toEqual([
      { kind: 'push', url: '/pages/order/index?status=1' },
      { kind: 'replace', url: '/pages/order/detail?id=3' },
      { kind: 'relaunch', url: '/pages/user/setting' },
    ])
  })

  it.each([
    { name: 'goes back one screen', stack: ['pages/index/index', 'pages/order/index'], kind: 'back', url: '' },
    {
      name: 'from the only screen, the main screen replaces it',
      stack: ['pages/pay/result'],
      kind: 'replace',
      url: '/pages/index/index',
    },
  ])('back $name', async ({ stack, kind, url }) => {
    const app = bootApp()
    // The stack is set directly, so the navigations recorded afterwards hold only what `back`
    // itself did.
    app.platform.stack = stack.map((route) => ({ route, query: {} }))
    await back()
    expect(app.platform.navigations).toEqual([{ kind, url }])
    expect(app.platform.pages.pages()).toEqual([{ route: 'pages/index/index', query: {} }])
  })

  // Each case is a function because the navigation must run after bootApp has installed the
  // platform, not while the table is built.
  it.each([
    { name: 'an unknown route', run: () => to('/pages/none/here') },
    {
      name: 'a full stack',
      // The main screen is already on the stack, so ten pushes ask for eleven screens, and the
      // refusal must not reject.
      run: async () => {
        for (let i = 0; i < 10; i++) await to('/pages/order/index')
      },
    },
  ])('$name is only logged', async ({ run }) => {
    const app = bootApp()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(run()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
    expect(app.platform.toasts).toEqual([])
  })
})

describe('feedback', () => {
  it('message and success are 1500 ms toasts, plain and with the success icon', () => {
    const app = bootApp()
    message('请输入手机号!')
    message.success('操作成功!')
    // The time each toast was shown is taken out, leaving only the fields that `message` passes.
    expect(app.platform.toasts.map(({ at: _at, ...t }) => t)).toEqual([
      { title: '请输入手机号!', icon: 'none', duration: 1500 },
      { title: '操作成功!', icon: 'success', duration: 1500 },
    ])
  })

  it.each([
    { answer: true, result: 'confirmed' },
    { answer: false, result: 'cancelled' },
  ])('confirm answered $answer', async ({ answer, result }) => {
    const app = bootApp()
    // The answer is queued before the call, since `confirm` opens its modal at once.
    app.platform.scripts.modal.push(answer)
    const outcome = await confirm('提示', '确认删除?').then(
      () => 'confirmed',
      (e: unknown) => (e instanceof Cancelled ? 'cancelled' : 'other'),
    )
    expect(outcome).toBe(result)
    expect(app.platform.modals).toEqual([{ title: '提示', content: '确认删除?', showCancel: true, answer }])
  })

  it('loading shows the indicator with its mask and hides it 1000 ms later', async () => {
    const app = bootApp()
    loading({ mask: true })
    expect(app.platform.loading).toEqual({ shown: 1, hidden: 0, visible: true, mask: true })
    // Both sides of the limit are tested: still visible at 999 ms, hidden at 1000 ms.
    await flush(999)
    expect(app.platform.loading.visible).toBe(true)
    await flush(1)
    expect(app.platform.loading).toEqual({ shown: 1, hidden: 1, visible: false, mask: true })
  })

  it('clip copies and says so; a refused clipboard says nothing', async () => {
    const app = bootApp()
    await clip('LYH2024')
    expect(app.platform.clipboard).toEqual(['LYH2024'])
    expect(app.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['复制成功!', 'success']])
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The refusal is installed after the first copy, so the single toast counted below belongs to
    // that copy.
    app.platform.system.setClipboard = () => Promise.reject(new Error('denied'))
    await clip('x')
    expect(app.platform.toasts).toHaveLength(1)
  })
})

describe('queries', () => {
  it('isIos, isVip and topHeight read the system and the user', () => {
    const app = bootApp({ user: { token: 't', level: 'GJ' } })
    // The bar height of 44 plus the booted status bar's 20 gives 64px; below, 44 + 47 gives 91px.
    expect([isIos(), isVip(), topHeight()]).toEqual([false, 'GJ', '64px'])
    app.platform.systemInfo.osName = 'ios'
    app.platform.systemInfo.statusBarHeight = 47
    // An empty user has no level, so isVip turns undefined.
    app.store.commit('user/SET_USER', {})
    expect([isIos(), isVip(), topHeight()]).toEqual([true, undefined, '91px'])
  })
})

// Rounding to two decimals hides binary float error: 0.1 + 0.2 is 0.30000000000000004 and reads
// '0.30'. Texts go through Number first; otherwise '1.5' and '2' would be joined instead of added.
describe('two-decimal arithmetic', () => {
  it.each([
    { name: 'mathAdd 0.1 + 0.2', value: mathAdd(0.1, 0.2), text: '0.30' },
    { name: 'mathAdd of texts', value: mathAdd('1.5', '2', 3), text: '6.50' },
    { name: 'mathSub 10 - 2.5 - 0.25', value: mathSub(10, 2.5, 0.25), text: '7.25' },
    { name: 'mathSub below zero', value: mathSub(1, 2), text: '-1.00' },
    { name: 'mathMul 3 × 0.1', value: mathMul(3, 0.1), text: '0.30' },
    { name: 'mathMul of a text', value: mathMul('12.5', 2), text: '25.00' },
  ])('$name', ({ value, text }) => {
    expect(value).toBe(text)
  })
})

describe('html', () => {
  // Only the `<img` opening is replaced, so the tag name comes out in lower case while the
  // attributes, such as SRC, keep their case.
  it.each([
    {
      name: 'every image tag, in any case, is limited to the width',
      text: '<p>a</p><img src="/a.png"><IMG SRC="/b.png">',
      out: '<p>a</p><img style="max-width:100%;height:auto;" src="/a.png"><img style="max-width:100%;height:auto;" SRC="/b.png">',
    },
    { name: 'an empty text', text: '', out: '' },
    { name: 'nothing', text: undefined, out: '' },
  ])('$name', ({ text, out }) => {
    expect(html(text)).toBe(out)
  })
})

describe('skip', () => {
  // A case without `url` expects no navigation at all: its typeId is missing or has no entry in
  // the route table.
  it.each<{ name: string; payload: PushPayload | null | undefined; url?: string }>([
    { name: 'SERVICE', payload: { typeId: 'SERVICE' }, url: '/pages/order/after' },
    { name: 'ORDER', payload: { typeId: 'ORDER', id: 9 }, url: '/pages/order/index' },
    { name: 'SYS_PUSH with id 15', payload: { typeId: 'SYS_PUSH', id: 15 }, url: '/pages/user/msgdetail?id=15' },
    { name: 'HEALTH', payload: { typeId: 'HEALTH' }, url: '/pages/health/index' },
    { name: 'COMPLAIN', payload: { typeId: 'COMPLAIN' }, url: '/pages/user/complanlist' },
    { name: 'SYS_TIP', payload: { typeId: 'SYS_TIP', id: 1 } },
    { name: 'no typeId', payload: { id: 15 } },
    { name: 'no payload', payload: null },
  ])('$name', ({ payload, url }) => {
    const app = bootApp()
    skip(payload)
    // `skip` returns nothing to await, so the push must already be recorded when it returns.
    expect(app.platform.navigations).toEqual(url ? [{ kind: 'push', url }] : [])
  })

  it('an error while routing is only logged', () => {
    bootApp()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The getter throws on the first read of typeId, which must therefore happen inside the try
    // block of `skip`.
    const hostile = {
      get typeId(): string {
        throw new Error('bad payload')
      },
    }
    expect(() => skip(hostile)).not.toThrow()
    expect(warn).toHaveBeenCalledWith('push routing failed', expect.any(Error))
  })
})
