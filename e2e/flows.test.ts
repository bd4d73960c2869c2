import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { addressedBuyer, chromePath, loginAs, pendingDemoCard, phonePage, shot as takeShot, useStack } from './harness'
import { notify } from '../server/areas/message/index'
import { grantCoupon } from '../server/areas/wallet/coupons'

// The tea machine: one good over the free-delivery sum.
const PRODUCT_ID = 2
const SCAN_TEXT = 'https://www.lanyuehui.example/device/bind?id=LYH-T1A7-K2Q9'

describe.skipIf(!chromePath)('flows across screens, reloads and messages', () => {
  // the demo clock at its own pace: a paid order waits two minutes for dispatch
  const j = useStack({ timeScale: 1 })

  /** Once the screen has slid in and the last toast has gone. */
  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(1600)
    await takeShot(page, name)
  }
  const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
  const screens = (page: Page, route: string) => page.locator(`.lyh-screen[data-route="${route}"]`).count()
  const accountOf = (phone: string) =>
    j.stack.app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = ?`, phone)?.id ?? 0

  /** A buyer with a default address in a served city, logged in for the page; gives the token. */
  const buyer = async (context: BrowserContext, phone: string): Promise<string> =>
    String((await addressedBuyer(context, j.stack, phone)).token)

  /** Registers the page's push id for the account, as a login does, and waits for its stream. */
  async function listen(page: Page, token: string): Promise<void> {
    const stream = page.waitForRequest((r) => r.url().includes('/api/push/stream'))
    await page.goto(j.stack.url + '/#/pages/index/index')
    await stream
    const code = await page.evaluate(async (t) => {
      const reply = await fetch('/api/account/push', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Request-Plat': 'AccApp', 'X-Request-Token': t },
        body: JSON.stringify({ deviceId: localStorage.getItem('push:cid'), deviceType: 'android' }),
      })
      return ((await reply.json()) as { code: number }).code
    }, token)
    expect(code).toBe(4201)
  }

  /** From the product screen to order creation, priced; the balance off so that a provider is asked. */
  async function toCreation(page: Page): Promise<void> {
    await page.goto(`${j.stack.url}/#/pages/product/index?id=${PRODUCT_ID}`)
    await visible(page, '[data-test="buy-now"]').click()
    await visible(page, '[data-test="spec-buy-now"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    await priced(page)
    const balance = visible(page, '[data-test="balance-switch"]')
    const usable = !(await balance.getAttribute('class'))?.includes('van-switch--disabled')
    if (usable && (await balance.getAttribute('aria-checked')) === 'true') {
      const again = page.waitForResponse((r) => r.url().endsWith('/api/order/doOrderPrice'))
      await balance.click()
      await again
    }
  }

  async function priced(page: Page): Promise<void> {
    await expect.poll(() => visible(page, '[data-test="next"]').isEnabled()).toBe(true)
  }

  /** 下一步, 提交订单 and the sandbox's approval: the payment screen's way out begins. */
  async function payOrder(page: Page, provider: 'wechat' | 'alipay' = 'wechat'): Promise<void> {
    await page.waitForTimeout(600)
    await visible(page, '[data-test="next"]').click()
    await page.waitForURL(/#\/pages\/order\/confirm/)
    await visible(page, '[data-test="submit-order"]').click()
    await page.waitForURL(/#\/pages\/pay\/index$/)
    if (provider === 'alipay') await visible(page, '[data-test="pay-alipay"]').click()
    await visible(page, '[data-test="pay-go"]').click()
    await page.getByRole('button', { name: '确认支付' }).click()
  }

  it('a message for the screen on top loads it again instead of stacking a copy', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    const user = await loginAs(context, j.stack)
    await listen(page, String(user.token))
    const accountId = accountOf('13800138000')
    const lists = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/order')
    notify(j.stack.app, accountId, { typeId: 'ORDER', content: '您的订单已发货，请注意查收' })
    await page.waitForURL(/#\/pages\/order\/index$/)
    await lists
    const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/order')
    notify(j.stack.app, accountId, { typeId: 'ORDER', content: '您的订单已送达，请确认收货' })
    // the list on top asks for its orders again, and there is still one of it
    await again
    expect(await screens(page, 'pages/order/index')).toBe(1)
    notify(j.stack.app, accountId, { typeId: 'HEALTH', content: '该喝水了' })
    notify(j.stack.app, accountId, { typeId: 'HEALTH', content: '该喝水了' })
    await page.waitForURL(/#\/pages\/health\/index$/)
    await page.waitForTimeout(1500)
    expect([await screens(page, 'pages/health/index'), await screens(page, 'pages/order/index')]).toEqual([1, 1])
    await shot(page, 'flows-push-once')
    await page.goBack()
    await page.waitForURL(/#\/pages\/order\/index$/)
    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it("paid by WeChat while the paid message opens the order list: the result takes the payment screen's place", async () => {
    const { context, page, errors } = await phonePage(j.browser)
    const token = await buyer(context, '13900002701')
    await listen(page, token)
    await toCreation(page)
    await payOrder(page)
    // an order message during the second before the result, whenever the service's own comes
    await page.getByText('支付成功!', { exact: true }).waitFor()
    notify(j.stack.app, accountOf('13900002701'), { typeId: 'ORDER', content: '您的订单已支付成功' })
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    await visible(page, '[data-test="pay-success"]').waitFor()
    await shot(page, 'flows-paid')
    expect(await screens(page, 'pages/pay/index')).toBe(0)
    // a message that came after the result has opened the list over it
    if (/#\/pages\/order\/index/.test(page.url())) await page.goBack()
    await page.waitForURL(/#\/pages\/pay\/result/)
    await page.goBack()
    await page.waitForURL(/#\/pages\/order\/confirm/)
    expect(await screens(page, 'pages/pay/index')).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a coupon spent by an earlier order is let go when it is bought again, and another takes its place', async () => {
    const { context, page } = await phonePage(j.browser)
    const phone = '13900002702'
    await buyer(context, phone)
    const accountId = accountOf(phone)
    grantCoupon(j.stack.app.db, accountId, { typeId: 'ALL', name: '满减券', fen: 2000 }, 'GET', 'flows-a')
    grantCoupon(j.stack.app.db, accountId, { typeId: 'ALL', name: '新人券', fen: 1000 }, 'GET', 'flows-b')
    await toCreation(page)
    await visible(page, '[data-test="coupon-panel"] .tap').click()
    await visible(page, '[data-test="coupon"]').filter({ hasText: '满减券' }).click()
    await visible(page, '[data-test="commit"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    await expect.poll(() => visible(page, '[data-test="price-coupon"]').textContent()).toContain('￥20.00')
    await payOrder(page, 'alipay')
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    j.stack.app.db.run(`UPDATE orders SET status = 5 WHERE account_id = ?`, accountId)

    await page.goto(j.stack.url + '/#/pages/order/index')
    await visible(page, '[data-test="order-rebuy"]').first().click()
    await page.waitForURL(/#\/pages\/order\/create/)
    // the spent coupon is refused once and let go; the order is priced without it
    await page.getByText('该代金券已用完').waitFor()
    await priced(page)
    await expect.poll(() => visible(page, '[data-test="price-coupon"]').textContent()).toContain('￥0.00')
    await visible(page, '[data-test="coupon-panel"] .tap').click()
    await expect
      .poll(() => visible(page, '[data-test="coupon"]').allTextContents())
      .toEqual([expect.stringContaining('新人券')])
    await visible(page, '[data-test="coupon"]').click()
    const withNew = page.waitForResponse((r) => r.url().endsWith('/api/order/doOrderPrice'))
    await visible(page, '[data-test="commit"]').click()
    expect(await (await withNew).json()).toMatchObject({ code: 4201, data: { coupon: 10 } })
    await expect.poll(() => visible(page, '[data-test="price-coupon"]').textContent()).toContain('￥10.00')
    await priced(page)
    await shot(page, 'flows-coupon-replaced')
    await context.close()
  })

  it('a reload of 提交订单 keeps the order; with none kept the screen says so and leads back', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await buyer(context, '13900002703')
    await toCreation(page)
    await visible(page, '[data-test="remark"] textarea').fill('放门口')
    await page.reload()
    await priced(page)
    expect(await visible(page, '.order-create').textContent()).toContain('共1件商品')
    expect(await visible(page, '[data-test="remark"] textarea').inputValue()).toBe('放门口')
    await shot(page, 'flows-create-reloaded')
    await page.waitForTimeout(600)
    await visible(page, '[data-test="next"]').click()
    await page.waitForURL(/#\/pages\/order\/confirm/)
    await page.reload()
    await visible(page, '[data-test="order-gone"]').waitFor()
    await shot(page, 'flows-confirm-reloaded')
    await visible(page, '[data-test="order-gone"] [data-test="reload"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    await priced(page)

    const other = await context.newPage()
    await other.goto(page.url())
    await visible(other, '[data-test="order-gone"]').waitFor()
    await shot(other, 'flows-create-new-tab')
    await visible(other, '[data-test="order-gone"] [data-test="reload"]').click()
    await other.waitForURL(/#\/pages\/index\/index$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a shared card, once activated, leaves the address: a reload asks no more', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(j.stack.url + `/?cardId=${pendingDemoCard(j.stack)}`)
    await page.getByRole('button', { name: '立即激活' }).click()
    await page.getByText('激活成功!').waitFor()
    await expect.poll(() => new URL(page.url()).search).toBe('')
    await page.reload()
    await visible(page, '.tabbar').waitFor()
    await page.waitForTimeout(1500)
    expect(await page.getByText('您收到好友的一张水卡，请激活').count()).toBe(0)
    await shot(page, 'flows-card-reloaded')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a reload keeps the whole stack and the device chosen in the tab; a link in a new tab goes to the list', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13900002704')
    await page.goto(j.stack.url + '/#/device/list')
    await visible(page, '[data-test="device-bind"]').click()
    await page.getByPlaceholder('输入或粘贴编码').fill(SCAN_TEXT)
    await page.getByRole('button', { name: '确定' }).click()
    await visible(page, '[data-test="device-860000000000101"]').click()
    await page.waitForURL(/#\/device\/index/)
    await visible(page, '[data-test="pot-start"]').waitFor()
    await page.reload()
    await visible(page, '[data-test="pot-start"]').waitFor()
    await page.waitForTimeout(1000)
    expect(page.url()).toMatch(/#\/device\/index/)
    await shot(page, 'flows-console-reloaded')
    await page.goBack()
    await page.waitForURL(/#\/device\/list$/)
    await visible(page, '[data-test="device-860000000000101"]').waitFor()
    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index$/)

    const other = await context.newPage()
    await other.goto(j.stack.url + '/#/device/index')
    await other.waitForURL(/#\/device\/list$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('offers only what the service takes: one refund, no registration when full or past, a coming discount as coming', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await buyer(context, '13900002705')
    await toCreation(page)
    await payOrder(page, 'alipay')
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    await page.goto(j.stack.url + '/#/pages/order/index?status=2')
    await visible(page, '[data-test="order-refund"]').click()
    await page.waitForURL(/#\/pages\/order\/refund/)
    await visible(page, '[data-test="refund-submit"]').click()
    await page.waitForURL(/#\/pages\/order\/index\?status=2$/)
    await visible(page, '[data-test="order-refund-note"]').waitFor()
    expect(await visible(page, '[data-test="order-refund"]').count()).toBe(0)
    await shot(page, 'flows-refund-asked')

    for (const [id, why] of [
      [4, '报名人数已满'],
      [5, '报名已截止'],
    ] as const) {
      await page.goto(j.stack.url + `/#/pages/news/activity?id=${id}`)
      const button = visible(page, '[data-test="activity-register"]')
      await expect.poll(() => button.textContent()).toContain(why)
      expect(await button.isDisabled()).toBe(true)
      await shot(page, `flows-activity-${id}`)
    }
    await page.goto(j.stack.url + '/#/pages/news/activity?id=1')
    await expect.poll(() => visible(page, '[data-test="activity-register"]').textContent()).toContain('立即报名')

    await page.goto(j.stack.url + '/#/pages/activity/index')
    const cards = visible(page, '[data-test="campaign-card"]')
    await expect.poll(() => cards.count()).toBe(2)
    expect([
      await cards.nth(0).locator('[data-test="campaign-coming"]').count(),
      await cards.nth(1).locator('[data-test="campaign-coming"]').count(),
    ]).toEqual([0, 1])
    await shot(page, 'flows-campaigns')
    await cards.nth(1).click()
    await visible(page, '[data-test="campaign-good-coming"]').first().waitFor()
    await shot(page, 'flows-campaign-coming')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the camera takes one picture, the album several; the complaint list shows the kind and the date', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    const user = await loginAs(context, j.stack, '13900002706')
    await page.goto(j.stack.url + '/#/pages/community/editor')
    for (const [button, multiple] of [
      ['editor-camera', false],
      ['editor-album', true],
    ] as const) {
      const chooser = page.waitForEvent('filechooser')
      await visible(page, `[data-test="${button}"]`).click()
      expect((await chooser).isMultiple()).toBe(multiple)
    }

    const filed = (await fetch(`${j.stack.url}/api/account/complain`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'X-Request-Plat': 'AccApp',
        'X-Request-Token': String(user.token),
      },
      body: JSON.stringify({ typeId: 2, question: '水有异味', name: '王先生', telphone: '13900002706' }),
    }).then((r) => r.json())) as { code: number }
    expect(filed.code).toBe(4201)
    await page.goto(j.stack.url + '/#/pages/user/complanlist')
    await expect.poll(() => visible(page, '[data-test="complaint-kind"]').textContent()).toBe('产品质量')
    expect(await visible(page, '[data-test="complaint-time"]').textContent()).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    await shot(page, 'flows-complaints')
    expect(errors).toEqual([])
    await context.close()
  })
})
