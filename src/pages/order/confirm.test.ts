/*
 * Checks the last step before payment, which submits an order saved earlier in the key-value
 * store. `open` boots an app with that saved order and its prices, accepts a submission on
 * whichever path the page picks, and shows the page. The tests then look at the path and body
 * sent, the handover to payment, rereading on show, repeated presses and an empty store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import type { Query } from '@/platform'
import { createOrderConfirm } from './confirm'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const RECORD = {
  goodList: [{ goodId: 1, goodNumber: 2 }],
  receiptId: 5,
  usedFlag: 1,
  couponIds: [3],
  remark: '放门口',
  usedAmount: 1,
}
const PRICE = { goodPrice: 50, payPrice: 45 }
const PAY_INFO = { orderIds: ['O1'], createTime: '2026-12-23 10:00:00', payPrice: 45 }

async function open(query: Query = {}) {
  const app = bootApp({ user: { token: 't' }, stored: { orderData: RECORD, orderPriceInfo: PRICE } })
  // The pattern matches every path ending in `submit`, so a wrong choice of path would still be
  // answered. The exact path is therefore checked separately in the tests.
  app.service.on('POST', /submit$/, ok(PAY_INFO))
  const m = await openPage(app, 'pages/order/confirm', createOrderConfirm, query)
  return { app, m }
}

describe('submission by type', () => {
  it.each([
    {
      type: 'health',
      query: { type: 'health', healthId: '12' },
      path: '/mall/health/submit',
      extra: { healthId: '12' },
    },
    { type: 'combo', query: { type: 'combo' }, path: '/mall/combo/submit', extra: {} },
    {
      type: 'discount',
      query: { type: 'discount', seckillId: '7' },
      path: '/mall/discount/submit',
      extra: { seckillId: '7' },
    },
    { type: 'shopcart', query: { type: 'shopcart' }, path: '/account/shopcart/submit', extra: {} },
    { type: 'rest', query: { type: 'rest' }, path: '/account/inventory/submit', extra: {} },
    { type: 'WC', query: { type: 'WC' }, path: '/good/submit', extra: {} },
    { type: 'absent', query: {}, path: '/good/submit', extra: {} },
    { type: 'unknown', query: { type: 'gift' }, path: '/good/submit', extra: {} },
  ])('$type posts the stored record to $path', async ({ query, path, extra }) => {
    const { app, m } = await open(query as Query)
    await m.submit()
    // Comparing the whole list also proves that one submission makes just one request. A missing
    // or unknown type falls back to `/good/submit`.
    expect(app.service.paths()).toEqual(['POST ' + path])
    // Ids from the page's query are added to the record as text, so '12' stays a string. The
    // stored fields go along unchanged.
    expect(app.service.requests[0]?.body).toEqual({ ...RECORD, ...extra })
    expect(app.store.state.order.payInfo).toEqual(PAY_INFO)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/pay/index' }])
    expect(app.platform.loading).toMatchObject({ mask: true, visible: false })
  })
})

describe('the stored record', () => {
  it('a refusal keeps the user here; pressing again after a return posts the same record again', async () => {
    const { app, m } = await open()
    // Answers only the first submission. The second reaches the general answer set up in `open`,
    // and its body must equal the first.
    app.service.on('POST', '/good/submit', fail(4409, '库存不足'), { once: true })
    await m.submit()
    expect(app.platform.lastToast()).toBe('库存不足')
    expect(app.platform.navigations).toEqual([])
    m.onShow()
    await m.submit()
    expect(app.service.calls('POST', '/good/submit').map((r) => r.body)).toEqual([RECORD, RECORD])
  })

  it('every show rereads what the last 下一步 saved', async () => {
    const { app, m } = await open()
    // The count is in characters: 放门口 has 3, out of 150 allowed.
    expect([m.remark.value, m.remarkCount.value, m.state.price]).toEqual(['放门口', '3/150', PRICE])
    app.platform.storage.set('orderData', { ...RECORD, remark: '' })
    app.platform.storage.set('orderPriceInfo', { payPrice: 9 })
    m.onShow()
    expect([m.remark.value, m.state.price]).toEqual(['', { payPrice: 9 }])
  })

  it('a double press sends one submission', async () => {
    const { app, m } = await open()
    void m.submit()
    // Called before the first submission has had an answer, so the page must already be holding
    // further presses back.
    void m.submit()
    await flush()
    expect(app.service.calls('POST', '/good/submit')).toHaveLength(1)
  })
})

describe('a reload of the page, which empties the key-value store', () => {
  it('without a saved order: nothing to submit, and the way back to order creation', async () => {
    const app = bootApp({ user: { token: 't' } })
    // Order creation lies under this page on the stack, which gives `goBack` a page to return to.
    app.platform.stack.push({ route: 'pages/order/create', query: {} })
    const m = await openPage(app, 'pages/order/confirm', createOrderConfirm, {})
    await m.submit()
    expect([m.state.order, app.service.paths()]).toEqual([null, []])
    await m.goBack()
    expect(app.platform.route()).toBe('pages/order/create')
  })
})
