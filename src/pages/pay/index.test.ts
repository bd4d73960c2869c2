/*
 * Runs the payment screen and its result screen against a booted app with a fake platform and
 * service. Time is faked too, so each flush moves the clock by a known amount and a delay can be
 * pinned to the millisecond. The tests call the screen's methods, then check the recorded
 * requests, payments, toasts, navigations or the page stack. Most start from open, which prepares
 * the payment data, the provider's outcomes and the replies before the screen loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import type { Query } from '@/platform'
import { parseTime } from '@/utils/time'
import { createPay } from './index'
import { createPayResult } from './result'

/**
 * A fixed start time. The clock moves only with the fake timers, so an order's age when the screen
 * opens is exactly what createdAgo was given.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime()
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Restores the real clock so the faked one does not carry over into the next test.
afterEach(() => vi.useRealTimers())

/**
 * A non-empty record, so pay() passes it to the provider instead of taking the shortcut for empty
 * parameters.
 */
const PARAMS = { sandboxId: 'S'.repeat(20), amount: 45, kind: 'order' }
const createdAgo = (ms: number) => parseTime(NOW - ms) as string

/**
 * Omitted fields get the defaults in open. These are applied with ??, so an empty text or an empty
 * record given as params is kept.
 */
interface Setup {
  query?: Query
  payInfo?: Record<string, unknown>
  pay?: Array<'success' | 'fail'>
  params?: unknown
}

/**
 * The pay info and the replies must be in place before openPage, because onLoad starts the
 * countdown.
 */
async function open(setup: Setup = {}) {
  const app = bootApp({ user: { token: 't' } })
  app.store.commit(
    'order/SET_PAYINFO',
    setup.payInfo ?? { orderIds: ['O1', 'O2'], createTime: createdAgo(0), payPrice: 45 },
  )
  app.platform.scripts.pay.push(...(setup.pay ?? []))
  app.service.on('POST', /^\/order\/pay\//, ok(setup.params ?? PARAMS))
  app.service.on('GET', /^\/order\/pay\//, ok(setup.params ?? PARAMS))
  // Puts a screen below the payment screen, so going back has somewhere to land and the stack can
  // be checked.
  app.platform.stack.push({ route: 'pages/user/amount', query: {} })
  const m = await openPage(app, 'pages/pay/index', createPay, setup.query ?? {})
  return { app, m }
}

describe('the countdown', () => {
  it('shows 15:00 and counts down a second per second', async () => {
    const { m } = await open()
    // 15:00 is the initial state, shown before any tick has run.
    expect([m.state.remaining, m.showRemaining.value, m.amount.value]).toEqual(['15:00', true, '￥45.00'])
    await flush(1000)
    expect(m.state.remaining).toBe('14:59')
    // 61 seconds have now passed in all, hence 13:59.
    await flush(60000)
    expect(m.state.remaining).toBe('13:59')
  })

  it('an order created 15 minutes ago expires at the first tick and the main screen follows 1000 ms later', async () => {
    // 900000 ms is the full 15 minutes, so nothing is left when the first tick comes at 1000 ms.
    const { app } = await open({ payInfo: { orderIds: ['O1'], createTime: createdAgo(900000), payPrice: 5 } })
    await flush(1000)
    expect(app.platform.lastToast()).toBe('订单已过期!')
    // 999 ms and then 1 ms pin the delay: nothing may happen before the full second is over.
    await flush(999)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })

  it('leaving the screen stops it', async () => {
    // One second is left of the 15 minutes. If the timer survived onUnload, the expiry toast would
    // appear within the five seconds that follow.
    const { app, m } = await open({ payInfo: { orderIds: ['O1'], createTime: createdAgo(899000), payPrice: 5 } })
    m.onUnload()
    await flush(5000)
    expect(app.platform.toasts).toEqual([])
  })

  it('runs on under a pushed failure result, whose 重新支付 comes back to it', async () => {
    const { app, m } = await open({
      pay: ['fail'],
      payInfo: { orderIds: ['O1'], createTime: createdAgo(890000), payPrice: 5 },
    })
    await m.pay()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/pay/result?status=0' }])
    // Built directly rather than through openPage, since pay() has already pushed the result's
    // route.
    const result = createPayResult()
    result.onLoad({ status: '0' })
    expect(result.success.value).toBe(false)
    await result.retry()
    expect(app.platform.route()).toBe('pages/pay/index')
    await flush(3000)
    // The order opened with 10 seconds left; three have passed, so the countdown kept running
    // beneath the result. Eight more take it past zero.
    expect(m.state.remaining).toBe('00:07')
    await flush(8000)
    expect(app.platform.lastToast()).toBe('订单已过期!')
  })
})

// Covers which request each kind of payment makes, where the user ends up, and the cases where the
// provider is not reached. The card fee row carries a rechId as well, to show that cardId wins.
describe('paying', () => {
  it.each([
    {
      name: 'orders by WeChat Pay',
      query: {},
      choice: 'wechat' as const,
      method: 'POST',
      path: '/order/pay/wechatpay',
      provider: 'wxpay',
    },
    {
      name: 'orders by Alipay',
      query: {},
      choice: 'alipay' as const,
      method: 'POST',
      path: '/order/pay/alipay',
      provider: 'alipay',
    },
    {
      name: 'a recharge',
      query: { price: '100', rechId: '3' },
      choice: 'alipay' as const,
      method: 'GET',
      path: '/order/pay/alipay/recharge/3',
      provider: 'alipay',
    },
    {
      name: 'a card fee',
      query: { price: '9.9', cardId: 'C77', rechId: '3' },
      choice: 'wechat' as const,
      method: 'GET',
      path: '/order/pay/wechatpay/water/C77',
      provider: 'wxpay',
    },
  ])('$name asks for the parameters and hands them on unchanged', async ({ query, choice, method, path, provider }) => {
    const { app, m } = await open({ query: query as Query, pay: ['success'] })
    m.choose(choice)
    await m.pay()
    expect(app.service.paths()).toContain(`${method} ${path}`)
    // Only order payment posts a body; the recharge and the card fee carry their id in the path.
    if (method === 'POST') expect(app.service.calls('POST', path)[0]?.body).toEqual({ orderIds: ['O1', 'O2'] })
    expect(app.platform.payments).toEqual([{ provider, orderInfo: PARAMS }])
  })

  it.each([
    {
      name: 'orders end on the success result',
      query: {},
      nav: { kind: 'replace', url: '/pages/pay/result?status=1' },
    },
    // an earlier order's hand-over record is still held: the query decides, not the record
    { name: 'a recharge goes back', query: { price: '100', rechId: '3' }, nav: { kind: 'back', url: '' } },
    {
      name: 'a card fee goes home',
      query: { price: '9.9', cardId: 'C77' },
      nav: { kind: 'relaunch', url: '/pages/index/index' },
    },
  ])('after success $name, 1000 ms later', async ({ query, nav }) => {
    const { app, m } = await open({ query: query as Query, pay: ['success'] })
    // Registered before pay(), which refreshes the cart count on success. One entry with
    // goodNumber 2 gives the cartNum of 2 checked at the end.
    app.service.on('GET', '/account/shopcart', ok([{ shopCartList: [{ goodNumber: 2 }] }]))
    await m.pay()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '支付成功!', icon: 'success' })
    await flush(999)
    // pay() has already resolved here; leaving the screen is a separate timer.
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([nav])
    expect(app.store.state.app.cartNum).toBe(2)
  })

  it.each([
    { name: 'orders', query: {}, stack: ['pages/index/index', 'pages/user/amount', 'pages/pay/result'] },
    { name: 'a recharge', query: { price: '100', rechId: '3' }, stack: ['pages/index/index', 'pages/user/amount'] },
  ])(
    'a message that opens the order list during the wait: $name still leave the payment screen, none stays under the result',
    async ({ query, stack }) => {
      const { app, m } = await open({ query: query as Query, pay: ['success'] })
      app.service.on('GET', '/account/shopcart', ok([]))
      await m.pay()
      // The screen noted its depth on loading, 3 here. The pushed list makes the stack 4, so
      // backTo first drops the list. Orders then replace the payment screen with the result, while
      // a recharge goes back once more, leaving two screens.
      app.platform.stack.push({ route: 'pages/order/index', query: {} })
      await flush(1000)
      expect(app.platform.stack.map((p) => p.route)).toEqual(stack)
    },
  )

  it('a recharge after an order shows no countdown and runs none', async () => {
    // The held order is already 15 minutes old, so a countdown started by mistake would show its
    // toast at the first tick.
    const { app, m } = await open({
      query: { price: '100', rechId: '3' },
      payInfo: { orderIds: ['O1'], createTime: createdAgo(900000), payPrice: 5 },
    })
    expect([m.showRemaining.value, m.amount.value]).toEqual([false, '￥100.00'])
    await flush(5000)
    expect(app.platform.toasts).toEqual([])
  })

  it.each([
    { name: 'an empty record', params: {} },
    { name: 'an empty text', params: '' },
  ])('$name as parameters is the success result without the provider', async ({ params }) => {
    const { app, m } = await open({ params })
    await m.pay()
    expect(app.platform.payments).toEqual([])
    // No flush is needed: without a provider the result is opened inside pay() itself, not after
    // the one-second delay.
    expect(app.platform.navigations).toEqual([{ kind: 'replace', url: '/pages/pay/result?status=1' }])
  })

  it('a refused parameter call stays on the screen and may be tried again', async () => {
    const { app, m } = await open({ pay: ['success'] })
    // Refuses one call only; the next gets the general reply set up in open. The provider's single
    // success is still unused, as the first attempt ended before reaching it.
    app.service.on('POST', '/order/pay/wechatpay', fail(4409, '订单已关闭'), { once: true })
    await m.pay()
    expect([app.platform.lastToast(), app.platform.payments, app.platform.navigations]).toEqual(['订单已关闭', [], []])
    // Gets through only because pay() resets its paying flag on the early return too.
    await m.pay()
    expect(app.platform.payments).toHaveLength(1)
  })
})

describe('the result screen', () => {
  // Only the exact text "1" counts as success; an unknown or empty status shows the failure.
  it.each([
    { status: '1', success: true },
    { status: '0', success: false },
    { status: '2', success: false },
    { status: '', success: false },
  ])('status "$status" is success: $success', ({ status, success }) => {
    bootApp()
    const m = createPayResult()
    m.onLoad({ status })
    expect(m.success.value).toBe(success)
  })

  it('查看订单 replaces it with the order list with a home button; 返回首页 relaunches the main screen', async () => {
    const app = bootApp()
    const m = await openPage(app, 'pages/pay/result', createPayResult, { status: '1' })
    await m.viewOrders()
    await m.home()
    // The whole list is compared, so an extra navigation from either button would fail the test as
    // well.
    expect(app.platform.navigations).toEqual([
      { kind: 'replace', url: '/pages/order/index?backHome=1' },
      { kind: 'relaunch', url: '/pages/index/index' },
    ])
  })
})
