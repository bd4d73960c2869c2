/*
 * Checks the home tab from `createHome` in a booted test app: where banners and entries lead, how
 * its four parts load independently, and how the recommendation switch guards the grid against
 * late replies. `boot` scripts the four replies, and `openPage` creates the tab, which loads at
 * once. The last group calls `startHomeData` before any tab exists, as the launch does, and checks
 * that the first tab takes over those requests while later tabs send their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../../test/boot'
import type { TestApp } from '../../../../test/boot'
import { fail, ok } from '../../../../test/service'
import { parseScreenAddress } from '@/utils/page'
import { bannerTarget, createHome } from './Home'
import type { Banner } from './Home'
import { dropHomeData, startHomeData } from './homeData'

// The launch tests step through a one-second limit with `flush(ms)`, which needs a clock the test
// controls.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const R_GOODS = [{ id: 1, name: '矿泉水', salePrice: 25, goodPrice: 30, facePicture: '/f/1.svg' }]

/**
 * The user record is a parameter because the unread flag behind the red dot is read from it.
 */
function boot(user: Record<string, unknown> = { token: 't' }): TestApp {
  const app = bootApp({ user })
  app.service.on('GET', '/mall/banner', ok([{ picture: '/b.svg', typeId: 'GOOD', dataId: '7' }]))
  app.service.on(
    'GET',
    '/mall/banner/picture',
    ok({ logo: '/l.svg', health: '/h.svg', wellness: '/w.svg', activity: '/a.svg' }),
  )
  // The second community has no id; the ticker uses names alone, so it must still appear.
  app.service.on('GET', '/mall/community/command', ok([{ name: '茶友会', id: 3 }, { name: '健康饮水' }]))
  // Best-sellers are empty while recommended goods has one item, so the content of the grid tells
  // which reply filled it.
  app.service.on('GET', '/good', (req) =>
    ok(req.query?.recommend === 'H' ? { records: [], total: 0 } : { records: R_GOODS, total: 1 }),
  )
  return app
}

describe('banner kinds', () => {
  // Each row is checked twice, on the pure `bannerTarget` and through a real tap. A null `url`
  // means that no navigation may happen at all.
  it.each([
    { name: 'GOOD opens the product', banner: { typeId: 'GOOD', dataId: 12 }, url: '/pages/product/index?id=12' },
    { name: 'HEALTH opens the plan', banner: { typeId: 'HEALTH', dataId: '4' }, url: '/pages/plan/detail?id=4' },
    { name: 'WELLNESS opens the article', banner: { typeId: 'WELLNESS', dataId: '8' }, url: '/pages/news/health?id=8' },
    {
      name: 'COMBO opens the product as a package',
      banner: { typeId: 'COMBO', dataId: '3' },
      url: '/pages/product/index?id=3&type=combo',
    },
    { name: 'SEKILL opens the activities', banner: { typeId: 'SEKILL', dataId: '99' }, url: '/pages/activity/index' },
    {
      name: 'HTML opens the rich text screen',
      banner: { typeId: 'HTML', dataId: '<p>x</p>' },
      url: '/pages/common/html',
    },
    {
      name: 'LINK opens the web view with the address as it is',
      banner: { typeId: 'LINK', dataId: 'https://www.example.com/story' },
      url: '/pages/common/webview?url=https://www.example.com/story',
    },
    { name: 'an unknown kind does nothing', banner: { typeId: 'VIDEO', dataId: '1' }, url: null },
    { name: 'a banner without kind does nothing', banner: { dataId: '1' }, url: null },
  ])('$name', async ({ banner, url }) => {
    // `bannerTarget` answers null for kinds it does not know, and `?.url ?? null` folds that into
    // the same form as the table's `url`.
    expect(bannerTarget(banner as Banner)?.url ?? null).toBe(url)
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createHome)
    await m.tapBanner(banner as Banner)
    expect(app.platform.navigations).toEqual(url ? [{ kind: 'push', url }] : [])
  })

  it('an HTML banner hands its text to the rich text screen', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createHome)
    await m.tapBanner({ typeId: 'HTML', dataId: '<h2>夏日饮水</h2><p>多喝水</p>' })
    // The rich text travels through the store and not in the address, so it has to be committed
    // before the screen opens.
    expect(app.store.state.app.html).toBe('<h2>夏日饮水</h2><p>多喝水</p>')
    expect(app.platform.route()).toBe('pages/common/html')
  })

  it('a LINK address with its own query and fragment reaches the web view whole', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createHome)
    // The address contains each character that would break the `url` value: `%`, `&` and `#`. In
    // the pushed address `a%20b` becomes `a%2520b`, `1&y` becomes `1%26y` and `2#top` becomes
    // `2%23top`.
    const address = 'https://shop.example.com/a%20b?x=1&y=2#top'
    await m.tapBanner({ typeId: 'LINK', dataId: address })
    expect(app.platform.route()).toBe('pages/common/webview')
    // Decoding once gives back the original, with `%20` still escaped. Without the escaping, `y=2`
    // would be read as a second parameter of the screen.
    expect(app.platform.query()).toEqual({ url: address })
    const pushed = app.platform.navigations[0]?.url ?? ''
    // The pushed address is parsed separately as well, so `parseScreenAddress` and the page stack
    // must agree on the result.
    expect(parseScreenAddress(pushed).query).toEqual({ url: address })
  })
})

describe('loading', () => {
  it('asks for banners, pictures, communities and the first 10 recommended goods when created', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createHome)
    await flush()
    // Both sides are sorted because this test cares about which requests are sent, not about their
    // order.
    expect(app.service.paths().sort()).toEqual(
      ['GET /good', 'GET /mall/banner', 'GET /mall/banner/picture', 'GET /mall/community/command'].sort(),
    )
    expect(app.service.calls('GET', '/good')[0]?.query).toEqual({ current: 1, size: 10, recommend: 'R' })
    expect(m.state.communities).toEqual(['茶友会', '健康饮水'])
    expect(m.state.pictures.logo).toBe('/l.svg')
    expect(m.state.goods).toEqual(R_GOODS)
  })

  it('created anew (the main screen shown again) it loads everything again, recommended first', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createHome)
    await flush()
    // Leaving the first tab on best-sellers makes the next assertion meaningful: the switch lives
    // in the tab's own state, so a new tab starts at 'R' again and the calls read R, H, R.
    m.switchRecommend('H')
    await flush()
    const again = await openPage(app, 'pages/index/index', createHome)
    await flush()
    expect(app.service.calls('GET', '/good').map((r) => r.query?.recommend)).toEqual(['R', 'H', 'R'])
    expect(app.service.calls('GET', '/mall/banner')).toHaveLength(2)
    expect(again.state.goods).toEqual(R_GOODS)
  })

  it('a failed part stays empty while the others fill', async () => {
    const app = boot()
    // Replaces the banner reply set by `boot`; the other three stay. Each part has its own promise
    // handlers, so one rejection does not stop the rest.
    app.service.on('GET', '/mall/banner', fail(4500, '服务器繁忙'))
    const m = await openPage(app, 'pages/index/index', createHome)
    await flush()
    expect(m.state.banners).toEqual([])
    expect(m.state.goods).toEqual(R_GOODS)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['服务器繁忙'])
  })

  it('shows the red dot only while the user has unread messages', async () => {
    const app = boot({ token: 't', messageUnReadFlag: true })
    const m = await openPage(app, 'pages/index/index', createHome)
    expect(m.unread.value).toBe(true)
    // No new tab and no flush: `unread` is computed from the store, so it follows the commit
    // immediately.
    app.store.commit('user/SET_USER', { token: 't', messageUnReadFlag: false })
    expect(m.unread.value).toBe(false)
  })
})

describe('recommended and best-selling switch', () => {
  it('best-sellers without goods show an empty grid and 暂无热卖商品', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createHome)
    await flush()
    m.switchRecommend('H')
    await flush()
    expect(app.service.calls('GET', '/good').at(-1)?.query).toEqual({ current: 1, size: 10, recommend: 'H' })
    // An empty array means the service answered with no goods. Before any reply `goods` is null,
    // so the empty text need not show while loading.
    expect(m.state.goods).toEqual([])
    expect(m.emptyText.value).toBe('暂无热卖商品')
    m.switchRecommend('R')
    // The text changes before the reply for 'R' has come, because it depends on the chosen code
    // and not on the goods.
    expect(m.emptyText.value).toBe('暂无热门商品')
  })

  it('tapping the current switch loads the first page again', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createHome)
    await flush()
    m.switchRecommend('R')
    await flush()
    expect(app.service.calls('GET', '/good').map((r) => r.query)).toEqual([
      { current: 1, size: 10, recommend: 'R' },
      { current: 1, size: 10, recommend: 'R' },
    ])
  })

  it('a late reply for the switch left behind does not fill the grid', async () => {
    const app = boot()
    // With the goods requests held, both the opening request and the one from the switch stay
    // open, and the test can answer them in reverse.
    app.service.hold('GET', '/good')
    const m = await openPage(app, 'pages/index/index', createHome)
    m.switchRecommend('H')
    const [r, h] = app.service.held
    h?.reply(ok({ records: [], total: 0 }))
    await flush()
    // This reply belongs to 'R' and arrives after the one for 'H'. Its ticket from `switches` is
    // no longer current, so its item must not appear under the best-seller heading.
    r?.reply(ok({ records: R_GOODS, total: 1 }))
    await flush()
    expect(m.state.goods).toEqual([])
    expect(m.emptyText.value).toBe('暂无热卖商品')
  })
})

describe('entries', () => {
  // Each row calls one method of the tab and expects exactly one pushed screen.
  it.each([
    { name: 'search field', act: (m: ReturnType<typeof createHome>) => m.openSearch(), url: '/pages/index/search' },
    { name: 'message icon', act: (m: ReturnType<typeof createHome>) => m.openMessages(), url: '/pages/user/msglist' },
    {
      name: 'community ticker',
      act: (m: ReturnType<typeof createHome>) => m.openCommunity(),
      url: '/pages/community/index',
    },
    {
      name: 'a goods item',
      // `id` and `goodId` differ on purpose: the product address must carry 31, not 5.
      act: (m: ReturnType<typeof createHome>) => m.openGoods({ id: 31, goodId: 5 }),
      url: '/pages/product/index?id=31',
    },
  ])('$name', async ({ act, url }) => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createHome)
    await act(m)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url }])
  })
})

describe('home data asked at launch', () => {
  // Listed in the order in which the requests are sent, since the tests below compare the recorded
  // paths without sorting them.
  const HOME_PATHS = ['GET /mall/banner', 'GET /mall/banner/picture', 'GET /mall/community/command', 'GET /good']
  // Keeps the four home requests only, so that other calls the app may make do not disturb the
  // counts.
  const homeCalls = (app: TestApp) => app.service.paths().filter((p) => HOME_PATHS.includes(p))

  it('the first tab takes the launch replies, held or landed, and asks nothing again; a later tab asks anew', async () => {
    const app = boot()
    // Goods stay open while the other three replies land, so the tab takes over finished and
    // unfinished requests in one go.
    app.service.hold('GET', '/good')
    void startHomeData()
    expect(homeCalls(app)).toEqual(HOME_PATHS)
    await flush()
    const first = await openPage(app, 'pages/index/index', createHome)
    await flush()
    // The three landed parts show at once, and `goods` is null, not empty, because its launch
    // request is still waiting.
    expect([first.state.banners.length, first.state.pictures.logo, first.state.goods]).toEqual([1, '/l.svg', null])
    app.service.held[0]?.reply(ok({ records: R_GOODS, total: 1 }))
    await flush()
    // Answering the launch request fills the grid of a tab created after it was sent, and the
    // count is still 4: nothing was asked twice.
    expect([homeCalls(app).length, first.state.goods?.length]).toEqual([4, 1])

    await openPage(app, 'pages/index/index', createHome)
    // The launch replies are handed out once. The second tab finds none left and sends its own
    // four, which makes eight.
    expect(homeCalls(app)).toEqual([...HOME_PATHS, ...HOME_PATHS])
  })

  it('a failed launch reply reaches the tab as its own failure would', async () => {
    const app = boot()
    // `once` limits the failure to the launch request. Had the tab asked again by itself, it would
    // have received goods, and the count would be 5.
    app.service.on('GET', '/good', fail(5000, '网络异常'), { once: true })
    void startHomeData()
    // The request fails before a tab exists, so the tab is handed a promise that has already been
    // rejected.
    await flush()
    const m = await openPage(app, 'pages/index/index', createHome)
    await flush()
    expect([m.state.goods, homeCalls(app).length]).toEqual([null, 4])
  })

  it('the launch counts the screen as drawn once a tab took the replies, or a second on when none does', async () => {
    const app = boot()
    let drawn = false
    void startHomeData().then(() => (drawn = true))
    // Half a second is within the limit, so without a tab the promise is still pending; opening
    // the tab below is what settles it.
    await flush(500)
    expect(drawn).toBe(false)
    await openPage(app, 'pages/index/index', createHome)
    await flush()
    expect(drawn).toBe(true)
    let late = false
    // A second launch, this time with no tab to take the replies, so only the time limit can
    // settle it.
    void startHomeData().then(() => (late = true))
    // 999 ms is just short of the limit and the next 1 ms completes the second, which pins the
    // boundary exactly.
    await flush(999)
    expect(late).toBe(false)
    await flush(1)
    expect(late).toBe(true)
  })

  it('when the first show brings another tab, the launch replies are dropped', async () => {
    const app = boot()
    void startHomeData()
    await flush()
    // The replies have landed but are given up, so a home tab opened later loads current data with
    // four requests of its own instead of showing what the launch fetched.
    dropHomeData()
    await openPage(app, 'pages/index/index', createHome)
    expect(homeCalls(app)).toEqual([...HOME_PATHS, ...HOME_PATHS])
  })
})
