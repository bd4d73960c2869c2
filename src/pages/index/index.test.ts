/*
 * Drives the model of the main screen through its lifecycle calls, without a view, and checks the
 * state, the store and what the test platform and service recorded. Fake timers let each test stop
 * the clock just before, within or after the 200 ms reload and the one-second quit window. Each
 * test boots its own app first and scripts the replies it needs before the step that asks for
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import type { Query } from '@/platform'
import { createIndex } from './index'
import type { TabName } from './index'
import { createCart } from './components/Cart'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CARD_TEXT = '您收到好友的一张水卡，请激活'

/** The main screen covered by another screen and shown again, as when the user comes back. */
async function comeBack(m: ReturnType<typeof createIndex>): Promise<void> {
  // Showing again starts a new reload and a new look at the card offer. The flush of 0 ms lets
  // promises settle but stops short of the 200 ms mark, so callers still see the reload under way.
  m.onHide()
  m.onShow()
  await flush(0)
}

describe('tabs', () => {
  // The last row is an unknown name: onLoad ignores it, so the screen keeps its default mark,
  // Home.
  it.each<{ name: string; query: Query; tab: string }>([
    { name: 'tab=Personal', query: { tab: 'Personal' }, tab: 'Personal' },
    { name: 'no tab', query: {}, tab: 'Home' },
    { name: 'a tab that does not exist', query: { tab: 'Orders' }, tab: 'Home' },
  ])('opens $name with a 200 ms reload', async ({ query, tab }) => {
    const app = bootApp()
    const m = await openPage(app, 'pages/index/index', createIndex, query)
    // The reload has already taken the tab out of current and keeps it aside; only the mark tells
    // which one will return.
    expect(m.state).toMatchObject({ current: '', marked: tab })
    expect(app.platform.loading.visible).toBe(true)
    // 199 ms and then 1 ms more pin the delay exactly: a shorter or a longer reload fails one of
    // the two checks.
    await flush(199)
    expect(m.state.current).toBe('')
    await flush(1)
    expect(m.state).toMatchObject({ current: tab, marked: tab })
    expect(app.platform.loading).toMatchObject({ visible: false, shown: 1, hidden: 1 })
    // The end of a reload stops the pull-down indicator even when no pull started it, so opening
    // the screen already counts one stop.
    expect(app.platform.pullDownStops).toBe(1)
    // The path repeats the query as it was given, so an unknown tab such as Orders stays in the
    // shared path although Home opens.
    expect(app.platform.screenShare).toEqual({
      title: '澜悦汇，享你所想',
      path: '/pages/index/index' + (query.tab ? '?tab=' + query.tab : ''),
    })
  })

  it('every show removes the current tab and creates it again 200 ms later', async () => {
    const app = bootApp()
    const m = await openPage(app, 'pages/index/index', createIndex)
    await flush(200)
    m.switchTab('Cart')
    expect(m.state.current).toBe('Cart')
    await comeBack(m)
    // The reload takes the tab from current, so the user returns to Cart and not to the tab the
    // screen was opened with.
    expect(m.state).toMatchObject({ current: '', marked: 'Cart' })
    await flush(200)
    expect(m.state.current).toBe('Cart')
    // One pair belongs to the opening and one to the return; an unpaired show would leave the
    // loading sign up.
    expect(app.platform.loading).toMatchObject({ visible: false, shown: 2, hidden: 2 })
  })

  it('tapping a tab switches at once; tapping the current tab does nothing', async () => {
    const app = bootApp()
    const m = await openPage(app, 'pages/index/index', createIndex)
    await flush(200)
    m.switchTab('Commodity')
    expect(m.state.current).toBe('Commodity')
    m.switchTab('Commodity')
    expect(m.state.current).toBe('Commodity')
    // Still 1 from the opening: a switch does not go through the reload.
    expect(app.platform.loading.shown).toBe(1)
  })

  it("the cart's button reaches its own main screen only", async () => {
    const app = bootApp()
    // Two main screens exist at once, each with its own state and timers. The flush below ends
    // both reloads, so a leak between them would show as a changed tab on the lower screen.
    const under = await openPage(app, 'pages/index/index', createIndex)
    const m = await openPage(app, 'pages/index/index', createIndex, { tab: 'Cart' })
    await flush(200)
    // As the view wires it: the tab reports to the screen that holds it.
    createCart(m.switchTab).goShopping()
    expect(m.state).toMatchObject({ current: 'Commodity', marked: 'Commodity' })
    expect(under.state).toMatchObject({ current: 'Home', marked: 'Home' })
  })

  // The second row matters because current is '' during the reload: Home is then not the current
  // tab, so the tap is not dropped as a repeat.
  it.each<{ name: string; tap: TabName }>([
    { name: 'another tab', tap: 'Personal' },
    { name: 'the tab the reload took away', tap: 'Home' },
  ])('$name tapped during the reload is current at once and stays', async ({ tap }) => {
    const app = bootApp()
    const m = await openPage(app, 'pages/index/index', createIndex)
    await flush(100)
    m.switchTab(tap)
    expect(m.state).toMatchObject({ current: tap, marked: tap })
    // This reaches the 200 ms mark, where the running timer sets the tab once more. It must find
    // the tapped tab as the pending one, or Home would replace Personal here.
    await flush(100)
    expect(m.state).toMatchObject({ current: tap, marked: tap })
    expect(app.platform.loading).toMatchObject({ visible: false, shown: 1, hidden: 1 })
  })

  it('pull-down reloads the tab and refreshes the cart badge', async () => {
    const app = bootApp({ user: { token: 't' } })
    // The badge adds up the goodNumber values: 5 + 7 = 12.
    app.service.on('GET', '/account/shopcart', ok([{ shopCartList: [{ goodNumber: 5 }, { goodNumber: 7 }] }]))
    const m = await openPage(app, 'pages/index/index', createIndex)
    await flush(200)
    m.onPullDownRefresh()
    expect(m.state.current).toBe('')
    await flush(200)
    expect(m.state.current).toBe('Home')
    // One stop from the opening reload and one from the pull.
    expect(app.platform.pullDownStops).toBe(2)
    // The single request belongs to the pull; opening the screen does not ask for the cart.
    expect(app.service.calls('GET', '/account/shopcart')).toHaveLength(1)
    expect(m.badge.value).toBe('12')
  })

  it.each([
    { cartNum: 0, badge: '' },
    { cartNum: 12, badge: '12' },
  ])('cart badge for cartNum $cartNum', async ({ cartNum, badge }) => {
    const app = bootApp()
    const m = await openPage(app, 'pages/index/index', createIndex)
    // The badge is computed from the store, so a commit is enough to change it. Zero gives ''
    // rather than '0'.
    app.store.commit('app/SET_CARTNUM', cartNum)
    expect(m.badge.value).toBe(badge)
  })

  it('the middle button opens the device list', async () => {
    const app = bootApp()
    const m = await openPage(app, 'pages/index/index', createIndex)
    await m.openDevice()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/device/list' }])
  })
})

describe('back key', () => {
  // The first press arms quitting for 1000 ms. At 800 ms the second press still finds it armed and
  // quits; at 1200 ms it has lapsed, so the second press warns again and arms anew.
  it.each([
    { gap: 800, quits: 1, toasts: 1 },
    { gap: 1200, quits: 0, toasts: 2 },
  ])('pressed twice $gap ms apart', async ({ gap, quits, toasts }) => {
    const app = bootApp()
    const m = await openPage(app, 'pages/index/index', createIndex)
    // True on both presses: the screen deals with the key itself, and no navigation may be
    // recorded.
    expect(m.onBackPress()).toBe(true)
    await flush(gap)
    expect(m.onBackPress()).toBe(true)
    expect(app.platform.quitCount).toBe(quits)
    expect(app.platform.toasts.filter((t) => t.title === '再次返回退出澜悦汇!')).toHaveLength(toasts)
    expect(app.platform.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
    expect(app.platform.navigations).toEqual([])
  })
})

describe('water card from a friend', () => {
  async function withCard(app: TestApp) {
    // The options must be in the store before the page opens, because the first show reads the
    // card id. The extra q is there to prove that closing the offer leaves other options alone.
    app.store.commit('app/SET_LAUNCHOPTIONS', { cardId: '12', q: 'x' })
    const m = await openPage(app, 'pages/index/index', createIndex)
    await flush(0)
    return m
  }
  // Picks the offers out by their text, so other dialogs do not disturb the count.
  const cardModals = (app: TestApp) => app.platform.modals.filter((d) => d.content === CARD_TEXT)

  it('activates the card once and closes the offer for this launch', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('PUT', '/account/card/12', ok(null))
    const m = await withCard(app)
    // The dialog is recorded with a true answer, so the activation follows without a further step
    // in the test.
    expect(app.platform.modals).toEqual([
      { title: '提示', content: CARD_TEXT, showCancel: false, confirmText: '立即激活', answer: true },
    ])
    expect(app.service.calls('PUT', '/account/card/12')).toEqual([
      {
        method: 'PUT',
        path: '/account/card/12',
        body: undefined,
        headers: { 'X-Request-Plat': 'AccApp', 'X-Request-Token': 't' },
      },
    ])
    expect(app.platform.toasts.map((t) => [t.title, t.icon])).toContainEqual(['激活成功!', 'success'])
    expect(app.store.state.app.launchOptions).toEqual({ cardId: null, q: 'x' })
    // The id is null by now, so another show finds nothing to offer and the count stays at 1.
    await comeBack(m)
    expect(cardModals(app)).toHaveLength(1)
  })

  it('a refused activation shows the service message and closes the offer all the same', async () => {
    const app = bootApp({ user: { token: 't' } })
    // A refusal runs the same closing step as a success; what differs is the toast.
    app.service.on('PUT', '/account/card/12', fail(4400, '该水卡已被激活'))
    const m = await withCard(app)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['该水卡已被激活'])
    expect(app.store.state.app.launchOptions?.cardId).toBeNull()
    await comeBack(m)
    expect(cardModals(app)).toHaveLength(1)
  })

  it('comes back after a login interrupted the activation', async () => {
    const app = bootApp()
    // Only the first activation meets this reply; the one after the login gets the success
    // scripted below.
    app.service.on('PUT', '/account/card/12', fail(4308), { once: true })
    const m = await withCard(app)
    await flush(1000)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/login/index' }])
    // Both outcomes of the activation clear the id, so '12' still being there shows that the
    // interrupted request has reached neither of them.
    expect(app.store.state.app.launchOptions?.cardId).toBe('12')
    // Logged in, back on the main screen: the offer is there again and can be confirmed.
    app.service.on('PUT', '/account/card/12', ok(null))
    await comeBack(m)
    // The flag against double dialogs is released once the first is answered; otherwise this
    // second offer would not appear.
    expect(cardModals(app)).toHaveLength(2)
    expect(app.service.calls('PUT', '/account/card/12')).toHaveLength(2)
    expect(app.platform.lastToast()).toBe('激活成功!')
    expect(app.store.state.app.launchOptions?.cardId).toBeNull()
  })

  it.each<{ name: string; launch: Query }>([
    { name: 'no card in the launch options', launch: { q: 'x' } },
    // The id becomes part of the request path: a link may not steer it elsewhere.
    { name: 'a card id that is not a plain id', launch: { cardId: '../../account/off' } },
  ])('$name: no dialog, no request', async ({ launch }) => {
    const app = bootApp({ user: { token: 't' } })
    app.store.commit('app/SET_LAUNCHOPTIONS', launch)
    await openPage(app, 'pages/index/index', createIndex)
    await flush(0)
    expect(app.platform.modals).toEqual([])
    // The test scripts no reply of its own, so an activation request sent by mistake would be
    // listed here.
    expect(app.service.unscripted).toEqual([])
  })
})
