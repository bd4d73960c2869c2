/*
 * Plays flows that cross several screens in a browser against a running server: pushed messages
 * that open screens, a payment and its result, a spent coupon, picture choosers and a complaint.
 * Each test opens its own phone context and uses its own account, and acts from both sides,
 * through the page and directly on the server. Order matters throughout: listen comes before
 * notify, so that the page can receive the message, and waits for a request, a response or a file
 * chooser start before the step that causes them, so that a quick one is not missed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromePath, loginAs, phonePage, useStack } from './harness'
import { buyer, payOrder, priced, settledShot as shot, toCreation, visible } from './checkout'
import { notify } from '../server/areas/message/queries'
import { grantCoupon } from '../server/areas/wallet/queries'

describe.skipIf(!chromePath)('flows across screens and messages', () => {
  // the demo clock at its own pace: a paid order waits two minutes for dispatch
  const j = useStack({ timeScale: 1 })

  // Counts the screens kept in the DOM, those under the top one included, which is how a stacked
  // copy is noticed.
  const screens = (page: Page, route: string) => page.locator(`.lyh-screen[data-route="${route}"]`).count()
  // Gives 0 when no account has the phone number, so call it after the login or purchase setup for
  // that number.
  const accountOf = (phone: string) =>
    j.stack.app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = ?`, phone)?.id ?? 0

  /** Registers the page's push id for the account, as a login does, and waits for its stream. */
  async function listen(page: Page, token: string): Promise<void> {
    // Started before the page loads, because the page opens its stream during the load.
    const stream = page.waitForRequest((r) => r.url().includes('/api/push/stream'))
    await page.goto(j.stack.url + '/#/pages/index/index')
    await stream
    // Runs inside the page because the push id lives in its localStorage. The token goes in as an
    // argument, since the function cannot see the test's variables from there.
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
    // The list is already on top now, so the address does not change and only the new request
    // shows that the message had an effect.
    notify(j.stack.app, accountId, { typeId: 'ORDER', content: '您的订单已送达，请确认收货' })
    // the list on top asks for its orders again, and there is still one of it
    await again
    expect(await screens(page, 'pages/order/index')).toBe(1)
    notify(j.stack.app, accountId, { typeId: 'HEALTH', content: '该喝水了' })
    notify(j.stack.app, accountId, { typeId: 'HEALTH', content: '该喝水了' })
    await page.waitForURL(/#\/pages\/health\/index$/)
    // Gives a second copy time to appear; counting at once could pass before the second message
    // was handled.
    await page.waitForTimeout(1500)
    expect([await screens(page, 'pages/health/index'), await screens(page, 'pages/order/index')]).toEqual([1, 1])
    await shot(page, 'flows-push-once')
    // Two steps back lead from the health screen over the orders to the main screen. A hidden copy
    // would take up a step and leave the address unchanged.
    await page.goBack()
    await page.waitForURL(/#\/pages\/order\/index$/)
    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it("paid by WeChat while the paid message opens the order list: the result takes the payment screen's place", async () => {
    const { context, page, errors } = await phonePage(j.browser)
    const token = await buyer(context, j.stack, '13900002701')
    await listen(page, token)
    await toCreation(page, j.stack)
    await payOrder(page)
    // an order message during the second before the result, whenever the service's own comes
    await page.getByText('支付成功!', { exact: true }).waitFor()
    notify(j.stack.app, accountOf('13900002701'), { typeId: 'ORDER', content: '您的订单已支付成功' })
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    // the service's own message may come after the result, on a busy machine even after it is drawn,
    // and open the list over it
    const listOnTop = () => /#\/pages\/order\/index/.test(page.url())
    // Either ending is accepted here, the list over the result or the result itself, because the
    // arrival time of the service's own message is not fixed.
    await expect
      .poll(async () => listOnTop() || (await visible(page, '[data-test="pay-success"]').count()) > 0)
      .toBe(true)
    await shot(page, 'flows-paid')
    // Holds in both cases: the payment screen has to be gone from the stack, not merely covered.
    expect(await screens(page, 'pages/pay/index')).toBe(0)
    if (listOnTop()) await page.goBack()
    await page.waitForURL(/#\/pages\/pay\/result/)
    await visible(page, '[data-test="pay-success"]').waitFor()
    // One step back from the result must reach the confirmation, which shows that the payment
    // screen left no entry in the history.
    await page.goBack()
    await page.waitForURL(/#\/pages\/order\/confirm/)
    expect(await screens(page, 'pages/pay/index')).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a coupon spent by an earlier order is let go when it is bought again, and another takes its place', async () => {
    const { context, page } = await phonePage(j.browser)
    const phone = '13900002702'
    await buyer(context, j.stack, phone)
    const accountId = accountOf(phone)
    // Amounts are in fen: 2000 shows as ￥20.00 and 1000 as ￥10.00, so the price line tells which
    // of the two coupons is in use.
    grantCoupon(j.stack.app.db, accountId, { typeId: 'ALL', name: '满减券', fen: 2000 }, 'GET', 'flows-a')
    grantCoupon(j.stack.app.db, accountId, { typeId: 'ALL', name: '新人券', fen: 1000 }, 'GET', 'flows-b')
    await toCreation(page, j.stack)
    await visible(page, '[data-test="coupon-panel"] .tap').click()
    await visible(page, '[data-test="coupon"]').filter({ hasText: '满减券' }).click()
    await visible(page, '[data-test="commit"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    await expect.poll(() => visible(page, '[data-test="price-coupon"]').textContent()).toContain('￥20.00')
    await payOrder(page, 'alipay')
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    // Sets the status directly because the demo clock runs at its own pace here, and the list's
    // rebuy button is needed next.
    j.stack.app.db.run(`UPDATE orders SET status = 5 WHERE account_id = ?`, accountId)

    await page.goto(j.stack.url + '/#/pages/order/index')
    await visible(page, '[data-test="order-rebuy"]').first().click()
    await page.waitForURL(/#\/pages\/order\/create/)
    // the spent coupon is refused once and let go; the order is priced without it
    await page.getByText('该代金券已用完').waitFor()
    await priced(page)
    await expect.poll(() => visible(page, '[data-test="price-coupon"]').textContent()).toContain('￥0.00')
    await visible(page, '[data-test="coupon-panel"] .tap').click()
    // Compares the whole list, so the spent coupon must be absent as well as the unused one
    // present.
    await expect
      .poll(() => visible(page, '[data-test="coupon"]').allTextContents())
      .toEqual([expect.stringContaining('新人券')])
    await visible(page, '[data-test="coupon"]').click()
    const withNew = page.waitForResponse((r) => r.url().endsWith('/api/order/doOrderPrice'))
    await visible(page, '[data-test="commit"]').click()
    // The reply carries the discount in yuan: 1000 fen arrive as 10.
    expect(await (await withNew).json()).toMatchObject({ code: 4201, data: { coupon: 10 } })
    await expect.poll(() => visible(page, '[data-test="price-coupon"]').textContent()).toContain('￥10.00')
    await priced(page)
    await shot(page, 'flows-coupon-replaced')
    await context.close()
  })

  it('the camera takes one picture, the album several; the complaint list shows the kind and the date', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    const user = await loginAs(context, j.stack, '13900002706')
    await page.goto(j.stack.url + '/#/pages/community/editor')
    // Pairs each button with whether its chooser may take several files. No file is handed over;
    // only the chooser's setting is looked at.
    for (const [button, multiple] of [
      ['editor-camera', false],
      ['editor-album', true],
    ] as const) {
      const chooser = page.waitForEvent('filechooser')
      await visible(page, `[data-test="${button}"]`).click()
      expect((await chooser).isMultiple()).toBe(multiple)
    }

    // Filed through the API with the user's token and not through the form, as only the list is
    // under test here.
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
    // Checks just the form of the time, since its value depends on when the test runs.
    expect(await visible(page, '[data-test="complaint-time"]').textContent()).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    await shot(page, 'flows-complaints')
    expect(errors).toEqual([])
    await context.close()
  })
})
