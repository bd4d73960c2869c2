/*
 * Drives whole purchases in a real browser against a running service, then reads the orders table
 * to check what was stored. The order journeys share one path: buyToPayment walks from the product
 * screen to the order screen and hands over to createToPayment, which prices, submits and stops at
 * the payment screen. The cart and campaign journeys reach the order screen their own way and join
 * at createToPayment with their own submit address. Each test then pays, refuses or lets the time
 * run out. All tests use the one handle from useStack, and the database checks take the newest
 * order, so the journeys must not run side by side.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { addressedBuyer, chromePath, loginAs, phonePage, shot, useStack } from './harness'
import { closeExpiredOrders, PAY_WINDOW_MS } from '../server/areas/order/queries'
import { grantCoupon } from '../server/areas/wallet/queries'

// The tea machine: one good outside any group total, over the free-delivery sum.
const PRODUCT_ID = 2

describe.skipIf(!chromePath)('order journeys', () => {
  // The stack and browser are read from this handle only inside tests and helpers, never while the
  // suite is being collected.
  const j = useStack()

  // Drops matches that are in the document but not shown. Playwright refuses to act on a locator
  // that matches several elements, so a hidden twin of a control would otherwise fail the click.
  const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
  // Queries afresh on each call and takes the highest id, which is the order of the running test
  // as long as nothing else places one. With no orders it gives undefined, hence the optional
  // chaining and the '' fallbacks at its callers.
  const latestOrder = () =>
    j.stack.app.db.get<{ order_id: string; status: number; pay_way: string | null }>(
      `SELECT order_id, status, pay_way FROM orders ORDER BY id DESC LIMIT 1`,
    )

  /** A new buyer with a default address in a served city (each journey its own: SMS codes are rate-limited). */
  async function newBuyer(context: BrowserContext, phone: string): Promise<void> {
    await addressedBuyer(context, j.stack, phone)
  }

  /** Asks for a personal invoice; the receiver's fields are tested before the popup closes. */
  async function askInvoice(page: Page): Promise<void> {
    await visible(page, '[data-test="invoice-panel"]').click()
    await visible(page, '[data-test="need-invoice"]').click()
    // Submitted on purpose with the name still empty: the form must refuse with the toast below
    // and stay open to be filled in.
    await visible(page, '[data-test="invoice-submit"]').click()
    await expect
      .poll(() => page.locator('.van-toast').filter({ visible: true }).textContent())
      .toContain('真实姓名必填!')
    await visible(page, '[data-test="invoice-real-name"] input').fill('李女士')
    await visible(page, '[data-test="invoice-telphone"] input').fill('13900000001')
    await visible(page, '[data-test="invoice-email"] input').fill('li@example.com')
    await shot(page, 'order-invoice')
    await visible(page, '[data-test="invoice-submit"]').click()
    // The order screen sums the invoice up as electronic, product details, personal. How it is
    // stored is checked after payment, in the first journey.
    await expect.poll(() => visible(page, '[data-test="invoice-text"]').textContent()).toBe('电子发票-商品明细-个人')
  }

  /** Chooses the buyer's first coupon in the chooser; coming back prices the order with it. */
  async function chooseCoupon(page: Page): Promise<void> {
    await visible(page, '[data-test="coupon-panel"] .tap').click()
    await page.waitForURL(/#\/pages\/user\/coupon\?choose=1/)
    await visible(page, '[data-test="coupon"]').first().click()
    // Listens before the commit click, since the reply could arrive before a later listener. The
    // pattern wants a digit right after the bracket, so a pricing request with an empty
    // "couponIds":[] is passed over and only one that carries a coupon counts.
    const priced = page.waitForResponse(
      (r) => r.url().endsWith('/api/order/doOrderPrice') && /"couponIds":\[\d/.test(r.request().postData() ?? ''),
    )
    await visible(page, '[data-test="commit"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    // The service counts in fen and replies in yuan: the 2000 fen granted in the first journey
    // come back as 20 and are drawn as ￥20.00.
    expect(await (await priced).json()).toMatchObject({ code: 4201, data: { coupon: 20 } })
    await expect.poll(() => visible(page, '[data-test="price-coupon"]').textContent()).toContain('￥20.00')
  }

  /** From the product screen to the payment screen, balance switched off so a provider is asked. */
  async function buyToPayment(page: Page, extras: { invoice?: boolean; coupon?: boolean } = {}): Promise<void> {
    await page.goto(`${j.stack.url}/#/pages/product/index?id=${PRODUCT_ID}`)
    await visible(page, '[data-test="buy-now"]').click()
    await visible(page, '[data-test="spec-buy-now"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    // The coupon has to be chosen here, while the order screen is open; createToPayment leaves
    // that screen.
    if (extras.coupon) await chooseCoupon(page)
    await createToPayment(page, '/api/good/submit', extras.invoice)
  }

  /** From the order screen on: price, 下一步, submit to `submitPath`, up to the payment screen. */
  async function createToPayment(page: Page, submitPath: string, invoice = false): Promise<void> {
    const next = visible(page, '[data-test="next"]')
    await expect.poll(() => next.isEnabled()).toBe(true)
    const balance = visible(page, '[data-test="balance-switch"]')
    // A missing class attribute gives undefined, which counts as usable; only the disabled class
    // rules the switch out.
    const usable = !(await balance.getAttribute('class'))?.includes('van-switch--disabled')
    // Clicks only when the switch is on, because a click on one that is off would turn the balance
    // on. Switching reprices the order, and that reply is awaited so that the amount read next is
    // the new one.
    if (usable && (await balance.getAttribute('aria-checked')) === 'true') {
      const priced = page.waitForResponse((r) => r.url().endsWith('/api/order/doOrderPrice'))
      await balance.click()
      await priced
    }
    // Something must be left to pay, otherwise no payment provider would be needed and the later
    // steps would have no screen to act on.
    await expect.poll(() => visible(page, '[data-test="pay-price"]').textContent()).not.toBe('￥0.00')
    if (invoice) await askInvoice(page)
    await page.waitForTimeout(1200)
    await shot(page, 'order-create')
    await next.click()
    await page.waitForURL(/#\/pages\/order\/confirm/)
    await page.waitForTimeout(1200)
    await shot(page, 'order-confirm')
    // The address depends on where the purchase began: product, cart or campaign. A journey that
    // posted to another one would time out here instead of passing.
    const submitted = page.waitForResponse((r) => r.url().endsWith(submitPath))
    await visible(page, '[data-test="submit-order"]').click()
    expect(await (await submitted).json()).toMatchObject({ code: 4201 })
    await page.waitForURL(/#\/pages\/pay\/index$/)
    // Accepts 14 or 15 minutes, as the countdown may be read at a full 15:00 or a few ticks later,
    // such as 14:57.
    await expect
      .poll(() => visible(page, '[data-test="pay-remaining"]').textContent())
      .toMatch(/剩余支付时间:1[45]:\d\d/)
  }

  it('buys a product with a coupon and an invoice and pays in the sandbox: the success result, then the order is paid', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await newBuyer(context, '13900000010')
    // The account exists only once newBuyer has logged in, so the id is looked up after it, and
    // the coupon is granted before the order screen opens.
    const accountId =
      j.stack.app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13900000010'`)?.id ?? 0
    grantCoupon(j.stack.app.db, accountId, { typeId: 'ALL', name: '新人券', fen: 2000 }, 'GET', 'journey')
    await buyToPayment(page, { invoice: true, coupon: true })
    await page.waitForTimeout(1200)
    await shot(page, 'order-pay')
    // Picks the provider explicitly and the order ends as ZFB. The other journeys leave the choice
    // untouched and end as WX.
    await visible(page, '[data-test="pay-alipay"]').click()
    await visible(page, '[data-test="pay-go"]').click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    await visible(page, '[data-test="pay-success"]').waitFor()
    await shot(page, 'order-paid')
    // The journeys here meet three order states: 1 while unpaid, 2 once paid, 0 after closing.
    expect(latestOrder()).toMatchObject({ status: 2, pay_way: 'ZFB' })
    const coupon = j.stack.app.db.get<{ coupon_fen: number }>(`SELECT coupon_fen FROM orders ORDER BY id DESC LIMIT 1`)
    expect(coupon?.coupon_fen).toBe(2000)
    const invoice = j.stack.app.db.get<{ invoice_json: string }>(
      `SELECT invoice_json FROM orders ORDER BY id DESC LIMIT 1`,
    )
    // Compares only the named fields; header 'P' goes with the personal invoice asked for on the
    // order screen.
    expect(JSON.parse(invoice?.invoice_json ?? '{}')).toMatchObject({
      header: 'P',
      realName: '李女士',
      email: 'li@example.com',
    })
    // Checked last so that it covers whatever phonePage gathered over the whole journey.
    expect(errors).toEqual([])
    await context.close()
  })

  it('buys what the cart holds: the bought lines leave the cart and the order is paid', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    // A function, not a value, because the same count is taken before and after the purchase.
    // Account 1 is the one loginAs uses when no phone number is given.
    const lines = () =>
      j.stack.app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM shopcart WHERE account_id = 1`)?.n ?? 0
    // The cart must start with lines in it, or the zero at the end would prove nothing.
    expect(lines()).toBeGreaterThan(0)
    await page.goto(`${j.stack.url}/#/pages/index/index?tab=Cart`)
    await visible(page, '[data-test="cart-line"]').first().waitFor()
    const checkAll = visible(page, '[data-test="cart-check-all"]')
    // A click on a box already checked would clear it. Every line has to be selected for the cart
    // to end up empty.
    if ((await checkAll.getAttribute('aria-checked')) !== 'true') await checkAll.click()
    await visible(page, '[data-test="cart-checkout"]').click()
    await page.waitForURL(/#\/pages\/order\/create\?type=shopcart/)
    await createToPayment(page, '/api/account/shopcart/submit')
    await visible(page, '[data-test="pay-go"]').click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    expect(latestOrder()).toMatchObject({ status: 2, pay_way: 'WX' })
    expect(lines()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a refused payment shows the failure; 重新支付 returns with the countdown running and pays', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await newBuyer(context, '13900000011')
    await buyToPayment(page)
    await visible(page, '[data-test="pay-go"]').click()
    await page.getByRole('button', { name: '取消' }).click()
    await page.waitForURL(/#\/pages\/pay\/result\?status=0/)
    await visible(page, '[data-test="pay-failed"]').waitFor()
    await shot(page, 'order-pay-failed')
    // Refusing leaves the order unpaid but open, so the second attempt needs no new order.
    expect(latestOrder()?.status).toBe(1)
    await visible(page, '[data-test="pay-again"]').click()
    await page.waitForURL(/#\/pages\/pay\/index$/)
    const remaining = visible(page, '[data-test="pay-remaining"]')
    const before = await remaining.textContent()
    // Any change of the text within three seconds shows that the countdown ticks again after the
    // return.
    await expect.poll(() => remaining.textContent(), { timeout: 3000 }).not.toBe(before)
    await visible(page, '[data-test="pay-go"]').click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    expect(latestOrder()).toMatchObject({ status: 2, pay_way: 'WX' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('an order placed with the service on UTC is paid from a phone on China time: its countdown runs, then success', async () => {
    // the service runs in this process; the page keeps its own zone
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('UTC')
    const { context, page, errors } = await phonePage(j.browser)
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Asia/Shanghai')
    await newBuyer(context, '13900000013')
    // Started before the walk because the submit happens inside buyToPayment. createToPayment
    // waits for the same reply with its own listener, and both receive it.
    const submitted = page.waitForResponse((r) => r.url().endsWith('/api/good/submit'))
    await buyToPayment(page)
    const { data } = (await (await submitted).json()) as { data: { createTime: string } }
    // The time carries no zone, so it is read as China time: 20:00:00 becomes T20:00:00+08:00,
    // which is 12:00 UTC. Had the service written its own UTC time, the gap would be eight hours,
    // far over the minute allowed.
    expect(Math.abs(Date.parse(data.createTime.replace(' ', 'T') + '+08:00') - Date.now())).toBeLessThan(60_000)
    const remaining = visible(page, '[data-test="pay-remaining"]')
    const before = await remaining.textContent()
    await expect.poll(() => remaining.textContent(), { timeout: 3000 }).not.toBe(before)
    // At least one tick has passed by now, so 15:00 is no longer possible and only 14 is accepted.
    expect(await remaining.textContent()).toMatch(/剩余支付时间:14:\d\d/)
    expect(await page.getByText('订单已过期!').count()).toBe(0)
    await visible(page, '[data-test="pay-go"]').click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    await visible(page, '[data-test="pay-success"]').waitFor()
    expect(latestOrder()).toMatchObject({ status: 2, pay_way: 'WX' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('buys a time-limited offer from its campaign: the figure priced on the order screen is the one charged', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await newBuyer(context, '13900000013')
    const priced: number[] = []
    // Registered before the first page load so that no pricing reply is missed. Bodies are read in
    // the background, and a reply without payPrice is kept as -1, which cannot pass for a real
    // amount.
    page.on('response', (r) => {
      if (r.url().endsWith('/api/order/doOrderPrice'))
        void r.json().then((body: { data?: { payPrice?: number } }) => priced.push(body.data?.payPrice ?? -1))
    })
    await page.goto(`${j.stack.url}/#/pages/activity/detail?type=discount&seckillId=1`)
    // the soda water: 45 yuan in the campaign, 59.90 in the shop
    await visible(page, '[data-test="campaign-good"]').nth(1).click()
    await page.waitForURL(/#\/pages\/product\/index\?id=\d+&type=discount&seckillId=1$/)
    await expect.poll(() => visible(page, '[data-test="product-price"]').textContent()).toBe('￥45.00')
    await visible(page, '[data-test="buy-now"]').click()
    await visible(page, '[data-test="spec-buy-now"]').click()
    await page.waitForURL(/#\/pages\/order\/create\?type=discount&seckillId=1$/)
    await createToPayment(page, '/api/mall/discount/submit')
    // 45 and the delivery fee of an order under 99
    await expect.poll(() => visible(page, '[data-test="pay-amount"]').textContent()).toBe('￥53.00')
    // The last price shown must be the one charged: 45 plus 8 for delivery is 53 yuan, stored
    // below as 5300 fen.
    expect(priced.at(-1)).toBe(53)
    await visible(page, '[data-test="pay-go"]').click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    expect(
      j.stack.app.db.get(
        `SELECT source, status, pay_fen FROM orders WHERE order_id = ?`,
        latestOrder()?.order_id ?? '',
      ),
    ).toEqual({ source: 'discount', status: 2, pay_fen: 5300 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('an order left unpaid expires: the payment screen says so and goes home; the service closes it', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    // Must come before the app loads, so that its dates and timers use the controlled clock. Time
    // still flows by itself until moved, and the service's clock is not touched.
    await page.clock.install()
    await newBuyer(context, '13900000012')
    await buyToPayment(page)
    // Remembered now, so that the check at the end is about this very order.
    const order = latestOrder()
    await page.clock.fastForward(PAY_WINDOW_MS)
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).textContent()).toContain('订单已过期!')
    await page.clock.fastForward(1000)
    await page.waitForURL(/#\/pages\/index\/index$/)
    // The service's time has not moved, so it is handed a moment one payment window ahead. Other
    // unpaid orders may be closed by the same call, hence at least one rather than exactly one.
    expect(closeExpiredOrders(j.stack.app.db, Date.now() + PAY_WINDOW_MS)).toBeGreaterThanOrEqual(1)
    expect(
      j.stack.app.db.get<{ status: number }>(`SELECT status FROM orders WHERE order_id = ?`, order?.order_id ?? '')
        ?.status,
    ).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
