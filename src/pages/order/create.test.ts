/*
 * Runs the order creation page model against a booted test app with stubbed service replies, and
 * checks what it sends, stores and shows. Most tests go through open(), which fills the store with
 * goods and coupons, sets the replies and opens the page; the test then calls the model's methods
 * as the screen would. Pricing and 下一步 are debounced, so a test has to move the clock on before it
 * looks at requests or navigation. Results are read from three places: the model's state, the
 * recorded request bodies and the platform double (storage, toasts, navigations).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import type { Query } from '@/platform'
import { createOrderCreate } from './create'
import type { OrderCreate } from './create'
import { invoiceFormFrom } from './components/invoiceForm'

// The waits under test are half a second long and checked to the millisecond (499, then 1), which
// real timers could not do reliably.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Two pieces at 25 make the goodPrice of 50 in PRICE; with its coupon of 5 taken off, payPrice is
 * 45.
 */
const GOOD = {
  goodId: 101,
  goodSkuId: 1011,
  goodName: '天然矿泉水',
  facePicture: '/p.svg',
  salePrice: 25,
  goodNumber: 2,
}
/**
 * The page sends only receiptId from this record, so 5 is the number to look for in delivery and
 * pricing bodies.
 */
const ADDRESS = {
  id: 5,
  receiptId: 5,
  name: '王女士',
  telphone: '13800138000',
  fullAddress: '浙江省杭州市西湖区文三路1号',
}
/**
 * maxAmount is 50 here but 45 in PRICE, so an assertion can tell which of the two replies the page
 * is holding.
 */
const PREVIEW = { maxPoint: 10, userAmount: 80, maxAmount: 50 }
const PRICE = { goodPrice: 50, discount: 0, coupon: 5, point: 0, amount: 0, fee: 0, payPrice: 45, maxAmount: 45 }

interface Setup {
  query?: Query
  address?: unknown
  user?: Record<string, unknown>
  couponIds?: number[]
}

/**
 * Goods are committed before the page opens, because onLoad tries to restore a kept draft when it
 * finds none. The closing flush() lets the first replies in but does not reach the end of the
 * pricing wait, so a test can still change a stub before the first pricing goes out.
 */
async function open(setup: Setup = {}) {
  const app = bootApp({ user: setup.user ?? { token: 't' } })
  app.store.commit('product/SET_ORDERITEMLIST', [GOOD])
  app.store.commit('product/SET_COUPONIDS', setup.couponIds ?? [31])
  // Compared with undefined instead of using ??, so that an explicit null gets through and stands
  // for a user without a default address.
  app.service.on('GET', '/account/receipt/default', ok(setup.address === undefined ? ADDRESS : setup.address))
  app.service.on('POST', '/order/create', ok(PREVIEW))
  app.service.on('POST', '/order/createOrderFee', ok({ maxPoint: 0, userAmount: 80, maxAmount: 20 }))
  app.service.on('POST', '/order/queryDelivery', ok())
  app.service.on('POST', '/order/doOrderPrice', ok(PRICE))
  app.service.on('POST', '/order/doOrderFeePrice', ok({ fee: 8, payPrice: 8 }))
  const m = await openPage(app, 'pages/order/create', createOrderCreate, setup.query ?? {})
  await flush()
  return { app, m }
}

const bodies = (app: TestApp, path: string) => app.service.calls('POST', path).map((r) => r.body)
/**
 * 600 ms outlasts both PRICE_WAIT_MS and NEXT_WAIT_MS, which are 500, and leaves some time for the
 * reply.
 */
const settle = () => flush(600)

describe('loading and pricing', () => {
  // Both the preview's reply and onShow ask for a new price; the debounce merges them, hence one
  // doOrderPrice. The address request comes first because onLoad sends it, and the delivery check
  // waits for its answer while the preview does not.
  it('takes the default address, previews, checks delivery and prices once with the whole form', async () => {
    const { app, m } = await open()
    await settle()
    expect(app.service.paths()).toEqual([
      'GET /account/receipt/default',
      'POST /order/create',
      'POST /order/queryDelivery',
      'POST /order/doOrderPrice',
    ])
    expect(bodies(app, '/order/queryDelivery')).toEqual([{ goodList: [GOOD], receiptId: 5 }])
    expect(bodies(app, '/order/doOrderPrice')).toEqual([
      { goodList: [GOOD], receiptId: 5, usedFlag: 1, couponIds: [31], usedAmount: 1 },
    ])
    expect(m.state.canPay).toBe(true)
    expect(m.state.price).toEqual(PRICE)
    // the price reply's maxAmount replaces the preview's
    expect(m.state.preview).toEqual({ ...PREVIEW, maxAmount: 45 })
    // Repricing shows the indicator and an accepted pricing reply hides it.
    expect(app.platform.loading.visible).toBe(false)
  })

  // With no address and a type other than WC, canPrice() is false and requestPrice leaves before
  // posting. canPay then stays false, so next() does nothing even after its wait has passed.
  it('without any address: no pricing, 下一步 stays off', async () => {
    const { app, m } = await open({ address: null })
    app.store.commit('user/SET_ADDRESS', null)
    await settle()
    expect(m.address.value).toBeNull()
    expect(app.service.calls('POST', '/order/doOrderPrice')).toEqual([])
    expect(app.service.calls('POST', '/order/queryDelivery')).toEqual([])
    expect(m.state.canPay).toBe(false)
    m.next()
    await settle()
    expect(app.platform.navigations).toEqual([])
  })

  // Opened by hand because the other address must be in the store before onLoad runs. receiptId 9
  // has to be gone by the time of pricing, which waits for the default address.
  it('the default address replaces one chosen on the product screen', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.store.commit('product/SET_ORDERITEMLIST', [GOOD])
    app.store.commit('user/SET_ADDRESS', { receiptId: 9, name: '别人' })
    app.service.on('GET', '/account/receipt/default', ok(ADDRESS))
    await openPage(app, 'pages/order/create', createOrderCreate, {})
    await settle()
    expect(app.store.state.user.address).toEqual(ADDRESS)
    expect(bodies(app, '/order/doOrderPrice')[0]?.receiptId).toBe(5)
  })

  it('a water card prices without an address', async () => {
    const { app, m } = await open({ query: { type: 'WC' }, address: null })
    await settle()
    expect(m.isWaterCard.value).toBe(true)
    // receiptId is undefined in this body, and toEqual treats an undefined property as absent.
    expect(bodies(app, '/order/doOrderPrice')).toEqual([
      { goodList: [GOOD], usedFlag: 1, couponIds: [31], usedAmount: 1 },
    ])
    // The delivery check sets canPay to false when there is no address, even for a water card; the
    // later pricing reply is what turns it on.
    expect(m.state.canPay).toBe(true)
  })

  // requestPrice swaps in usedFlag 0 and leaves couponIds out for the request alone. draft()
  // copies the form unchanged, so the stored record still has usedFlag 1 and coupon 31.
  it('rest prices the delivery alone: usedFlag 0, no coupons; the saved record keeps both', async () => {
    const { app, m } = await open({ query: { type: 'rest' } })
    await settle()
    expect(app.service.calls('POST', '/order/create')).toEqual([])
    expect(bodies(app, '/order/createOrderFee')).toEqual([{ goodList: [GOOD] }])
    expect(bodies(app, '/order/doOrderFeePrice')).toEqual([
      { goodList: [GOOD], receiptId: 5, usedFlag: 0, usedAmount: 1 },
    ])
    // the fee pricing does not carry maxAmount over
    expect(m.state.preview.maxAmount).toBe(20)
    m.next()
    await settle()
    expect(app.platform.storage.get('orderData')).toMatchObject({ usedFlag: 1, couponIds: [31] })
  })

  it('a refused delivery check turns 下一步 off', async () => {
    const { app, m } = await open()
    app.service.on('POST', '/order/queryDelivery', fail(4400, '该地址不在配送范围内'))
    m.onShow()
    await flush()
    expect(m.state.canPay).toBe(false)
    expect(app.platform.lastToast()).toBe('该地址不在配送范围内')
  })

  // The delayed reply goes to the first switch: sent at 500 ms, it arrives at about 2500. The
  // second switch is sent at about 1100 and answered with 1. When 99 arrives its ticket is no
  // longer current, so payPrice stays 1.
  it('a refused pricing turns 下一步 off; a late reply to an earlier request is dropped', async () => {
    const { app, m } = await open()
    await settle()
    app.service.on('POST', '/order/doOrderPrice', ok({ ...PRICE, payPrice: 1 }))
    app.service.on('POST', '/order/doOrderPrice', ok({ ...PRICE, payPrice: 99 }), { once: true, delay: 2000 })
    m.switchBalance(false)
    await settle()
    m.switchBalance(true)
    await flush(3000)
    expect(m.state.price.payPrice).toBe(1)
    app.service.on('POST', '/order/doOrderPrice', fail(4400, '代金券不可用'))
    m.switchCoupon(true)
    await settle()
    expect(m.state.canPay).toBe(false)
    expect(app.platform.lastToast()).toBe('代金券不可用')
  })
})

describe('coupons the service no longer offers', () => {
  it('a coupon spent by an earlier order: the refused pricing lets it go, the order is priced without it', async () => {
    const spent = fail(4409, '该代金券已用完')
    const { app, m } = await open({ couponIds: [31, 32] })
    // The answer depends on the coupons sent: any body with 31 is refused, so only a request
    // without it can succeed.
    app.service.on('POST', '/order/doOrderPrice', (req) =>
      (req.body?.couponIds as number[]).includes(31) ? spent : ok(PRICE),
    )
    app.service.on('POST', '/order/doUserCoupon', ok([{ couponId: 32, name: '券32', currentAmount: 5 }]))
    m.onShow()
    // Long enough for two pricing waits in a row: the refused request at 500 ms and the repeat
    // about 500 ms after the coupon list arrives.
    await flush(2000)
    expect(app.store.state.product.couponIds).toEqual([32])
    expect(bodies(app, '/order/doUserCoupon')).toEqual([{ goodList: [GOOD] }])
    expect(bodies(app, '/order/doOrderPrice').map((b) => b?.couponIds)).toEqual([[31, 32], [32]])
    expect([m.state.canPay, m.state.price]).toEqual([true, PRICE])
  })

  // Coupon 31 is still offered, so nothing is dropped and dropUnoffered stops there. Pricing again
  // with the same coupons would only repeat the refusal, over and over.
  it('a refusal for another reason keeps the coupons and prices no more', async () => {
    const { app, m } = await open()
    app.service.on('POST', '/order/doOrderPrice', fail(4400, '该地址不在配送范围内'))
    app.service.on('POST', '/order/doUserCoupon', ok([{ couponId: 31 }]))
    m.onShow()
    await flush(2000)
    expect(app.store.state.product.couponIds).toEqual([31])
    expect(bodies(app, '/order/doOrderPrice')).toHaveLength(1)
    expect(m.state.canPay).toBe(false)
  })
})

describe('a reload of the page', () => {
  /** The page opened again in the same tab: a new run that finds only the tab's values. */
  async function reopen(before: TestApp, query: Query = {}) {
    // Goods and coupons are deliberately not committed: the store starts without them and onLoad
    // must fetch them from the tab's draft.
    const app = bootApp({ user: { token: 't' }, tabStored: Object.fromEntries(tabEntries(before)) })
    app.service.on('GET', '/account/receipt/default', ok(ADDRESS))
    app.service.on('POST', '/order/create', ok(PREVIEW))
    app.service.on('POST', '/order/queryDelivery', ok())
    app.service.on('POST', '/order/doOrderPrice', ok(PRICE))
    // Gives goBack() a page to return to.
    app.platform.stack.push({ route: 'pages/product/index', query: { id: '101' } })
    const m = await openPage(app, 'pages/order/create', createOrderCreate, query)
    await settle()
    return { app, m }
  }
  // Declared after reopen, which uses it; that works because reopen runs only inside the tests,
  // once this line has been evaluated.
  const tabEntries = (app: TestApp) =>
    [...app.platform.tabStore.keys()].map((k) => [k, app.platform.tabStorage.get(k)] as const)

  it('keeps the goods, the coupons and the choices made, and prices them again', async () => {
    const { app: first, m: before } = await open({ query: { type: 'shopcart' } })
    await settle()
    before.setRemark('放门口')
    before.switchPoints(true)
    await settle()
    const { app, m } = await reopen(first, { type: 'shopcart' })
    expect([m.empty.value, m.goods.value, app.store.state.product.couponIds, m.state.form.remark]).toEqual([
      false,
      [GOOD],
      [31],
      '放门口',
    ])
    // usedFlag 2 comes from the restored switch, receiptId 5 from the newly fetched address:
    // restoreDraft does not take the address from the draft.
    expect(bodies(app, '/order/doOrderPrice')).toEqual([
      { goodList: [GOOD], receiptId: 5, usedFlag: 2, couponIds: [31], usedAmount: 1 },
    ])
    expect(m.state.canPay).toBe(true)
  })

  it.each<{ name: string; keep: boolean; query: Query }>([
    { name: 'nothing kept (a link, a new tab)', keep: false, query: {} },
    { name: 'an order of another type kept', keep: true, query: { type: 'rest' } },
  ])('$name: the screen says there is nothing, asks nothing, and offers the way back', async ({ keep, query }) => {
    const first = bootApp()
    // Copies the tab values of an order with no type. No settle() is needed, since reprice() keeps
    // the draft at once and debounces only the request.
    if (keep) (await open()).app.platform.tabStore.forEach((v, k) => first.platform.tabStore.set(k, v))
    const { app, m } = await reopen(first, query)
    expect(m.empty.value).toBe(true)
    // Preview, delivery check and pricing each return early when there are no goods; the address
    // request in onLoad has no such condition.
    expect(app.service.paths()).toEqual(['GET /account/receipt/default'])
    expect(m.state.canPay).toBe(false)
    await m.goBack()
    expect(app.platform.route()).toBe('pages/product/index')
  })
})

describe('discount switches', () => {
  // One field, usedFlag, holds both switches: 1 is coupons, 2 is points, 0 is neither. Turning one
  // on therefore turns the other off, and turning one off does not bring the other back.
  it.each([
    {
      name: 'points on turns coupons off',
      steps: (m: OrderCreate) => m.switchPoints(true),
      usedFlag: 2,
      coupon: false,
      points: true,
    },
    {
      name: 'points off again leaves neither',
      steps: (m: OrderCreate) => {
        m.switchPoints(true)
        m.switchPoints(false)
      },
      usedFlag: 0,
      coupon: false,
      points: false,
    },
    {
      name: 'coupons on turns points off',
      steps: (m: OrderCreate) => {
        m.switchPoints(true)
        m.switchCoupon(true)
      },
      usedFlag: 1,
      coupon: true,
      points: false,
    },
  ])('$name', async ({ steps, usedFlag, coupon, points }) => {
    const { app, m } = await open()
    await settle()
    steps(m)
    await settle()
    expect([m.state.form.usedFlag, m.couponOn.value, m.pointsOn.value]).toEqual([usedFlag, coupon, points])
    expect(bodies(app, '/order/doOrderPrice').at(-1)?.usedFlag).toBe(usedFlag)
  })

  // Each toggle restarts the wait. The last comes at 300 ms, so nothing is sent up to 799 and the
  // request leaves at 800.
  it('three toggles within half a second make one pricing request, with the last state', async () => {
    const { app, m } = await open()
    await settle()
    const before = app.service.calls('POST', '/order/doOrderPrice').length
    m.switchPoints(true)
    await flush(150)
    m.switchBalance(false)
    await flush(150)
    m.switchCoupon(true)
    await flush(499)
    expect(app.service.calls('POST', '/order/doOrderPrice')).toHaveLength(before)
    await flush(1)
    expect(bodies(app, '/order/doOrderPrice').slice(before)).toEqual([
      { goodList: [GOOD], receiptId: 5, usedFlag: 1, couponIds: [31], usedAmount: 0 },
    ])
  })

  it.each([
    { name: 'points', preview: { ...PREVIEW, maxPoint: 0 }, points: true, balance: false },
    { name: 'balance', preview: { ...PREVIEW, maxAmount: 0 }, points: false, balance: true },
  ])('a zero limit disables the $name switch', async ({ preview, points, balance }) => {
    const app = bootApp({ user: { token: 't' } })
    app.store.commit('product/SET_ORDERITEMLIST', [GOOD])
    app.service.on('POST', '/order/create', ok(preview))
    // The price reply overwrites the preview's maxAmount, so it must repeat the limit under test;
    // the 45 in PRICE would switch balance on again.
    app.service.on('POST', '/order/doOrderPrice', ok({ ...PRICE, maxAmount: preview.maxAmount }))
    app.service.on('GET', '/account/receipt/default', ok(ADDRESS))
    const m = await openPage(app, 'pages/order/create', createOrderCreate, {})
    await settle()
    expect([m.pointsDisabled.value, m.balanceDisabled.value]).toEqual([points, balance])
  })

  // The amount becomes 45, the limit from the price reply, not the preview's 50. openAmount() is
  // needed first, because closeAmount() returns without pricing when the popup is not open.
  it('全额抵扣 sets the amount without pricing; closing the popup prices it', async () => {
    const { app, m } = await open()
    await settle()
    const before = app.service.calls('POST', '/order/doOrderPrice').length
    m.openAmount()
    m.fullAmount()
    await settle()
    expect(m.state.form.amount).toBe(45)
    expect(app.service.calls('POST', '/order/doOrderPrice')).toHaveLength(before)
    m.closeAmount()
    await settle()
    expect(bodies(app, '/order/doOrderPrice').slice(before)).toEqual([
      { goodList: [GOOD], receiptId: 5, usedFlag: 1, couponIds: [31], usedAmount: 1, amount: 45 },
    ])
  })

  it('coming back from the coupon chooser prices with the new coupons; from the address book checks delivery again', async () => {
    const { app, m } = await open()
    await settle()
    app.store.commit('product/SET_COUPONIDS', [32, 33])
    app.store.commit('user/SET_ADDRESS', { ...ADDRESS, receiptId: 6 })
    m.onShow()
    await settle()
    expect(bodies(app, '/order/queryDelivery').at(-1)).toEqual({ goodList: [GOOD], receiptId: 6 })
    expect(bodies(app, '/order/doOrderPrice').at(-1)).toMatchObject({ receiptId: 6, couponIds: [32, 33] })
    // The second preview comes from onShow, which asks for one at every return to the page.
    expect(app.service.calls('POST', '/order/create')).toHaveLength(2)
  })
})

describe('invoice', () => {
  const filled = invoiceFormFrom({ realName: '王芳', telphone: '13800138000', email: 'w@example.com' })

  // The last case lacks all three fields yet expects the name message, which fixes the order of
  // the checks. changeNeedInvoice(true) is required, as submitInvoice skips the check otherwise.
  it.each([
    { name: 'no name', form: { ...filled, realName: '' }, toast: '真实姓名必填!' },
    { name: 'no phone', form: { ...filled, telphone: '' }, toast: '手机号码必填!' },
    { name: 'no email', form: { ...filled, email: '' }, toast: '邮箱地址必填!' },
    { name: 'nothing at all', form: invoiceFormFrom(null), toast: '真实姓名必填!' },
  ])('a wanted invoice with $name is refused and the popup stays', async ({ form, toast }) => {
    const { app, m } = await open()
    m.openInvoice()
    m.changeNeedInvoice(true)
    m.submitInvoice(form)
    expect(app.platform.lastToast()).toBe(toast)
    expect(m.state.invoiceOpen).toBe(true)
  })

  it('with 需要发票 off, 确定 closes without a check', async () => {
    const { app, m } = await open()
    m.openInvoice()
    m.submitInvoice(invoiceFormFrom(null))
    expect(m.state.invoiceOpen).toBe(false)
    expect(app.platform.toasts).toEqual([])
  })

  // The form without a header counts as a person, so the name 张三 is left out of the text; header C
  // puts the company's name there instead.
  it.each([
    { name: 'none wanted', need: false, form: filled, text: '不需要发票' },
    {
      name: 'a person, whatever the name',
      need: true,
      form: { ...filled, name: '张三' },
      text: '电子发票-商品明细-个人',
    },
    {
      name: 'a company by its name',
      need: true,
      form: { ...filled, header: 'C' as const, name: '澜悦科技', content: 'category' as const },
      text: '电子发票-商品类别-澜悦科技',
    },
  ])('the panel reads: $name', async ({ need, form, text }) => {
    const { m } = await open()
    m.openInvoice()
    m.changeNeedInvoice(need)
    m.submitInvoice(form)
    expect(m.invoiceText.value).toBe(text)
    expect(m.state.invoiceOpen).toBe(false)
  })
})

describe('下一步', () => {
  it('saves the record and the price reply and opens confirmation with the same query, once for a burst', async () => {
    const { app, m } = await open({ query: { type: 'discount', seckillId: '77' } })
    app.store.commit('app/SET_SALERID', 'S9')
    await settle()
    m.setRemark('放门口')
    m.changeNeedInvoice(true)
    m.submitInvoice(invoiceFormFrom({ realName: '王芳', telphone: '1', email: 'e' }))
    m.next()
    // The second press at 200 ms restarts the wait, so navigation is due at 700: still nothing at
    // 699, one entry a millisecond later.
    await flush(200)
    m.next()
    await flush(499)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/order/confirm?type=discount&seckillId=77' }])
    expect(app.platform.loading.mask).toBe(true)
    expect(app.platform.storage.get('orderData')).toEqual({
      goodList: [GOOD],
      receiptId: 5,
      usedFlag: 1,
      couponIds: [31],
      remark: '放门口',
      usedAmount: 1,
      orderInvoice: invoiceFormFrom({ realName: '王芳', telphone: '1', email: 'e' }),
      salerId: 'S9',
      seckillId: '77',
    })
    expect(app.platform.storage.get('orderPriceInfo')).toEqual(PRICE)
  })

  // submitInvoice keeps the form, but draft() adds orderInvoice only when needInvoice is on. The
  // in operator checks that the key itself is missing, not merely undefined.
  it('a health order carries the plan id; the invoice is left out when none is wanted', async () => {
    const { app, m } = await open({ query: { type: 'health', healthId: '12' } })
    await settle()
    m.submitInvoice(invoiceFormFrom({ realName: 'x' }))
    m.next()
    await settle()
    const saved = app.platform.storage.get<Record<string, unknown>>('orderData')
    expect(saved?.healthId).toBe('12')
    expect(saved && 'orderInvoice' in saved).toBe(false)
    expect(app.platform.navigations.at(-1)?.url).toBe('/pages/order/confirm?type=health&healthId=12')
  })

  it('members see the member price row; others do not', async () => {
    const { m } = await open({ user: { token: 't', level: 'GJ' } })
    expect(m.priceRows.value.map((r) => r.label)).toContain('会员优惠价')
    const other = await open()
    expect(other.m.priceRows.value.map((r) => r.label)).not.toContain('会员优惠价')
  })
})
