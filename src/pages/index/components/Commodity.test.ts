/*
 * Runs the catalogue tab from `createCommodity` inside a booted test app and checks it from
 * outside: the requests the scripted service recorded, the pager state, the store and what the
 * platform showed. `boot` registers the replies before `openPage` creates the tab, because opening
 * it already sends the category request and the first goods page. A `flush` after an action lets
 * its reply land before the assertions. Where the order of replies matters, `hold` parks the goods
 * requests and the test answers them one by one through `held`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../../test/boot'
import type { TestApp } from '../../../../test/boot'
import { fail, offline, ok } from '../../../../test/service'
import type { RecordedRequest } from '../../../../test/service'
import { createCommodity } from './Commodity'

// Timers are faked per test and the real ones put back afterwards, so nothing a test schedules
// runs on the real clock or carries over into the next test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A catalogue of `count` goods per category, paged as the service pages it. */
function catalogue(counts: Record<string, number>) {
  // The result is a service handler, but tests also call it directly with a held request to build
  // the reply that request would have had.
  return (req: RecordedRequest) => {
    const q = req.query ?? {}
    // A request without `cateId` counts as the whole catalogue. `String` makes the number 2 and a
    // remembered '5' find their keys alike.
    const cate = q.cateId === undefined ? 'all' : String(q.cateId)
    // A category missing from `counts` has no goods, so it answers an empty page with total 0
    // instead of failing.
    const total = counts[cate] ?? 0
    const current = Number(q.current)
    const size = Number(q.size)
    const from = (current - 1) * size
    // With 23 goods and size 10, page 3 starts at 20 and gets min(10, 3) = 3 records, numbered 21
    // to 23. Page 4 starts at 30, where 23 - 30 is negative, and the clamp to 0 makes it empty.
    const records = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
      id: `${cate}-${from + i + 1}`,
      goodId: 900 + from + i,
      name: `水 ${from + i + 1}`,
      facePicture: '/files/a.svg',
      salePrice: 25,
      goodPrice: null,
    }))
    return ok({ records, total })
  }
}

/**
 * `remembered` stands for a category chosen earlier. It has to be in the store before the page
 * opens, since the tab reads it once, while loading.
 */
function boot(remembered?: string): TestApp {
  const app = bootApp({ user: { token: 't' } })
  app.service.on(
    'GET',
    '/good/category',
    ok([
      { name: '桶装水', cateId: 2 },
      { name: '茶叶', cateId: 5 },
    ]),
  )
  // Category 5 exists but is empty, which lets a test tell its list from the 10 goods that the
  // other queries bring on their first page.
  app.service.on('GET', '/good', catalogue({ all: 23, '2': 23, '5': 0 }))
  if (remembered !== undefined) app.store.commit('app/SET_COMMODITY_CATEID', remembered)
  return app
}

const goodsCalls = (app: TestApp) => app.service.calls('GET', '/good').map((r) => r.query)

describe('paging', () => {
  // Opening the tab asks for page 1, so the three scrolls in the loop ask for page 2, page 3 and
  // then nothing: 10 + 10 + 3 = 23 goods are held, which equals `total`.
  it('23 goods come in pages 1, 2 and 3 as the list is scrolled; a fourth scroll sends nothing', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    for (let i = 0; i < 3; i++) {
      await m.onReachBottom()
      await flush()
    }
    expect(goodsCalls(app)).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
      { current: 3, size: 10 },
    ])
    expect(m.page.list).toHaveLength(23)
    expect(m.finished.value).toBe(true)
  })

  it('one scroll to the end is one request, also when the list and the screen both report it', async () => {
    const app = boot()
    app.service.hold('GET', '/good')
    const m = await openPage(app, 'pages/index/index', createCommodity)
    // the list reports its end while it is still short and the first page is on its way
    void m.loadMore()
    // The scroll during the first page is swallowed, not queued: one request is waiting, and it is
    // still the one for page 1.
    expect(app.service.held).toHaveLength(1)
    const first = app.service.held[0]
    first?.reply(catalogue({ all: 23 })(first.request))
    await flush()
    void m.loadMore()
    // Both reports come in the same tick, before any reply, so the second one meets a page request
    // already under way.
    void m.onReachBottom()
    await flush()
    // `held` keeps answered requests too, so page 1 is still listed next to the single request for
    // page 2.
    expect(app.service.held.map((h) => h.request.query?.current)).toEqual([1, 2])
  })

  it('a failed next page keeps the list, and the next scroll asks for that page again', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    // `once` replaces the paged handler for one request; the retry further down gets the normal
    // page again.
    app.service.on('GET', '/good', fail(4500, '服务器繁忙'), { once: true })
    await m.loadMore()
    await flush()
    expect(m.page.list).toHaveLength(10)
    expect(app.platform.lastToast()).toBe('服务器繁忙')
    await m.loadMore()
    await flush()
    // Page 2 appears twice because the failure did not advance the page number.
    expect(goodsCalls(app).map((q) => q?.current)).toEqual([1, 2, 2])
    // Indexes 9 and 10 straddle the page border: the last good of page 1 is followed directly by
    // the first of page 2, with no gap and no duplicate after the retry.
    expect(m.page.list.map((g) => g.id).slice(9, 11)).toEqual(['all-10', 'all-11'])
  })

  it('a page that brings nothing ends the list even when total promises more', async () => {
    const app = bootApp()
    // The total of 50 is out of reach on purpose. Comparing the count of goods held with `total`
    // would keep asking, so the empty page 2 has to be what stops the third call.
    app.service.on('GET', '/good', (req) =>
      ok({ records: req.query?.current === 1 ? [{ id: 1, goodId: 1 }] : [], total: 50 }),
    )
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    await m.loadMore()
    await flush()
    await m.loadMore()
    await flush()
    expect(goodsCalls(app).map((q) => q?.current)).toEqual([1, 2])
  })

  it('shows an unmasked indicator while a page loads and hides it with the reply', async () => {
    const app = boot()
    app.service.hold('GET', '/good')
    await openPage(app, 'pages/index/index', createCommodity)
    // The request is still held, so the indicator is up from the moment it was sent. `mask: false`
    // is what the tab passes to `holdLoading`.
    expect(app.platform.loading).toMatchObject({ visible: true, mask: false })
    const held = app.service.held[0]
    held?.reply(catalogue({ all: 23 })(held.request))
    await flush()
    expect(app.platform.loading.visible).toBe(false)
  })

  // Both endings reject the request, one without any reply and one with a refusal, and the
  // indicator must be released either way.
  it.each([
    { name: 'no reply (offline, time-out)', reply: offline },
    { name: 'a refusal', reply: fail(4500, '服务异常') },
  ])('the indicator ends when the page request ends with $name, and the list can load again', async ({ reply }) => {
    const app = boot()
    app.service.on('GET', '/good', reply, { once: true })
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    // One show paired with one hide: the release runs in `finally`, so a rejected request gives
    // back its hold just as an answered one does.
    expect(app.platform.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
    expect(m.page.loading).toBe(false)
    app.service.on('GET', '/good', catalogue({ all: 23 }))
    // `search` starts again at page 1, which shows that the failed first page did not leave the
    // pager blocked.
    await m.search()
    await flush()
    expect(m.page.list).toHaveLength(10)
    expect(app.platform.loading.visible).toBe(false)
  })

  it('an older query ending does not hide the indicator the newer one waits on', async () => {
    const app = boot()
    app.service.hold('GET', '/good')
    const m = await openPage(app, 'pages/index/index', createCommodity)
    // The second query starts while the first is unanswered, so two requests hold the one
    // indicator. Category 3 is not in the catalogue used below and yields an empty page; this test
    // looks at the indicator alone.
    void m.chooseCategory(3)
    const [older, newer] = app.service.held
    older?.reply(catalogue({ all: 23 })(older.request))
    await flush()
    expect(app.platform.loading.visible).toBe(true)
    newer?.reply(catalogue({ all: 23 })(newer.request))
    await flush()
    expect(app.platform.loading.visible).toBe(false)
  })
})

describe('categories and search', () => {
  it('puts 全部 before the service categories', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    expect(m.state.categories).toEqual([
      { name: '全部', cateId: '' },
      { name: '桶装水', cateId: 2 },
      { name: '茶叶', cateId: 5 },
    ])
  })

  it('a chosen category is remembered and comes back, from its first page, when the tab is created anew', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    await m.chooseCategory(2)
    await flush()
    // Page 2 is loaded first so that the recreated tab can be seen to go back to page 1 and not
    // carry on from where the old one stood.
    await m.loadMore()
    await flush()
    expect(app.store.state.app.commodity_cateId).toBe(2)

    // the main screen is shown again: the tab is created anew
    const again = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    // The tab's query also holds an empty `name`, yet the recorded request has none: empty values
    // are gone by the time the service sees them.
    expect(goodsCalls(app).at(-1)).toEqual({ current: 1, size: 10, cateId: 2 })
    expect(again.state.query.cateId).toBe(2)
    expect(again.page.list).toHaveLength(10)
  })

  it('全部 sends no cateId and clears the remembered category', async () => {
    // The remembered value is a string here, and it goes out as '5', not converted to a number.
    const app = boot('5')
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    expect(goodsCalls(app)[0]).toEqual({ current: 1, size: 10, cateId: '5' })
    expect(m.page.list).toEqual([])

    // The empty id is committed to the store as well. Being falsy, it makes the next tab load the
    // plain first page instead of choosing a category.
    await m.chooseCategory('')
    await flush()
    expect(goodsCalls(app)[1]).toEqual({ current: 1, size: 10 })
    expect(app.store.state.app.commodity_cateId).toBe('')
    expect(m.page.list).toHaveLength(10)
  })

  it('searches by the trimmed name within the chosen category, from the first page', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    await m.chooseCategory(2)
    await flush()
    await m.loadMore()
    await flush()
    // `createCommodity` hands the name on with its spaces, so the expected '茶' also covers the
    // trimming done on the way to the service.
    m.state.query.name = '  茶  '
    await m.search()
    await flush()
    expect(goodsCalls(app).at(-1)).toEqual({ current: 1, size: 10, name: '茶', cateId: 2 })
    expect(m.page.list).toHaveLength(10)
  })

  it('a late reply for the category left behind never lands in the list', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    // Holding starts after the opening page has landed, so `held` contains just the two category
    // requests, in the order they were sent.
    app.service.hold('GET', '/good')
    void m.chooseCategory(2)
    void m.chooseCategory(5)
    const [first, second] = app.service.held
    second?.reply(ok({ records: [], total: 0 }))
    await flush()
    // The reply for category 2 comes last and carries a record. If arrival order decided, 'late'
    // would replace the empty list of category 5.
    first?.reply(ok({ records: [{ id: 'late', goodId: 1 }], total: 1 }))
    await flush()
    expect(m.page.list).toEqual([])
    expect(m.state.query.cateId).toBe(5)
  })
})

describe('cart button', () => {
  it('each tap sends quantity 1 of the item goodId and the badge shows the sum the service reports', async () => {
    const app = boot()
    let inCart = 3
    app.service.on('POST', '/account/shopcart', () => {
      inCart += 1
      return ok(null)
    })
    // A function and not a fixed reply, so each read reports the current `inCart`. The badge
    // therefore goes 3 + 1 = 4, then 5, from what the service says and not from counting taps.
    app.service.on('GET', '/account/shopcart', () => ok([{ shopCartList: [{ goodNumber: inCart }] }]))
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    const item = m.page.list[0]
    if (!item) throw new Error('no goods')
    await m.addToCart(item)
    // `addToCart` does not wait for the cart count it asks for, so the badge is up to date only
    // after the flush.
    await flush()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '加入购物车成功!', icon: 'success' })
    expect(app.store.state.app.cartNum).toBe(4)
    await m.addToCart(item)
    await flush()
    expect(app.service.calls('POST', '/account/shopcart').map((r) => r.body)).toEqual([
      { goodId: 900, goodNumber: 1 },
      { goodId: 900, goodNumber: 1 },
    ])
    expect(app.store.state.app.cartNum).toBe(5)
    expect(app.platform.navigations).toEqual([])
  })

  it('a refused addition shows the service message only', async () => {
    const app = boot()
    app.service.on('POST', '/account/shopcart', fail(4400, '库存不足'))
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    const item = m.page.list[0]
    if (!item) throw new Error('no goods')
    await m.addToCart(item)
    await flush()
    // `addToCart` shows nothing itself on failure; the one toast is the refusal's own message, and
    // returning early skips both the success toast and the cart count request.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['库存不足'])
    expect(app.service.calls('GET', '/account/shopcart')).toEqual([])
  })

  it('tapping an item opens its product by id', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/index', createCommodity)
    await flush()
    // The second good has id 'all-2' and goodId 901, so the address shows which of the two is
    // used: products open by `id`, while the cart takes `goodId`.
    const item = m.page.list[1]
    if (!item) throw new Error('no goods')
    await m.openGoods(item)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/product/index?id=all-2' }])
  })
})
