/*
 * Follows two kinds of journey through the real client and service: product links whose query
 * values hold encoded path steps, and a purchase whose login disappears before the submit. Both
 * cases share one service and browser, while each opens its own page context and closes it at the
 * end. Requests or responses seen by the page are compared with the service's own state, and rows
 * are changed directly in the database where a screen offers no way. The listeners have to be in
 * place before the step whose traffic they observe.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { addServedAddress, chromePath, loginAs, phonePage, useStack } from './harness'

describe.skipIf(!chromePath)('crafted links and a login that ran out', () => {
  const j = useStack()

  // Playwright refuses to click when a locator matches several elements, so hidden matches are
  // filtered out first.
  const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

  /** Every request the page sends to the service, as METHOD and path. */
  function watch(page: Page): string[] {
    // The returned array keeps growing as the page works, so call this before the navigation. The
    // URLs are already resolved by the browser: /api/good/1/../../order/1 would be recorded as
    // /api/order/1.
    const sent: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/api/')) sent.push(`${r.method()} ${u.pathname}`)
    })
    return sent
  }

  /** The app goes to the background and comes back, as when the user switches apps. */
  async function leaveAndComeBack(page: Page): Promise<void> {
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((state) => {
        // An own property hides the browser's getter on the prototype. It must be configurable, or
        // the second pass could not redefine 'hidden' as 'visible'.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
  }

  async function tokenWorks(token: unknown): Promise<boolean> {
    const reply = (await fetch(`${j.stack.url}/api/account/info`, {
      headers: { 'X-Request-Plat': 'AccApp', 'X-Request-Token': String(token) },
    }).then((r) => r.json())) as { code?: number }
    return reply.code === 4201
  }

  it.each([
    {
      name: 'an agent id that climbs to the logout',
      query: 'id=1&salerId=..%2Flogout',
      never: 'PUT /api/account/logout',
    },
    { name: 'a product id that climbs to an order', query: 'id=1%2F..%2F..%2Forder%2F1', never: 'GET /api/order/1' },
  ])('$name reaches no other path, even after the app came back', async ({ query, never }) => {
    const { context, page, errors } = await phonePage(j.browser)
    const user = await loginAs(context, j.stack)
    const sent = watch(page)
    await page.goto(`${j.stack.url}/#/pages/product/index?${query}`)
    // Waiting for the product request first keeps the checks for absent requests from passing on a
    // page that has not loaded yet.
    await expect.poll(() => sent.some((p) => p.startsWith('GET /api/good/'))).toBe(true)
    await leaveAndComeBack(page)
    // A request that must not happen cannot be awaited, so a fixed pause gives a late one time to
    // show up.
    await page.waitForTimeout(1500)
    expect(sent).not.toContain(never)
    expect(sent.filter((p) => p.includes('/account/logout') || p.includes('/account/bind'))).toEqual([])
    // Asked from the test process, not the page: the token itself must have survived on the
    // service.
    expect(await tokenWorks(user.token)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  /** A buyer with a default address, on the confirmation of a direct purchase. */
  async function onConfirmation(context: BrowserContext, page: Page, phone: string): Promise<void> {
    const user = await loginAs(context, j.stack, phone)
    await addServedAddress(j.stack, user.token, phone, '王先生')
    await page.goto(`${j.stack.url}/#/pages/product/index?id=2`)
    await visible(page, '[data-test="buy-now"]').click()
    await visible(page, '[data-test="spec-buy-now"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    const next = visible(page, '[data-test="next"]')
    await expect.poll(() => next.isEnabled()).toBe(true)
    await page.waitForTimeout(1200)
    await next.click()
    await page.waitForURL(/#\/pages\/order\/confirm/)
  }

  it('提交订单 after the login ran out opens the login screen; logged in again, the same button submits', async () => {
    // A number of its own, so deleting this account's tokens leaves the demo login of the other
    // cases alone.
    const phone = '13900000091'
    const { context, page, errors } = await phonePage(j.browser)
    await onConfirmation(context, page, phone)
    // the login runs out while the user looks at the order
    j.stack.app.db.run(`DELETE FROM auth_token WHERE account_id = (SELECT id FROM account WHERE telphone = ?)`, phone)
    // Set up before the click, since a quick reply could otherwise arrive before anyone listens.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/good/submit'))
    await visible(page, '[data-test="submit-order"]').click()
    expect(await (await refused).json()).toMatchObject({ code: 4308 })
    await page.waitForURL(/#\/pages\/login\/index$/)
    // a new code for the number at once (the first one was asked for a moment ago)
    j.stack.app.db.run(`UPDATE sms_code SET created = created - 3600000 WHERE telphone = ?`, phone)
    // With the earlier code now dated an hour back (3600000 ms), the one-minute limit on repeat
    // codes no longer applies.
    await page.getByPlaceholder('请输入手机号码').fill(phone)
    await page.getByText('获取验证码', { exact: true }).click()
    await page.getByText(/已发送\d+s/).waitFor()
    // The harness starts the service with this fixed code.
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByText('我已认真阅读并同意').click()
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(/#\/pages\/order\/confirm/)
    const submitted = page.waitForResponse((r) => r.url().endsWith('/api/good/submit'))
    await visible(page, '[data-test="submit-order"]').click()
    expect(await (await submitted).json()).toMatchObject({ code: 4201 })
    await page.waitForURL(/#\/pages\/pay\/index$/)
    expect(errors).toEqual([])
    await context.close()
  })
})
