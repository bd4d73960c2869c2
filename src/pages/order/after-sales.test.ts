/*
 * Follows orders after they are placed, from the buttons each status offers to the list, the
 * detail, refunds, ratings and after-sales records. Plain functions are checked with tables of
 * cases, while screens run in a simulated app with scripted service answers. The clock is fixed
 * before each test and moves only through `flush`, which makes countdowns and delayed steps exact
 * to the millisecond. Where a test registers two answers for one path, the `once` answer serves
 * the first request and the standing one serves those after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { parseTime } from '@/utils/time'
import { buttonsOf, refundNoteOf } from './record'
import type { OrderRecord } from './record'
import { createOrderList } from './index'
import { createOrderDetail } from './detail'
import { createFtime } from './components/Ftime'
import { createRefund } from './refund'
import { createScore } from './score'
import { createAfter } from './after'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 23 December 2026, 10:00 local time. Order times below are
  // worked out from this moment.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * Local time as text, shifted by `offsetMs`; a negative shift lies in the past. For example,
 * `now(-897000)` gives 09:45:03 on the fixed day.
 */
const now = (offsetMs = 0) => parseTime(new Date(Date.now() + offsetMs), '{y}-{m}-{d} {h}:{i}:{s}') as string

/**
 * A paid goods order by default. `extra` is spread last, so a test can override any field. Note
 * the two keys: `id` is the number 5 where `orderId` is 'LYH5'.
 */
const order = (id: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  orderId: 'LYH' + id,
  status: 2,
  typeId: 'GOOD',
  createTime: now(),
  payPrice: 50,
  goodList: [{ goodId: 1, skuId: 11, name: '矿泉水', goodNumber: 2, goodPrice: 25 }],
  ...extra,
})

/**
 * Puts the main page under the tested one, so that going back has somewhere to land.
 */
function onStack(app: TestApp, route: string) {
  app.platform.stack.push({ route: 'pages/index/index', query: {} }, { route, query: {} })
}

describe('what each status offers', () => {
  it.each([
    { status: 0, typeId: 'GOOD', list: ['delete'], detail: ['delete'] },
    { status: 1, typeId: 'GOOD', list: ['delete', 'pay'], detail: ['delete', 'pay', 'invoice'] },
    { status: 2, typeId: 'GOOD', list: ['refund'], detail: ['refund', 'invoice'] },
    { status: 2, typeId: 'WC', list: [], detail: ['invoice'] },
    { status: 3, typeId: 'GOOD', list: ['confirm'], detail: ['confirm', 'invoice'] },
    { status: 4, typeId: 'GOOD', list: ['score'], detail: ['score', 'invoice'] },
    { status: 5, typeId: 'GOOD', list: ['rebuy'], detail: ['rebuy', 'invoice'] },
  ])('status $status ($typeId)', ({ status, typeId, list, detail }) => {
    expect(buttonsOf({ status, typeId })).toEqual(list)
    expect(buttonsOf({ status, typeId }, { detail: true })).toEqual(detail)
    // with an invoice, or in the after-sales view, no 补开发票 and no refund
    expect(buttonsOf({ status, typeId, orderInvoice: { typeId: 'ordinary' } }, { detail: true })).toEqual(list)
    // The after-sales view loses the invoice button as well as the refund: `list` never holds
    // 'invoice', so filtering out 'refund' leaves exactly what is expected.
    expect(buttonsOf({ status, typeId }, { detail: true, refundView: true })).toEqual(
      list.filter((b) => b !== 'refund'),
    )
  })
})

describe('a refund asked for already', () => {
  it.each([
    { name: 'none asked', refundStatus: undefined, buttons: ['refund', 'invoice'], note: '' },
    { name: 'under review', refundStatus: 1, buttons: ['invoice'], note: '已申请退款' },
    { name: 'refused', refundStatus: 3, buttons: ['invoice'], note: '已申请退款' },
    { name: 'cancelled', refundStatus: 0, buttons: ['invoice'], note: '已申请退款' },
  ])('$name: 申请退款 offered only when the service would take it', ({ refundStatus, buttons, note }) => {
    const order = { status: 2, typeId: 'GOOD', refundStatus }
    // A `refundStatus` of 0 blocks the refund just as 1 and 3 do, so a test for truthiness would
    // be wrong here. Only the undefined case still offers the button, and there the note is empty.
    expect([buttonsOf(order, { detail: true }), refundNoteOf(order)]).toEqual([buttons, note])
    // the after-sales view offers no refund and needs no word for it
    expect(refundNoteOf(order, { refundView: true })).toBe('')
  })
})

describe('order list', () => {
  function script(app: TestApp, all: OrderRecord[]) {
    // Answers in pages of 10 with the full count as `total`. With 12 orders, page 2 is `slice(10,
    // 20)` and holds the last 2.
    app.service.on('GET', '/order', (req) => {
      const current = Number(req.query?.current)
      return ok({ records: all.slice((current - 1) * 10, current * 10), total: all.length })
    })
  }

  it.each([
    { query: { status: '2' }, status: '2', tab: 2, sent: { current: 1, size: 10, status: '2' } },
    { query: {} as Record<string, string>, status: '', tab: 0, sent: { current: 1, size: 10 } },
    { query: { status: '9' }, status: '', tab: 0, sent: { current: 1, size: 10 } },
  ])('opens on tab "$status"', async ({ query, status, tab, sent }) => {
    const app = bootApp({ user: { token: 't' } })
    script(app, [])
    const m = await openPage(app, 'pages/order/index', createOrderList, query)
    await flush()
    expect([m.state.status, m.activeTab.value]).toEqual([status, tab])
    // A status that matches no tab, such as '9', opens the first tab and is left out of the
    // request altogether, not sent as an empty value.
    expect(app.service.calls('GET', '/order').map((r) => r.query)).toEqual([sent])
  })

  it('pages to total and no further; a pull-down starts again and stops its indicator 1000 ms later', async () => {
    const app = bootApp({ user: { token: 't' } })
    script(
      app,
      Array.from({ length: 12 }, (_, i) => order(i + 1)),
    )
    const m = await openPage(app, 'pages/order/index', createOrderList)
    await flush()
    await m.onReachBottom()
    // All 12 orders are loaded by now, so this second call must send nothing. The pages requested
    // in the end are 1, 2 and, after the pull-down, 1 again.
    await m.onReachBottom()
    expect(m.page.list).toHaveLength(12)
    await m.onPullDownRefresh()
    expect(app.platform.pullDownStops).toBe(0)
    await flush(1000)
    expect(app.platform.pullDownStops).toBe(1)
    expect(app.service.calls('GET', '/order').map((r) => r.query?.current)).toEqual([1, 2, 1])
  })

  it('a recharge order opens no detail; others open theirs', async () => {
    const app = bootApp({ user: { token: 't' } })
    const m = createOrderList()
    m.open(order(3, { typeId: 'CZ' }))
    m.open(order(4))
    await flush()
    // The detail is opened by `id`, here 4, and not by the order number 'LYH4'. The recharge order
    // adds no entry to the list.
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/order/detail?id=4' }])
  })

  it('an unpaid order counts down and the list reloads when it runs out', async () => {
    const ends: number[] = []
    // Created 897 seconds ago, the order has 3 seconds left of its 15 minutes. The text stays
    // empty until the first tick, which shows 00:02, and the third tick finds no time left and
    // calls `onEnd`. The 5 further seconds show that the ticker has stopped, since a running one
    // would call it again.
    const t = createFtime(now(-(15 * 60 - 3) * 1000), () => ends.push(Date.now()))
    expect(t.state.text).toBe('')
    await flush(1000)
    expect(t.state.text).toBe('00:02')
    await flush(2000)
    expect(ends).toHaveLength(1)
    await flush(5000)
    expect(ends).toHaveLength(1)
  })

  it.each([
    { name: 'confirm receipt', action: 'confirm' as const, method: 'PUT' as const, text: '确认收货?' },
    { name: 'delete', action: 'delete' as const, method: 'DELETE' as const, text: '确认删除?' },
  ])('$name asks, sends, and reloads the list', async ({ action, method, text }) => {
    const app = bootApp({ user: { token: 't' } })
    // Receipt is confirmed on status 3 and deletion done on status 0, statuses whose list buttons
    // include that action.
    script(app, [order(7, { status: action === 'confirm' ? 3 : 0 })])
    app.service.on(method, '/order/7', ok())
    const m = await openPage(app, 'pages/order/index', createOrderList)
    await flush()
    await m.act(action, m.page.list[0] as OrderRecord)
    await flush()
    expect(app.platform.modals.map((d) => d.content)).toEqual([text])
    expect(app.service.calls(method, '/order/7')).toHaveLength(1)
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '操作成功!', icon: 'success' })
    // One request comes from opening the page and the second from the reload, which follows
    // because the action resolved to true.
    expect(app.service.calls('GET', '/order')).toHaveLength(2)
  })

  it('去支付 hands over the order and opens payment', async () => {
    const app = bootApp({ user: { token: 't' } })
    const m = createOrderList()
    const o = order(8, { status: 1, payPrice: 12.5 })
    await m.act('pay', o)
    expect(app.store.state.order.payInfo).toEqual({ createTime: o.createTime, orderIds: ['LYH8'], payPrice: 12.5 })
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/pay/index' }])
  })

  it('重新购买 runs the stock check with the goods and opens order creation', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('POST', '/order/queryStock', ok())
    const m = createOrderList()
    const o = order(9, { status: 5 })
    await m.act('rebuy', o)
    await flush()
    // The goods go out exactly as the order holds them, wrapped in `goodList`. Order creation
    // opens only once this stock check has succeeded.
    expect(app.service.calls('POST', '/order/queryStock')[0]?.body).toEqual({ goodList: o.goodList })
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/order/create' }])
  })
})

describe('order detail', () => {
  it('an unpaid order counts down, then is fetched again 1000 ms after it runs out', async () => {
    const app = bootApp({ user: { token: 't' } })
    // Created 898 seconds ago, so 2 seconds are left. The first tick shows 00:01, the second ends
    // the countdown, and the new fetch comes 1000 ms after that, at 3 seconds. The check in
    // between, still at one request, pins that delay.
    const unpaid = order(5, { status: 1, createTime: now(-(15 * 60 - 2) * 1000) })
    app.service.on('GET', '/order/5', ok({ ...unpaid, status: 0 }))
    app.service.on('GET', '/order/5', ok(unpaid), { once: true })
    const m = await openPage(app, 'pages/order/detail', createOrderDetail, { id: '5' })
    expect(m.heading.value).toBe('订单待支付')
    await flush(1000)
    expect(m.state.note).toBe('请在00:01内完成支付，超时订单将自动关闭')
    await flush(1000)
    expect(app.service.calls('GET', '/order/5')).toHaveLength(1)
    await flush(1000)
    expect(app.service.calls('GET', '/order/5')).toHaveLength(2)
    expect(m.heading.value).toBe('订单已关闭')
    // Unloading ends the page's timers, so none outlives the test.
    m.onUnload()
  })

  it.each([
    { status: 2, deliveryStatus: 0, lines: ['支付成功，后台正在为您匹配商品，请耐心等待'] },
    { status: 3, deliveryStatus: 3, lines: ['配送中', '配送员正在为您配送商品，请耐心等待'] },
    { status: 3, deliveryStatus: 4, lines: ['配送完成', '配送员已成功配送到您的地址'] },
    { status: 2, deliveryStatus: 2, lines: ['待配送'] },
    { status: 4, deliveryStatus: 4, lines: [] },
  ])('status $status, delivery $deliveryStatus: $lines', async ({ status, deliveryStatus, lines }) => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/order/5', ok(order(5, { status, deliveryStatus })))
    const m = await openPage(app, 'pages/order/detail', createOrderDetail, { id: '5' })
    // The delivery status alone doesn't decide the text: delivery 4 gives two lines while the
    // order is at status 3, but none once it is at 4.
    expect(m.deliveryLines.value).toEqual(lines)
  })

  it.each([
    { name: 'an unpaid order has no payment rows', extra: { status: 1 }, rows: [] },
    {
      name: 'a paid order shows when and how',
      extra: { status: 2, payTime: '2025-06-01 10:00:00', payWay: 'WX' },
      rows: ['支付时间：2025-06-01 10:00:00', '支付方式：微信支付'],
    },
    {
      name: 'a balance payment',
      extra: { status: 4, payTime: '2025-06-01 10:00:00', payWay: 'AMOUNT' },
      rows: ['支付时间：2025-06-01 10:00:00', '支付方式：余额支付'],
    },
  ])('$name', async ({ extra, rows }) => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/order/5', ok(order(5, extra)))
    const m = await openPage(app, 'pages/order/detail', createOrderDetail, { id: '5' })
    expect(m.paymentRows.value).toEqual(rows)
    m.onUnload()
  })

  it('the after-sales view shows the refund record with its order and no refund button', async () => {
    const app = bootApp({ user: { token: 't' } })
    // With `type: 'refund'` the id names a refund record, and the order comes inside it as
    // `orderInfo`. The heading follows the refund's status 4, not the order's status 2, which
    // would otherwise offer a refund button.
    app.service.on(
      'GET',
      '/account/refund/3',
      ok({ id: 3, status: 4, createTime: now(), reason: '不想要了', orderInfo: order(5) }),
    )
    const m = await openPage(app, 'pages/order/detail', createOrderDetail, { id: '3', type: 'refund' })
    expect(m.heading.value).toBe('退款中...')
    expect(m.state.order?.orderId).toBe('LYH5')
    expect(m.buttons.value).toEqual([])
  })

  it('deleting goes back 1000 ms after the toast', async () => {
    const app = bootApp({ user: { token: 't' } })
    onStack(app, 'pages/order/detail')
    app.service.on('GET', '/order/5', ok(order(5, { status: 0 })))
    app.service.on('DELETE', '/order/5', ok())
    const m = createOrderDetail()
    // The page is built by hand here because `onStack` has already placed it on the stack.
    // `onLoad` must come first, since it receives the id that `onShow` then loads.
    m.onLoad({ id: '5' })
    await m.onShow()
    await m.act('delete')
    // One millisecond short of the delay nothing has moved; the next flush of 1 completes the 1000
    // ms and goes back.
    await flush(999)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
  })

  it('补开发票 sends the form with the order id and reloads 1000 ms later', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/order/5', ok(order(5)))
    app.service.on('PUT', '/order/invoice', ok())
    const m = await openPage(app, 'pages/order/detail', createOrderDetail, { id: '5' })
    await m.act('invoice')
    // Pressing the button only opens the form, with the invoice switched off at first. Nothing is
    // sent until `submitInvoice`.
    expect(m.state).toMatchObject({ invoiceOpen: true, needInvoice: false })
    const form = {
      typeId: 'ordinary',
      header: 'P',
      name: '张三',
      realName: '张三',
      telphone: '1',
      email: 'a@b.c',
      content: 'detailed',
    }
    await m.submitInvoice(form as never)
    // The id sent is the number 5 from the loaded order, not the text '5' the page was opened
    // with.
    expect(app.service.calls('PUT', '/order/invoice')[0]?.body).toEqual({ id: 5, orderInvoice: form })
    expect(m.state.invoiceOpen).toBe(false)
    await flush(1000)
    expect(app.service.calls('GET', '/order/5')).toHaveLength(2)
  })

  it('a failed reload keeps the record on the screen', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/order/5', fail(4500, '服务器繁忙'))
    app.service.on('GET', '/order/5', ok(order(5)), { once: true })
    const m = await openPage(app, 'pages/order/detail', createOrderDetail, { id: '5' })
    // This second show gets the failing answer, as the good one was used up by opening the page.
    // The order must stay, and the load status must remain 'ready' and not turn into an error.
    await m.onShow()
    expect(m.state.order?.orderId).toBe('LYH5')
    expect(m.state.load.status).toBe('ready')
  })
})

describe('refund, rating and after-sales', () => {
  it('a refund with empty texts sends only the order number and goes back 1000 ms later', async () => {
    const app = bootApp({ user: { token: 't' } })
    onStack(app, 'pages/order/refund')
    app.service.on('POST', '/order/refund', ok())
    const m = createRefund()
    m.onLoad({ id: 'LYH5' })
    await m.submit()
    // Unlike the detail page, the refund page works with the order number. Texts left empty are
    // dropped from the body, not sent as empty strings.
    expect(app.service.calls('POST', '/order/refund').map((r) => r.body)).toEqual([{ orderId: 'LYH5' }])
    await flush(1000)
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
  })

  it('an untouched rating sends 5 stars and nothing else', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('POST', '/good/comment', ok())
    const m = createScore()
    m.onLoad({ id: 'LYH5' })
    expect(m.starLabel.value).toBe('好评')
    await m.submit()
    // `toEqual` ignores keys whose value is undefined, so this shows that no other field carries a
    // value. The picture list is sent even when empty.
    expect(app.service.calls('POST', '/good/comment')[0]?.body).toEqual({
      orderId: 'LYH5',
      serviceNumber: 5,
      pictureList: [],
    })
    expect(app.platform.lastToast()).toBe('评价成功!')
  })

  it('6 pictures and a pick of 2 make 8, and then no add tile', async () => {
    const app = bootApp({ user: { token: 't' } })
    const m = createScore()
    // Six pictures are below the limit of 8, so the add tile is still offered; the pick of two
    // reaches the limit and removes it.
    m.state.form.pictureList = Array.from({ length: 6 }, (_, i) => `/files/uploads/${i}.png`)
    expect(m.canAdd.value).toBe(true)
    app.platform.scripts.images.push(['blob:a', 'blob:b'])
    await m.addPictures()
    expect(m.state.form.pictureList).toHaveLength(8)
    expect(m.canAdd.value).toBe(false)
    m.setStars(2)
    expect(m.starLabel.value).toBe('较差')
  })

  it('a cancelled picker leaves the add tile working: the next tap opens the picker again', async () => {
    const app = bootApp({ user: { token: 't' } })
    const m = createScore()
    // The null stands for a cancelled picker and the array for the next pick. The second call must
    // still reach the picker, so a cancel may not leave the page locked. What the form keeps is
    // the uploaded file's path, not the local blob.
    app.platform.scripts.images.push(null, ['blob:a'])
    await m.addPictures()
    await flush()
    await m.addPictures()
    expect(m.state.form.pictureList).toEqual(['/files/uploads/a.png'])
  })

  it('the after-sales list asks once for 999 and opens a record in the after-sales view', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/account/refund', ok({ records: [{ id: 3, status: 2 }], total: 1 }))
    const m = await openPage(app, 'pages/order/after', createAfter)
    await flush()
    expect(app.service.calls('GET', '/account/refund').map((r) => r.query)).toEqual([{ current: 1, size: 999 }])
    // A record opens with `type=refund`, which makes the detail page load it as a refund and not
    // as an order with the same id.
    m.open(m.state.list[0] as { id: number })
    await flush()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/order/detail?id=3&type=refund' }])
  })
})
