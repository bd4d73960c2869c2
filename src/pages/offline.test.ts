/*
 * Drives several screens through a simulated app whose network can be switched off, and checks how
 * each behaves offline and on return. The first group boots offline, runs one action per screen,
 * and expects the offline message with no request beyond plain page loads. The second group calls
 * a screen's `onOnline` and expects it to load afresh. Fake timers are on around every test, so
 * delayed work runs only when a test flushes the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import type { TestApp } from '../../test/boot'
import { offline, ok } from '../../test/service'
import { OFFLINE_TEXT } from '@/utils/network'
import { createDeviceList } from '@/device/list'
import { createCart } from './index/components/Cart'
import { createIndex, RELOAD_MS } from './index/index'
import { createLogin } from './login/index'
import { createPay } from './pay/index'
import { createCoop } from './user/coop'
import { createOrderList } from './order/index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const USER = { token: 't', accountID: 1 }

function offlineApp(): TestApp {
  const app = bootApp({ user: USER, strict: true })
  app.platform.setOnline(false)
  return app
}

describe('an action that needs the service, without a network', () => {
  // Each `act` opens its screen, tries the action and resolves to true when it stopped where it
  // should. The checks common to all cases, on toasts and requests, are in the test body below.
  it.each([
    {
      name: 'binding a device: refused before the camera opens',
      act: async (app: TestApp) => {
        // A queued scan result that stays in the queue is the proof here: a length still at 1
        // means nothing took it, so the refusal came before scanning.
        app.platform.scripts.scan.push('https://x/?id=LYH-1')
        app.service.on('GET', '/water/device', offline)
        const m = await openPage(app, 'device/list', createDeviceList)
        await m.bind()
        return app.platform.scripts.scan.length === 1
      },
    },
    {
      name: 'asking for a login code: refused, no countdown starts',
      act: async (app: TestApp) => {
        const m = await openPage(app, 'pages/login/index', createLogin)
        m.state.query.phone = '13800138000'
        await m.getCode()
        return !m.codeLocked.value
      },
    },
    {
      name: 'paying a recharge: refused before the provider is asked',
      act: async (app: TestApp) => {
        const m = await openPage(app, 'pages/pay/index', createPay, { price: '50', rechId: '2' })
        await m.pay()
        return app.platform.payments.length === 0 && !m.state.paying
      },
    },
    {
      name: "a cart line's quantity: the stepper keeps it",
      act: async (app: TestApp) => {
        app.service.on('GET', '/account/shopcart', offline)
        const m = await openPage(app, 'pages/index/index', () => createCart(() => undefined))
        return m.canChangeQuantity() === false
      },
    },
  ])('$name, with the word', async ({ act }) => {
    const app = offlineApp()
    expect(await act(app)).toBe(true)
    await flush(2000)
    // The comparison is with the whole toast list, so a second message would fail it too, for
    // example one from a page load that also failed offline.
    expect(app.platform.toasts.map((t) => t.title)).toEqual([OFFLINE_TEXT])
    // GETs are let through because opening a page may load data. A path starting with `/verify`
    // counts as an action even when it is a GET.
    expect(app.service.requests.filter((r) => r.method !== 'GET' || r.path.startsWith('/verify'))).toEqual([])
  })

  it('a form keeps what was typed, and sends it once the network is back', async () => {
    const app = offlineApp()
    app.platform.stack.push({ route: 'pages/user/coop', query: {} })
    const m = createCoop()
    m.setField('name', '王先生')
    m.setField('telphone', '13800138000')
    m.setField('remark', '想在小区开一个水站')
    // The copy is needed because `m.state.form` is live: compared with itself, it would pass even
    // if `submit` had emptied it.
    const typed = JSON.parse(JSON.stringify(m.state.form)) as unknown
    await m.submit()
    expect(m.state.form).toEqual(typed)
    expect(app.platform.lastToast()).toBe(OFFLINE_TEXT)
    expect(app.platform.navigations).toEqual([])
    app.platform.setOnline(true)
    app.service.on('POST', '/account/cooperate', ok())
    await m.submit()
    expect(app.service.calls('POST', '/account/cooperate').map((r) => r.body)).toEqual([
      { name: '王先生', sex: 1, telphone: '13800138000', remark: '想在小区开一个水站' },
    ])
  })
})

describe('the network comes back', () => {
  it('the main screen makes its tab anew, as at a show', async () => {
    const app = bootApp({ user: USER })
    const m = await openPage(app, 'pages/index/index', createIndex)
    await flush(RELOAD_MS)
    expect(m.state.current).toBe('Home')
    m.onOnline()
    expect(m.state.current).toBe('')
    await flush(RELOAD_MS)
    expect(m.state.current).toBe('Home')
  })

  it('the order list loads again; an old list does not reload itself when a countdown runs out', async () => {
    const first = bootApp({ user: USER })
    first.service.on('GET', '/order', ok({ records: [{ id: 1, orderId: 'A', status: 1 }], total: 1 }))
    await openPage(first, 'pages/order/index', createOrderList)
    await flush()
    const app = bootApp({ user: USER })
    // The second app starts with what the first one kept, so it can show the order list although
    // its own request fails. A non-null `seenAt` then marks that list as an old one.
    for (const [k, v] of first.platform.keptStore) app.platform.keptStore.set(k, v)
    app.service.on('GET', '/order', offline)
    const m = await openPage(app, 'pages/order/index', createOrderList)
    await flush()
    expect(m.state.seenAt).not.toBeNull()
    await m.refresh()
    expect(app.service.calls('GET', '/order')).toHaveLength(1)
    // The status changes from 1 to 0 so that the last check can tell a fresh answer from the kept
    // list.
    app.service.on('GET', '/order', ok({ records: [{ id: 1, orderId: 'A', status: 0 }], total: 1 }))
    await m.onOnline()
    await flush()
    expect([m.state.seenAt, m.page.list.map((o) => o.status)]).toEqual([null, [0]])
  })
})
