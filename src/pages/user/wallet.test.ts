/*
 * Exercises coupons, balance and recharge, points, favourites and browsing history against a
 * scripted service. Cases that need an app boot a fresh one, register replies, run the page's
 * handlers and then compare recorded requests, page state, store and navigations. Most page
 * objects come from openPage, while the two coupon detail panels are created directly with an id
 * and loaded by hand. The functions that turn a movement or a product into display text are
 * checked by tables without booting an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { createCoupon } from './coupon'
import { createCouponDetail } from './coupondetail'
import { createDetailPrice } from './components/DetailPrice'
import { couponGoodLine, createDetailGood } from './components/DetailGood'
import { createAmount } from './amount'
import { createPoint, pointsText } from './point'
import { createCollect, shownGoodLine, shownPrice } from './collect'
import { createBrowse } from './browse'
import {
  amountMoveLabel,
  amountMoveRow,
  amountMoveSign,
  couponMoveLabel,
  couponMoveRow,
  couponMoveSign,
  grouped,
} from './wallet'

// Timers are faked per case and restored afterwards, so a timer left pending in one case cannot
// fire in the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const user = { user: { token: 't' } }
/**
 * Only the id and the kind matter to the cases; the name is derived from the id, and the amount is
 * the same throughout.
 */
const coupon = (couponId: number, typeId = 'ALL') => ({ couponId, typeId, name: `券${couponId}`, currentAmount: 10 })

describe('coupons, plain', () => {
  it('loads the kind of the chosen tab, in the path unchanged', async () => {
    const app = bootApp(user)
    // One pattern serves the three kinds, and the reply depends on the end of the path. Coupon 2
    // in the list therefore proves that the ONLY request filled it.
    app.service.on('GET', /^\/account\/coupon\/(empty|ALL|ONLY)$/, (req) =>
      ok(req.path.endsWith('ONLY') ? [coupon(2, 'ONLY')] : [coupon(1)]),
    )
    const m = await openPage(app, 'pages/user/coupon', createCoupon)
    await flush()
    m.selectKind('ONLY')
    await flush()
    // The first load, before any tab is chosen, uses the literal word empty as its path segment.
    expect(app.service.calls().map((r) => r.path)).toEqual(['/account/coupon/empty', '/account/coupon/ONLY'])
    expect(m.state.list.map((c) => c.couponId)).toEqual([2])
    m.detail(m.state.list[0]!)
    // Outside choose mode a toggle has to leave the choice empty; of the two calls only detail has
    // an effect.
    m.toggle(m.state.list[0]!)
    expect(m.state.chosen).toEqual([])
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/user/coupondetail?id=2' }])
  })

  // A refusal and a wrongly shaped reply both leave an empty list, but they differ in status: the
  // first is failed, the second counts as ready.
  it.each([
    { name: 'a refusal', reply: fail(4500, '忙'), status: 'failed' },
    { name: 'data that is not a list', reply: ok({ records: 'x' }), status: 'ready' },
  ])('shows an empty or failed list after $name, never a crash', async ({ reply, status }) => {
    const app = bootApp(user)
    app.service.on('GET', '/account/coupon/empty', reply)
    const m = await openPage(app, 'pages/user/coupon', createCoupon)
    await flush()
    expect(m.state.list).toEqual([])
    expect(m.state.load.status).toBe(status)
  })
})

describe('coupons, choose mode for order creation', () => {
  // Puts the goods and the held coupon ids into the store before the page opens, because the page
  // starts its choice from them. The function is not async: m is the still pending openPage
  // promise, which each case awaits itself. The service offers coupons 1, 2 and 3 whatever is
  // held.
  function open(held: Array<string | number>) {
    const app = bootApp(user)
    const goods = [{ goodSkuId: 11, goodNumber: 2, salePrice: 25 }]
    app.store.commit('product/SET_ORDERITEMLIST', goods)
    app.store.commit('product/SET_COUPONIDS', held)
    app.service.on('POST', '/order/doUserCoupon', ok([coupon(1), coupon(2), coupon(3)]))
    return { app, goods, m: openPage(app, 'pages/user/coupon', createCoupon, { choose: '1' }) }
  }

  it('asks with the goods list, starts from the held choice, toggles and returns the chosen ids', async () => {
    const { app, goods, m: opening } = open([2])
    const m = await opening
    await flush()
    // The body is the goods list alone, so the held coupon ids are not sent with the question.
    expect(app.service.calls('POST', '/order/doUserCoupon')).toEqual([
      expect.objectContaining({ body: { goodList: goods } }),
    ])
    expect(m.state.list.map((c) => m.isChosen(c))).toEqual([false, true, false])
    // From the held [2], coupon 1 is added, 3 is added and taken out again, and 2 is taken out,
    // which leaves [1].
    m.toggle(m.state.list[0]!)
    m.toggle(m.state.list[2]!)
    m.toggle(m.state.list[2]!)
    m.toggle(m.state.list[1]!)
    // nothing reaches order creation before "确定"
    expect(app.store.state.product.couponIds).toEqual([2])
    // commit does two things: it writes the choice to the store and goes back one page.
    m.commit()
    expect(app.store.state.product.couponIds).toEqual([1])
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
  })

  it('a held coupon the service no longer offers leaves the choice: a pick replaces it', async () => {
    // Of the held 9 and 2 only 2 is among the offered 1, 2 and 3, so 9 drops out. The pick of
    // coupon 1 is then appended, giving [2, 1] in that order.
    const { app, m: opening } = open([9, 2])
    const m = await opening
    await flush()
    m.toggle(m.state.list[0]!)
    m.commit()
    expect(app.store.state.product.couponIds).toEqual([2, 1])
  })

  it('"确定" with nothing chosen stores an empty list', async () => {
    const { app, m: opening } = open([1])
    const m = await opening
    await flush()
    // Coupon 1 is the only held one, so toggling it empties the choice. The store must then
    // receive an empty list and not keep the old [1].
    m.toggle(m.state.list[0]!)
    m.commit()
    expect(app.store.state.product.couponIds).toEqual([])
  })
})

describe('coupon detail', () => {
  it('draws nothing below the tabs without an id', async () => {
    const app = bootApp(user)
    const m = await openPage(app, 'pages/user/coupondetail', createCouponDetail, {})
    // Without a query the id stays undefined and is not turned into an empty string.
    expect(m.state.options.id).toBeUndefined()
    const withId = await openPage(app, 'pages/user/coupondetail', createCouponDetail, { id: '7' })
    expect(withId.state.options).toEqual({ id: '7' })
  })

  it('loads the summary, then the movements with the dates chosen; only an end date sends endDate alone', async () => {
    const app = bootApp(user)
    app.service.on('GET', '/account/coupon/info/7', ok({ currentMoney: 12345.5, money: 20000, usedMoney: 7654.5 }))
    app.service.on(
      'GET',
      '/account/coupon/record',
      ok({ records: [{ typeWay: 'USE', money: 8, createTime: 't' }], total: 1 }),
    )
    // The panel is created without openPage, so its onLoad has to be called here before anything
    // is requested.
    const m = createDetailPrice({ id: '7' })
    await m.onLoad()
    m.range.pick('endDate')
    // Confirming a date is what triggers the second request. The parts are unpadded strings, year
    // first, and '3' and '5' come out as 03 and 05 in the query.
    m.range.confirm(['2026', '3', '5'])
    await flush()
    // The unset start date is left out of the query altogether instead of being sent empty.
    expect(app.service.calls('GET', '/account/coupon/record').map((r) => r.query)).toEqual([
      { current: 1, size: 999, couponId: '7' },
      { current: 1, size: 999, couponId: '7', endDate: '2026-03-05' },
    ])
    // grouped adds the thousands separator but does not pad the decimals: 12345.5 keeps its single
    // digit.
    expect(grouped(m.state.summary?.currentMoney)).toBe('12,345.5')
    // cancelling keeps the date
    m.range.pick('startDate')
    m.range.close()
    // After close, startDate is still empty, the end date confirmed earlier is untouched, and open
    // is null again because no picker is showing.
    expect([m.range.state.startDate, m.range.state.endDate, m.range.state.open]).toEqual(['', '2026-03-05', null])
  })

  it('leaves the movements unloaded when the summary fails', async () => {
    const app = bootApp(user)
    app.service.on('GET', '/account/coupon/info/7', fail(4404, '代金券不存在'))
    const m = createDetailPrice({ id: '7' })
    await m.onLoad()
    // The movements wait for the summary, so a refused summary means that their request is not
    // sent at all.
    expect(app.service.calls('GET', '/account/coupon/record')).toEqual([])
    expect(m.state.load.status).toBe('failed')
  })

  // Of these four ways only USE lowers the coupon; the other three carry a plus and the plus tone.
  it.each([
    { typeWay: 'GET', label: '平台赠送', sign: '+', tone: 'plus' },
    { typeWay: 'USE', label: '抵扣金额', sign: '-', tone: 'minus' },
    { typeWay: 'WATER', label: '水卡赠送', sign: '+', tone: 'plus' },
    { typeWay: 'REFUND', label: '购物退款', sign: '+', tone: 'plus' },
  ])('shows a $typeWay movement as $label with $sign', ({ typeWay, label, sign, tone }) => {
    expect([couponMoveLabel(typeWay), couponMoveSign(typeWay)]).toEqual([label, sign])
    // The row puts the sign before the amount at two decimals, so 8 becomes +8.00, or -8.00 for
    // USE.
    expect(couponMoveRow({ typeWay, money: 8, createTime: 't' })).toEqual({
      label,
      amount: sign + '8.00',
      time: 't',
      tone,
    })
  })

  // Prices may arrive as numbers or strings. A second price of 0 or '0.00' counts as absent and
  // leaves was undefined, while a missing salePrice is still shown as ￥0.00.
  it.each([
    { name: 'a second price', good: { salePrice: 399, goodPrice: '499' }, price: '￥399.00', was: '￥499.00' },
    { name: 'a zero second price', good: { salePrice: '12.5', goodPrice: 0 }, price: '￥12.50', was: undefined },
    { name: 'no prices', good: { goodPrice: '0.00' }, price: '￥0.00', was: undefined },
  ])('a good with $name shows "$price" and "$was"', ({ good, price, was }) => {
    expect(couponGoodLine({ id: 2, goodName: '茶吧机', facePicture: '/g.png', ...good })).toEqual({
      picture: '/g.png',
      name: '茶吧机',
      price,
      was,
    })
  })

  it('shows the goods of each kind, an empty kind as none, and opens a product', async () => {
    const app = bootApp(user)
    app.service.on(
      'GET',
      '/account/coupon/good/7',
      ok({ GD: [{ id: 2, goodName: '茶吧机', salePrice: 399 }], CB: 'x' }),
    )
    const m = createDetailGood({ id: '7' })
    await m.onLoad()
    // SK is absent from the reply and CB is not a list; both must read as empty lists. GD is the
    // tab shown at the start.
    expect([m.state.tab, m.state.lists.GD.length, m.state.lists.SK, m.state.lists.CB]).toEqual(['GD', 1, [], []])
    m.open(m.state.lists.GD[0]!)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/product/index?id=2' }])
  })
})

describe('balance and recharge', () => {
  // Registers the replies for packages, summary and movements; it has to run before the page
  // opens. In the second default package rechPrice 110 and salePrice 100 differ, so a case can
  // tell which of them is passed on to payment.
  function script(
    app: TestApp,
    options: unknown[] = [
      { rechId: 1, rechPrice: 50, salePrice: 50 },
      { rechId: 2, rechPrice: 110, salePrice: 100 },
    ],
  ) {
    app.service.on('GET', '/account/amount/recharge', ok(options))
    app.service.on('GET', '/account/amount', ok({ amount: 1268.5, totalGet: 330, totalUsed: null }))
    app.service.on('GET', '/account/amount/record', ok({ records: [], total: 0 }))
  }

  it('loads packages and summary at every show, then the movements; the panel starts on the first package', async () => {
    const app = bootApp(user)
    script(app)
    const m = await openPage(app, 'pages/user/amount', createAmount)
    await flush()
    // The order matters: packages and summary are requested first, the movements last.
    expect(app.service.calls().map((r) => r.path)).toEqual([
      '/account/amount/recharge',
      '/account/amount',
      '/account/amount/record',
    ])
    expect(app.service.calls('GET', '/account/amount/record')[0]?.query).toEqual({ current: 1, size: 999 })
    expect(grouped(m.state.summary?.amount)).toBe('1,268.5')
    m.openPanel()
    m.done()
    // No package was chosen, yet the first one is sent along, since the choice starts at position
    // 0.
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/pay/index?price=50&rechId=1' }])
  })

  it('keeps the chosen package and the dates over a return, closes the panel and shows the new balance', async () => {
    const app = bootApp(user)
    script(app)
    const m = await openPage(app, 'pages/user/amount', createAmount)
    await flush()
    m.openPanel()
    // choose takes a position, so 1 is the package with rechId 2. The payment address below
    // carries its salePrice of 100, not its rechPrice of 110.
    m.choose(1)
    m.range.pick('startDate')
    m.range.confirm(['2026', '12', '1'])
    await flush()
    expect(app.service.calls('GET', '/account/amount/record').at(-1)?.query).toEqual({
      current: 1,
      size: 999,
      startDate: '2026-12-01',
    })
    m.done()
    // A reply registered later for the same path takes over from the scripted one, so the next
    // load finds a balance of 1378.5.
    app.service.on('GET', '/account/amount', ok({ amount: 1378.5 }))
    // Stands for coming back from the payment page: the summary is loaded anew and the panel
    // closes, while the chosen position stays 1.
    m.onShow()
    await flush()
    expect([m.state.panel, m.state.chosen, m.state.summary?.amount]).toEqual([false, 1, 1378.5])
    expect(app.platform.navigations.at(-1)).toEqual({ kind: 'push', url: '/pages/pay/index?price=100&rechId=2' })
  })

  it('"完成" without packages does nothing; a failed summary loads no movements', async () => {
    const app = bootApp(user)
    script(app, [])
    // Must come after script, because it replaces the summary reply registered there.
    app.service.on('GET', '/account/amount', fail(4500, '忙'))
    const m = await openPage(app, 'pages/user/amount', createAmount)
    await flush()
    m.done()
    expect(app.platform.navigations).toEqual([])
    expect(app.service.calls('GET', '/account/amount/record')).toEqual([])
    expect(m.state.load.status).toBe('failed')
  })

  // Kind 4 has an empty sign, so its row shows a bare 10.00, whereas the other three kinds show
  // +10.00.
  it.each([
    { typeId: 1, label: '水卡充值', sign: '+' },
    { typeId: 2, label: '余额充值', sign: '+' },
    { typeId: 3, label: '购物退款', sign: '+' },
    { typeId: 4, label: '购物抵扣', sign: '' },
  ])('shows kind $typeId as $label with "$sign"', ({ typeId, label, sign }) => {
    expect([amountMoveLabel(typeId), amountMoveSign(typeId)]).toEqual([label, sign])
    expect(amountMoveRow({ typeId, amount: 10, createTime: 't' })).toEqual({ label, amount: sign + '10.00', time: 't' })
  })
})

describe('points', () => {
  it('asks for the summary and the first ten movements at once, and shows the signs as they come', async () => {
    const app = bootApp(user)
    app.service.on('GET', '/account/point', ok({ point: 1140, totalGet: 1340, totalUsed: 200, dayGet: 0 }))
    app.service.on(
      'GET',
      '/account/point/record',
      ok({
        records: [
          { createTime: 'a', points: -200 },
          { createTime: 'b', points: 20 },
        ],
        total: 14,
      }),
    )
    const m = await openPage(app, 'pages/user/point', createPoint)
    // Both requests are sent although the second does not depend on the first; the summary comes
    // first because its load is started before the movements are asked for.
    expect(app.service.calls().map((r) => r.path)).toEqual(['/account/point', '/account/point/record'])
    expect(app.service.calls('GET', '/account/point/record')[0]?.query).toEqual({ current: 1, size: 10 })
    // The text is the number as received: -200 keeps its minus and 20 gets no plus.
    expect(m.state.moves.map((r) => pointsText(r.points))).toEqual(['-200', '20'])
    // A zero has to show as '0'; a check for falsy values would have blanked it.
    expect(pointsText(m.state.summary?.dayGet)).toBe('0')
    expect(m.headed.value).toBe(true)
  })

  it('stays blank but for the frame and a retry when the summary fails', async () => {
    const app = bootApp(user)
    app.service.on('GET', '/account/point', fail(4500, '忙'))
    const m = await openPage(app, 'pages/user/point', createPoint)
    expect([m.state.summary, m.state.load.status]).toEqual([null, 'failed'])
    // no header picture: the bar is drawn plain, so its back control shows
    expect(m.headed.value).toBe(false)
  })
})

describe('favourites and history', () => {
  // id and goodId are equal here, and extra is spread last so that a case can add or override
  // fields.
  const good = (id: number, extra: object = {}) => ({ id, goodId: id, name: `商品${id}`, salePrice: 59.9, ...extra })

  it('removes a favourite by its goodId and reloads; the last one leaves the empty list', async () => {
    const app = bootApp(user)
    app.service.on('GET', '/account/collect', ok({ records: [], total: 0 }))
    // This one-time reply is registered after the lasting one and is used first. The opening load
    // therefore sees one favourite, and the reload after the removal falls back to the empty list.
    app.service.on('GET', '/account/collect', ok({ records: [{ goodEntity: good(5) }], total: 1 }), { once: true })
    app.service.on('POST', '/account/collect', ok({ collState: 0 }))
    const m = await openPage(app, 'pages/user/collect', createCollect)
    await flush()
    // Opening comes before the removal, because afterwards the list has no first item left.
    m.open(m.state.list[0]!)
    await m.remove(m.state.list[0]!)
    expect(app.service.calls('POST', '/account/collect')[0]?.body).toEqual({ goodId: 5 })
    // There is no flush in between, so remove must resolve only after the reload has finished.
    expect([m.state.load.status, m.state.list]).toEqual(['ready', []])
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/product/index?id=5' }])
  })

  // Unlike the coupon prices, nothing is padded to two decimals: 100 stays '100', and a missing
  // price gives an empty text.
  it.each([
    { value: 59.9, shown: '59.9' },
    { value: 100, shown: '100' },
    { value: undefined, shown: '' },
  ])('shows a price of $value as "$shown", unrounded', ({ value, shown }) => {
    expect(shownPrice(value)).toBe(shown)
  })

  // The product name may come as name or, for a browsed product, as goodName, and both have to end
  // up in the same field.
  it.each([
    { name: 'a favourite with both prices', good: good(5, { goodPrice: 69 }), product: '商品5', was: '￥69' },
    { name: 'a product without goodPrice', good: good(6), product: '商品6', was: undefined },
    {
      name: 'a browsed product',
      good: { id: 7, goodName: '西湖龙井', salePrice: 59.9 },
      product: '西湖龙井',
      was: undefined,
    },
  ])('$name shows its prices unrounded, the second only when present', ({ good, product, was }) => {
    // picture is undefined because none of these goods has one.
    expect(shownGoodLine(good)).toEqual({ picture: undefined, name: product, price: '￥59.9', was })
  })

  it('groups the history by day and opens a product; a malformed group reads as empty', async () => {
    const app = bootApp(user)
    app.service.on(
      'GET',
      '/account/browse',
      ok([
        { browseTime: '2026-03-02', browseList: [good(3), good(1)] },
        { browseTime: 5, browseList: 'x' },
      ]),
    )
    const m = await openPage(app, 'pages/user/browse', createBrowse)
    // The second group is kept, not dropped: its numeric browseTime becomes an empty string and
    // its text browseList an empty list, so the days can be walked without further checks.
    expect(m.state.days).toEqual([
      { browseTime: '2026-03-02', browseList: [good(3), good(1)] },
      { browseTime: '', browseList: [] },
    ])
    // Within a day the order of the service is kept, so the first entry is product 3, not product
    // 1.
    m.open(m.state.days[0]!.browseList[0]!)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/product/index?id=3' }])
  })
})
