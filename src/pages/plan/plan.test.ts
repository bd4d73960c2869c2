/*
 * These tests drive the plan list and the plan detail through `openPage` against a service whose
 * replies each test registers. They judge the result by the requests sent, the screen's state and
 * the navigations and toasts the platform recorded. The list tests follow paging, where the
 * `total` in a reply decides whether another page is asked. The detail tests follow quantities
 * from the plan's SKUs into the sheet's boxes and on to either enrolment or the stock check. Time
 * is faked throughout, so `flush` has to run before anything that depends on a reply or a timer is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import type { RecordedRequest } from '../../../test/service'
import { createPlanList } from './index'
import { createPlanDetail } from './detail'
import type { PlanDetail } from './plans'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Answers a catalogue request as a service holding `total` plans would. With 23 plans, page 3
 * starts at 20 and holds min(10, 3) = 3 records, ids 21 to 23; for page 4 the difference is -7,
 * which the outer `max` turns into an empty page.
 */
function catalogue(total: number) {
  return (req: RecordedRequest) => {
    const current = Number(req.query?.current)
    // The 10 here and in the record count is the screen's `PAGE_SIZE` written out. The `size` in
    // the request is not read, so changing the page size means changing both numbers too.
    const from = (current - 1) * 10
    const records = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
      id: from + i + 1,
      name: `方案${from + i + 1}`,
      faceImg: '/f.svg',
      joinNumber: 3,
      cycle: 21,
    }))
    return ok({ records, total })
  }
}

const pages = (app: TestApp) => app.service.calls('GET', '/mall/health').map((r) => r.query)

describe('plan catalogue', () => {
  // The first row's last page is short, but the second row's only page is full: there, only
  // `total` can tell the screen that nothing is left to ask.
  it.each([
    { name: '23 plans come in three pages; a fourth scroll sends nothing', total: 23, scrolls: 3, asked: [1, 2, 3] },
    { name: 'total 10 with 10 entries: reaching the bottom requests nothing', total: 10, scrolls: 2, asked: [1] },
  ])('$name', async ({ total, scrolls, asked }) => {
    const app = bootApp()
    app.service.on('GET', '/mall/health', catalogue(total))
    const m = await openPage(app, 'pages/plan/index', createPlanList)
    await flush()
    for (let i = 0; i < scrolls; i++) {
      await m.onReachBottom()
      await flush()
    }
    // The whole sequence is compared, so a page asked twice or one request too many fails as
    // surely as a missing page.
    expect(pages(app)).toEqual(asked.map((current) => ({ current, size: 10 })))
    expect(m.state.list).toHaveLength(total)
  })

  it('pull-down empties the list, asks for page 1 and ends its indicator 1000 ms later', async () => {
    const app = bootApp()
    app.service.on('GET', '/mall/health', catalogue(23))
    const m = await openPage(app, 'pages/plan/index', createPlanList)
    await flush()
    await m.onReachBottom()
    await flush()
    // From here the reload gets no reply, so the empty list and the end of the indicator can't be
    // the work of an answer.
    app.service.hold('GET', '/mall/health')
    // Not awaited, because the promise belongs to a reload whose reply is held.
    void m.onPullDownRefresh()
    expect(m.state.list).toEqual([])
    // 999 ms and then 1 ms pin the stop to exactly `PULL_DOWN_MS`, counted from the pull and not
    // from the reply.
    await flush(999)
    expect(app.platform.pullDownStops).toBe(0)
    await flush(1)
    expect(app.platform.pullDownStops).toBe(1)
    expect(pages(app).at(-1)).toEqual({ current: 1, size: 10 })
  })

  it('a catalogue that cannot be read says so, and 重新加载 asks again', async () => {
    const app = bootApp()
    app.service.on('GET', '/mall/health', catalogue(2))
    // The `once` reply is used up by the first request; the retry then falls through to the
    // catalogue registered before it.
    app.service.on('GET', '/mall/health', fail(4500, '服务器繁忙'), { once: true })
    const m = await openPage(app, 'pages/plan/index', createPlanList)
    await flush()
    expect(m.state.load.status).toBe('failed')
    await m.retry()
    await flush()
    expect(m.state.load.status).toBe('ready')
    expect(m.state.list).toHaveLength(2)
  })

  it('a row opens its plan by id', async () => {
    const app = bootApp()
    app.service.on('GET', '/mall/health', catalogue(2))
    const m = await openPage(app, 'pages/plan/index', createPlanList)
    await flush()
    await m.open(m.state.list[1]!)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/plan/detail?id=2' }])
  })
})

/**
 * The SKU id is derived from the good's: good 1 gives 11, good 2 gives 21. An undefined
 * `minNumber` leaves the field out altogether, while null stays in as null, so both forms reach
 * `leastOf`.
 */
const sku = (goodId: number, minNumber: number | null | undefined, number = 2) => ({
  goodId,
  goodSkuId: goodId * 10 + 1,
  goodName: `水${goodId}`,
  goodPicture: '/g.svg',
  goodSkuName: '1桶',
  salePrice: 25,
  number,
  ...(minNumber === undefined ? {} : { minNumber }),
})

/**
 * Every good carries a second SKU with id 999, which would show up in the entries if anything but
 * the first SKU were taken. `healthId` 77 differs from the page's id 5, so a mix-up of the two
 * shows in the URLs.
 */
const planOf = (...skus: ReturnType<typeof sku>[]): PlanDetail => ({
  name: '晨起一杯水',
  cycle: 21,
  joinNumber: 8,
  healthId: 77,
  dayContent: '起床后喝一杯温水',
  detail: '<p>说明</p>',
  goodList: skus.map((s) => ({ facePicture: '/g.svg', skuList: [s, { ...s, goodSkuId: 999 }] })),
})

/**
 * Opens plan 5 with its reply already taken in and the sheet open, which is where the sign-up
 * tests start.
 */
async function openDetail(plan: PlanDetail) {
  const app = bootApp({ user: { token: 't' } })
  app.service.on('GET', '/mall/health/5', ok(plan))
  const m = await openPage(app, 'pages/plan/detail', createPlanDetail, { id: '5' })
  await flush()
  m.openSheet()
  return { app, m }
}

describe('plan detail and its sign-up sheet', () => {
  it('opens with 否 chosen, so the first button is 立即下单, and the sign-up list takes the first SKU of each good', async () => {
    const { m } = await openDetail(planOf(sku(1, 0), sku(2, 3)))
    expect(m.state.owned).toBe(false)
    expect(m.enrolDirectly.value).toBe(false)
    expect(m.state.entries.map((e) => [e.goodSkuId, e.goodNumber])).toEqual([
      [11, 0],
      [21, 3],
    ])
  })

  it('without an id nothing is loaded', async () => {
    const app = bootApp()
    const m = await openPage(app, 'pages/plan/detail', createPlanDetail)
    await flush()
    expect(app.service.requests).toEqual([])
    expect(m.state.plan).toBeNull()
  })

  // `Number(undefined)` is NaN and `Number(null)` is 0; `leastOf` turns both into 0, so neither
  // keeps the direct enrolment from being offered.
  it.each([
    {
      name: 'owned, every least number 0 or absent: 立即报名 at once',
      skus: [sku(1, 0), sku(2, undefined)],
      direct: true,
    },
    { name: 'owned, a least number above 0: 立即下单 stays', skus: [sku(1, 0), sku(2, 2)], direct: false },
    { name: 'owned, a null least number counts as none', skus: [sku(1, null)], direct: true },
  ])('$name', async ({ skus, direct }) => {
    const { m } = await openDetail(planOf(...skus))
    m.setOwned(true)
    expect(m.enrolDirectly.value).toBe(direct)
  })

  it('a box cannot go below its least number', async () => {
    const { m } = await openDetail(planOf(sku(1, 2)))
    m.setOwned(true)
    // `setNumber` takes the larger of the least number 2 and the asked 0.
    m.setNumber(1, 0)
    expect(m.state.entries[0]?.goodNumber).toBe(2)
  })

  it('立即报名 enrols by healthId, toasts 报名成功! and keeps the sheet open', async () => {
    const { app, m } = await openDetail(planOf(sku(1, 0)))
    m.setOwned(true)
    await m.submit()
    await flush()
    // The path ends in the reply's `healthId`, not in the id the page was opened with.
    expect(app.service.paths()).toContain('GET /mall/health/enroll/77')
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '报名成功!', icon: 'success' })
    expect(m.state.sheetOpen).toBe(true)
    expect(app.platform.navigations).toEqual([])
  })

  // The plan prescribes 3 and 4. Owned, the boxes' 2 and 0 are sent; not owned, the 5 and 5 in the
  // boxes give way to 3 and 4.
  it.each([
    {
      name: 'owned with one box raised to 2: that entry goes with 2, the others with 0',
      owned: true,
      numbers: [2, 0],
      sent: [2, 0],
    },
    {
      name: 'not owned: every entry goes with its plan number, whatever the boxes showed',
      owned: false,
      numbers: [5, 5],
      sent: [3, 4],
    },
  ])('$name', async ({ owned, numbers, sent }) => {
    const { app, m } = await openDetail(planOf(sku(1, 0, 3), sku(2, 0, 4)))
    m.setOwned(true)
    m.setNumber(1, numbers[0]!)
    m.setNumber(2, numbers[1]!)
    // The row's choice comes after the boxes are filled, so the second row goes back to not owned
    // while its boxes still hold 5 and 5.
    m.setOwned(owned)
    // The first row is kept from enrolling directly by the box at 2, the second by not being
    // owned.
    expect(m.enrolDirectly.value).toBe(false)
    await m.submit()
    await flush()
    const body = app.service.calls('POST', '/order/queryStock')[0]?.body as { goodList: Array<Record<string, unknown>> }
    expect(body.goodList.map((e) => [e.goodSkuId, e.goodNumber])).toEqual([
      [11, sent[0]],
      [21, sent[1]],
    ])
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/order/create?type=health&healthId=77' }])
    // An entry with quantity 0 is not filtered out: the first row also leaves two items for order
    // creation.
    expect(app.store.state.product.orderItemList).toHaveLength(2)
    // the boxes keep what the user set
    expect(m.state.entries.map((e) => e.goodNumber)).toEqual(numbers)
  })

  it('a failed stock check leaves the sheet as it was', async () => {
    const { app, m } = await openDetail(planOf(sku(1, 0)))
    app.service.on('POST', '/order/queryStock', fail(4409, '库存不足'))
    // Nothing is owned yet, so `submit` takes the ordering path; the refused check makes `order`
    // return before it navigates.
    await m.submit()
    await flush()
    expect(app.platform.lastToast()).toBe('库存不足')
    expect(app.platform.navigations).toEqual([])
    expect(m.state.sheetOpen).toBe(true)
  })
})
