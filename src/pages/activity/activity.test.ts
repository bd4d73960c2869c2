/*
 * Checks the two campaign screens and their price labels: the list of discounts, and the goods of
 * one discount or of the combo packages. Each screen test boots an app, scripts the replies, opens
 * the page and then compares state, requests sent and the URL pushed by a tap. The clock is fake
 * so that a discount's start can be placed exactly at or just after the present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { ok } from '../../../test/service'
import type { Query } from '@/platform'
import { createCampaignList } from './index'
import { createCampaignGoods } from './detail'
import { pricesOf } from './campaigns'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('campaign list', () => {
  it('shows each campaign by its dates and opens its goods', async () => {
    const app = bootApp()
    app.service.on(
      'GET',
      '/mall/discount',
      ok([{ seckillId: 4, startDate: '2026-12-20 00:00:00', endDate: '2026-12-31 23:59:59' }]),
    )
    const m = await openPage(app, 'pages/activity/index', createCampaignList)
    await flush()
    const c = m.state.list[0]!
    // The period keeps only the date part of both timestamps; the time of day is cut off.
    expect(m.period(c)).toBe('限时日期:2026-12-20至2026-12-31')
    await m.open(c)
    expect(app.platform.navigations).toEqual([
      { kind: 'push', url: '/pages/activity/detail?type=discount&seckillId=4' },
    ])
  })
})

describe('a coming discount', () => {
  // 2026-12-20 10:00 in China
  const NOW = Date.UTC(2026, 11, 20, 2, 0, 0)
  // Starts at exactly NOW. comingSoon compares with a strict "later than", so equality counts as
  // running, while COMING, one second later, does not.
  const RUNNING = { seckillId: 1, startDate: '2026-12-20 10:00:00', endDate: '2026-12-31 23:59:59' }
  const COMING = { seckillId: 2, startDate: '2026-12-20 10:00:01', endDate: '2027-01-10 23:59:59' }

  it('is marked coming on the list, the running one is not; its goods say 即将开始 where the running ones say 马上抢', async () => {
    vi.setSystemTime(NOW)
    const app = bootApp()
    app.service.on('GET', '/mall/discount', ok([RUNNING, COMING]))
    // One handler serves both discounts: a path ending in 2 gets the coming window, the other the
    // running one. The goods carry the dates themselves, since the detail screen judges each good
    // by its own startDate.
    app.service.on('GET', /^\/mall\/discount\/good\/\d$/, (req) =>
      ok([{ id: 3, ...(req.path.endsWith('2') ? COMING : RUNNING) }]),
    )
    const list = await openPage(app, 'pages/activity/index', createCampaignList)
    await flush()
    expect(list.state.list.map((c) => list.comingSoon(c))).toEqual([false, true])
    // Both detail screens live in the same app at once; each create call has its own state, so
    // their lists do not mix.
    const goods = await Promise.all(
      ['1', '2'].map((seckillId) =>
        openPage(app, 'pages/activity/detail', createCampaignGoods, { type: 'discount', seckillId }),
      ),
    )
    await flush()
    expect(goods.map((m) => m.comingSoon(m.state.list[0]!))).toEqual([false, true])
  })
})

describe('campaign goods', () => {
  it.each([
    {
      name: 'discount: the goods of the seckillId, rows carry type and seckillId',
      query: { type: 'discount', seckillId: '4' } as Query,
      path: '/mall/discount/good/4',
      reply: ok([{ id: 3, name: '水' }]),
      title: '限时折扣',
      url: '/pages/product/index?id=3&type=discount&seckillId=4',
    },
    {
      name: 'combo (the home shortcut): 套餐组合, the first ten, rows carry type=combo and no seckillId',
      query: { type: 'combo' } as Query,
      path: '/mall/combo',
      reply: ok({ records: [{ id: 2, name: '套餐' }], total: 1 }),
      title: '套餐组合',
      url: '/pages/product/index?id=2&type=combo',
    },
  ])('$name', async ({ query, path, reply, title, url }) => {
    const app = bootApp()
    app.service.on('GET', path, reply)
    const m = await openPage(app, 'pages/activity/detail', createCampaignGoods, query)
    await flush()
    expect(m.title.value).toBe(title)
    // Compares the full list of requests, so an extra call to the other kind's endpoint would fail
    // the case too.
    expect(app.service.paths()).toEqual([`GET ${path}`])
    await m.open(m.state.list[0]!)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url }])
  })

  // An unknown type still ends its load as finished, just without a request, so the list is empty
  // and the screen is not left loading.
  it('another type loads nothing', async () => {
    const app = bootApp()
    const m = await openPage(app, 'pages/activity/detail', createCampaignGoods, { type: 'other' })
    await flush()
    expect(app.service.requests).toEqual([])
    expect(m.state.list).toEqual([])
  })

  it.each([
    {
      name: 'with a former price',
      good: { id: 1, salePrice: 19.9, goodPrice: 25 },
      shown: { price: '￥19.90', former: '￥25.00' },
    },
    {
      name: 'without goodPrice: only the sale price',
      good: { id: 1, salePrice: 19.9 },
      shown: { price: '￥19.90', former: '' },
    },
  ])('prices $name', ({ good, shown }) => {
    // 19.9 must come out as ￥19.90, and a missing goodPrice as an empty string, not as a zero
    // price.
    expect(pricesOf(good)).toEqual(shown)
  })
})
