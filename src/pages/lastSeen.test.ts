/*
 * Checks that screens show their last loaded data after a relaunch without a network, and only
 * then. A table describes each screen: its replies, how to open it, how to read what it shows and
 * what that should be. visitThenRelaunch() runs the app twice, carrying only the kept store
 * across, and the tests vary the second run's account and replies. A new screen is covered by
 * adding a row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import type { TestApp } from '../../test/boot'
import { fail, offline, ok } from '../../test/service'
import type { Reply } from '../../test/service'
import { createHome } from './index/components/Home'
import { createCommodity } from './index/components/Commodity'
import { createCart } from './index/components/Cart'
import { createPersonal } from './index/components/Personal'
import { createOrderList } from './order/index'
import { createDeviceList } from '@/device/list'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The relaunch uses either this same account or one with another accountID, which must not see the
 * data kept here.
 */
const ACCOUNT_1 = { token: 't1', accountID: 1 }
const ORDER = { id: 9, orderId: 'NO9', status: 2, payPrice: 25, goodList: [] }
const CART = [{ goodTagLimitNumber: 0, shopCartList: [{ id: 5, goodName: '矿泉水', salePrice: 10, goodNumber: 2 }] }]

/**
 * The one part the tests read from every screen; each row's shown() casts back to the type that
 * its own open() created.
 */
interface Screen {
  state: { seenAt: number | null }
}

/**
 * Each screen with what it asks, the data the service gave at the last visit, and what the screen
 * then shows; `shown` reads it off the screen's state.
 */
const SCREENS: Array<{
  name: string
  replies: Record<string, unknown>
  open(app: TestApp): Promise<Screen>
  shown(m: Screen): unknown
  expected: unknown
}> = [
  {
    name: 'the home tab',
    replies: {
      '/mall/banner': [{ picture: '/b.svg', typeId: 'GOOD', dataId: '7' }],
      '/mall/banner/picture': { logo: '/l.svg' },
      '/mall/community/command': [{ name: '茶友会' }],
      '/good': { records: [{ id: 1, name: '矿泉水', salePrice: 25 }], total: 1 },
    },
    open: (app) => openPage(app, 'pages/index/index', createHome),
    shown: (m) => {
      const s = (m as ReturnType<typeof createHome>).state
      return [s.banners.map((b) => b.dataId), s.pictures.logo, s.communities, s.goods?.map((g) => g.name)]
    },
    expected: [['7'], '/l.svg', ['茶友会'], ['矿泉水']],
  },
  {
    name: "the catalogue's first page",
    replies: {
      '/good/category': [{ name: '桶装水', cateId: 3 }],
      '/good': { records: [{ id: 1, name: '矿泉水' }], total: 12 },
    },
    open: (app) => openPage(app, 'pages/index/index', createCommodity),
    shown: (m) => {
      // The service reported a total of 12, yet 1 is expected: the recalled total equals the
      // number of goods held.
      const c = m as ReturnType<typeof createCommodity>
      // no further page is asked for while the list is an old one
      return [c.state.categories.map((g) => g.name), c.page.list.map((g) => g.name), c.page.total]
    },
    expected: [['全部', '桶装水'], ['矿泉水'], 1],
  },
  {
    name: 'the cart',
    replies: { '/account/shopcart': CART },
    open: (app) => openPage(app, 'pages/index/index', () => createCart(() => undefined)),
    shown: (m) => {
      const s = (m as ReturnType<typeof createCart>).state
      // The comparison with 'failed' is expected to be false: a load that fell back on kept data
      // must not also present itself as failed.
      return [s.lines.map((l) => [l.goodName, l.goodNumber]), s.load.status === 'failed']
    },
    expected: [[['矿泉水', 2]], false],
  },
  {
    name: "the order list's first page",
    replies: { '/order': { records: [ORDER], total: 30 } },
    open: (app) => openPage(app, 'pages/order/index', createOrderList),
    shown: (m) => {
      const l = (m as ReturnType<typeof createOrderList>).page
      // As in the catalogue, the total shrinks to what is held, here from 30 to 1.
      return [l.list.map((o) => o.orderId), l.total, l.load.status === 'failed']
    },
    expected: [['NO9'], 1, false],
  },
  {
    name: 'the device list',
    replies: { '/water/device': [{ deviceId: '860000000000101', deviceName: '茶吧机', online: 1 }] },
    open: (app) => openPage(app, 'device/list', createDeviceList),
    shown: (m) => (m as ReturnType<typeof createDeviceList>).state.list.map((d) => d.deviceName),
    expected: ['茶吧机'],
  },
  {
    name: "the personal tab's figures",
    replies: {
      '/account/info': {
        nickName: '小澜',
        level: 'GJ',
        amount: 12.5,
        coupon: 35,
        inventory: [{ goodName: '水', inventory: 3 }],
      },
      '/water/customer/telephone': '400-800-1028',
      '/account/shopcart': [],
    },
    open: (app) => openPage(app, 'pages/index/index', createPersonal),
    shown: (m) => {
      const s = (m as ReturnType<typeof createPersonal>).state
      // The stock is expected as a finished line, '我的库存：水*3', because the tab keeps its formatted
      // texts and not the raw inventory. The level stays the code 'GJ'.
      return [s.user.nickName, s.user.level, s.user.amount, s.user.coupon, s.stock, s.telephone]
    },
    expected: ['小澜', 'GJ', 12.5, 35, ['我的库存：水*3'], '400-800-1028'],
  },
]

/** Replies, and the home tab's last-seen code, which comes by a dynamic import. */
async function settled(): Promise<void> {
  // The order matters: the first flush lets the requests settle and start the import, the wait
  // lets that code arrive, and the second flush lets its own promises finish. Without the last one
  // the home tab could be read too early.
  await flush()
  await vi.dynamicImportSettled()
  await flush()
}

/**
 * Registers a reply for each of the row's paths; answer turns the row's data into that reply, or
 * ignores it, as the relaunch does to give every path the same outcome.
 */
function script(app: TestApp, replies: Record<string, unknown>, answer: (data: unknown) => Reply): void {
  for (const [path, data] of Object.entries(replies)) app.service.on('GET', path, answer(data))
}

/** One visit with the service answering, then the app anew (a launch) on the same kept store. */
async function visitThenRelaunch(c: (typeof SCREENS)[number], user: Record<string, unknown>, later: Reply) {
  const first = bootApp({ user: ACCOUNT_1 })
  script(first, c.replies, ok)
  await c.open(first)
  await settled()
  // A snapshot of the first run's store. Being a separate Map, it still holds the entries after
  // the second app has emptied its own, which the logout test relies on.
  const kept = new Map(first.platform.keptStore)
  const app = bootApp({ user })
  for (const [k, v] of kept) app.platform.keptStore.set(k, v)
  // Every path gets the same later reply, so no part of the screen can load fresh data beside the
  // recalled part.
  script(app, c.replies, () => later)
  const m = await c.open(app)
  await settled()
  return { app, m, kept }
}

describe('what a screen showed last, without a network', () => {
  it.each(SCREENS)('$name: shown again, marked with the time it was current', async (c) => {
    // The clock is set before the first visit, so the time kept with the data is known exactly and
    // can be compared in milliseconds.
    vi.setSystemTime(new Date('2025-05-01T08:30:00Z'))
    const { m } = await visitThenRelaunch(c, ACCOUNT_1, offline)
    expect(c.shown(m)).toEqual(c.expected)
    expect(m.state.seenAt).toBe(new Date('2025-05-01T08:30:00Z').getTime())
  })

  it.each(SCREENS)('$name: nothing of it for another account, nor when the service itself refused', async (c) => {
    // The network is missing here too, so the account is the only difference from the test above.
    const other = await visitThenRelaunch(c, { token: 't2', accountID: 2 }, offline)
    expect(other.m.state.seenAt).toBeNull()
    // Checking the mark alone would miss a screen that showed the other account's data without
    // marking it.
    expect(c.shown(other.m)).not.toEqual(c.expected)
    // Same account, but the service answers with an error. That is not a missing network, so old
    // data must not cover up the refusal.
    const refused = await visitThenRelaunch(c, ACCOUNT_1, fail(5000, '系统维护'))
    expect(refused.m.state.seenAt).toBeNull()
    expect(c.shown(refused.m)).not.toEqual(c.expected)
  })

  it.each(SCREENS)('$name: a load that answers is current, not marked', async (c) => {
    // An answer with null data is still an answer: the screen may be empty, but it is not marked
    // as old.
    const { m } = await visitThenRelaunch(c, ACCOUNT_1, ok(null))
    expect(m.state.seenAt).toBeNull()
  })
})

describe('kept data and the account', () => {
  it('a logout empties what was kept', async () => {
    const home = SCREENS[0] as (typeof SCREENS)[number]
    const { app, kept } = await visitThenRelaunch(home, ACCOUNT_1, offline)
    // Makes sure the visit kept something; otherwise the empty store after the logout would prove
    // nothing.
    expect(kept.size).toBeGreaterThan(0)
    await app.store.dispatch('user/logoutAction')
    expect(app.platform.keptStore.size).toBe(0)
  })
})
