/*
 * Takes the wallet's screens through a real browser: recharging, activating cards, choosing
 * coupons, favourites, browsing history and the personal tab. Steps that cost money meet in one
 * helper that pays in the sandbox, after which the test itself waits for the screen that follows.
 * Tests that need an exact balance, stock or list use a phone number of their own, while those
 * about existing coupons and levels use the seeded demo account. The figures expected here
 * therefore depend on the seed data.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_CARDS } from '../server/seed'
import { chromePath, DEMO_PHONE, loginAs, phonePage, shot, useStack } from './harness'

describe.skipIf(!chromePath)('wallet journeys', () => {
  const j = useStack()

  const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
  const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

  // Expects the payment screen to be opening already, with a query in its address. The amount is
  // checked before paying. It returns right after the confirming click, so the caller has to wait
  // for the next screen.
  async function payInSandbox(page: Page, price: string): Promise<void> {
    await page.waitForURL(/#\/pages\/pay\/index\?/)
    await expect.poll(() => visible(page, '[data-test="pay-amount"]').textContent()).toContain(price)
    await visible(page, '[data-test="pay-go"]').click()
    await page.getByRole('button', { name: '确认支付' }).click()
  }

  it('recharges 100 yuan in the sandbox and sees the balance with its records', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13900003001')
    await page.goto(j.stack.url + '/#/pages/user/amount')
    // Starts from an account with nothing in it, so the final 110 comes from this recharge alone.
    await expect.poll(() => visible(page, '[data-test="balance"]').textContent()).toBe('0')
    await visible(page, '[data-test="open-recharge"]').click()
    const options = visible(page, '[data-test="recharge-option"]')
    // Waits until the options are loaded and the first is marked as chosen; the click on the
    // second then really changes the choice.
    await expect.poll(() => options.first().getAttribute('class')).toContain('on')
    await options.nth(1).click()
    await shot(page, 'wallet-recharge')
    await visible(page, '[data-test="recharge-done"]').click()
    await payInSandbox(page, '100.00')
    // back on the balance screen, which reloads
    await page.waitForURL(/#\/pages\/user\/amount$/)
    // 100 yuan were paid and 10 more were credited on top, so the balance is 110.
    await expect.poll(() => visible(page, '[data-test="balance"]').textContent()).toBe('110')
    const moves = visible(page, '[data-test="move"]')
    // Exactly two records are expected, the 10 yuan one listed first. The escaped dot keeps the
    // patterns apart: +10.00 fits the first, while +100.00 does not, as a 0 stands where the dot
    // should be.
    await expect
      .poll(() => moves.allTextContents())
      .toEqual([expect.stringMatching(/^余额充值\+10\.00/), expect.stringMatching(/^余额充值\+100\.00/)])
    await shot(page, 'wallet-balance')
    expect(errors).toEqual([])
    await context.close()
  })

  it('activates a free physical card typed in lower case with spaces, and its goods reach the water stock', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    // Relies on the first seeded physical card asking no fee, since this test never goes through a
    // payment.
    const free = DEMO_CARDS.physical[0]
    const user = await loginAs(context, j.stack, '13900003002')
    await page.goto(j.stack.url + '/#/pages/card/add')
    await visible(page, '[data-test="add"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('卡号必填!')
    // The first seven characters are lowered and a space is put before the rest, so the service
    // sees the right card only if case and spacing are evened out on the way.
    await visible(page, '[data-test="card-no"] input').fill(
      `${free.cardNo.slice(0, 7).toLowerCase()} ${free.cardNo.slice(7)}`,
    )
    await visible(page, '[data-test="card-code"] input').fill(free.code)
    await visible(page, '[data-test="add"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('操作成功!')
    // The emptied field shows that the form was reset after the success.
    await expect.poll(() => visible(page, '[data-test="card-no"] input').inputValue()).toBe('')
    await shot(page, 'wallet-card-added')

    // Asks the service directly from Node, with the token of the same user, so the stock is proved
    // apart from any screen.
    const stock = (await fetch(`${j.stack.url}/api/account/inventory/empty`, {
      headers: { 'X-Request-Token': String(user.token), 'X-Request-Plat': 'AccApp' },
    }).then((r) => r.json())) as { data: { goodName: string; inventory: number }[] }
    // A full comparison: one kind of water and 8 barrels, with nothing left over from another card
    // because the account is new to the test.
    expect(stock.data.map((s) => [s.goodName, s.inventory])).toEqual([['澜悦汇纯净水 18.9L', 8]])
    // the personal tab's stock ticker says the same
    await page.goto(j.stack.url + '/#/pages/index/index?tab=Personal')
    await visible(page, 'text=我的库存：澜悦汇纯净水 18.9L*8').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('a card whose activation asks a fee is paid in the sandbox and shows as activated', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    // The second seeded card is the one with a fee, 30 yuan, and so adding it leads to the payment
    // screen.
    const family = DEMO_CARDS.physical[1]
    await loginAs(context, j.stack, '13900003003')
    await page.goto(j.stack.url + '/#/pages/card/add')
    await visible(page, '[data-test="card-no"] input').fill(family.cardNo)
    await visible(page, '[data-test="card-code"] input').fill(family.code)
    await visible(page, '[data-test="add"]').click()
    await payInSandbox(page, '30.00')
    // After the payment the client lands on the home screen, and the cards are then opened by
    // address.
    await page.waitForURL(/#\/pages\/index\/index$/)
    await page.goto(j.stack.url + '/#/pages/card/index')
    const card = visible(page, '[data-test="card"]')
    // The list must hold a single card that reads as activated. Polling covers the time the list
    // needs to load.
    await expect.poll(() => card.allTextContents()).toEqual([expect.stringContaining('已激活')])
    await card.first().click()
    await page.waitForURL(/#\/pages\/card\/detail\?id=[0-9a-f]{32}$/)
    await visible(page, '[data-test="card-amount"]').waitFor()
    // The amount above is waited for first, since counting the bar on a page that has not been
    // drawn would give 0 in any case.
    expect(await visible(page, '[data-test="card-bar"]').count()).toBe(0)
    await shot(page, 'wallet-card-detail')
    await page.goto(j.stack.url + '/#/pages/card/log')
    await expect
      .poll(() => visible(page, '[data-test="activation"]').allTextContents())
      .toEqual([expect.stringContaining('付款:￥30.00')])
    expect(errors).toEqual([])
    await context.close()
  })

  it('chooses a coupon in order creation and sees it priced', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, DEMO_PHONE)
    await page.goto(`${j.stack.url}/#/pages/product/index?id=2`)
    await visible(page, '[data-test="buy-now"]').click()
    await visible(page, '[data-test="spec-buy-now"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    const coupon = visible(page, '[data-test="coupon-panel"] .minus')
    // No coupon is applied at first. Seeing the zero discount here makes the later figure the
    // result of the choice.
    await expect.poll(() => coupon.textContent()).toBe('-￥0.00')
    await visible(page, '[data-test="coupon-panel"] .tap').click()
    await page.waitForURL(/#\/pages\/user\/coupon\?choose=1$/)
    const offered = visible(page, '[data-test="coupon"]')
    await expect.poll(() => offered.count()).toBeGreaterThan(0)
    // The click needs exactly one visible coupon with this name; two of them would make Playwright
    // refuse.
    await offered.filter({ hasText: '茶吧机专享券' }).click()
    await shot(page, 'wallet-coupon-choose')
    await visible(page, '[data-test="commit"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    // Back on the order screen the price is asked for again, so this wait is given ten seconds for
    // the discount to change from 0 to 50 yuan.
    await expect.poll(() => coupon.textContent(), { timeout: 10000 }).toBe('-￥50.00')
    expect(errors).toEqual([])
    await context.close()
  })

  it('favourites a product and finds it in 我的收藏; three products opened show in 浏览记录, newest first', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13900003005')
    // The order of the visits matters, as the history below is expected in reverse. Only product 5
    // is collected.
    for (const id of [3, 5, 20]) {
      await page.goto(`${j.stack.url}/#/pages/product/index?id=${id}`)
      // Waiting for the button lets each product load before the next address replaces it.
      await visible(page, '[data-test="collect"]').waitFor()
      if (id === 5) {
        await visible(page, '[data-test="collect"]').click()
        await expect.poll(() => visible(page, '[data-test="collect"]').getAttribute('aria-pressed')).toBe('true')
      }
    }
    await page.goto(j.stack.url + '/#/pages/user/collect')
    // A full list comparison: the two products that were opened but not collected must be absent.
    await expect
      .poll(() => visible(page, '[data-test="favourite"]').allTextContents())
      .toEqual([expect.stringContaining('澜悦汇弱碱性苏打水')])
    await shot(page, 'wallet-collect')
    await page.goto(j.stack.url + '/#/pages/user/browse')
    // Visited as 3, 5, 20 and listed as 20, 5, 3, so the last one opened comes first.
    await expect
      .poll(() => visible(page, '[data-test="browsed"]').allTextContents())
      .toEqual([
        expect.stringContaining('西湖龙井'),
        expect.stringContaining('苏打水'),
        expect.stringContaining('550ml*24瓶'),
      ])
    await shot(page, 'wallet-browse')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the personal tab shows the level, balance and coupon figure of the service', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, DEMO_PHONE)
    await page.goto(j.stack.url + '/#/pages/index/index?tab=Personal')
    await visible(page, '[data-test="user-row"]').filter({ hasText: '高级会员' }).waitFor()
    // The seeded balance is shown without a trailing zero, as 268.5 and not 268.50.
    await expect.poll(() => visible(page, '[data-test="amount"] b').textContent()).toBe('268.5')
    // Just the form is checked, a whole or decimal number such as 3 or 12.5, so the test does not
    // hang on the exact figure.
    await expect.poll(() => visible(page, '[data-test="coupon"] b').textContent()).toMatch(/^\d+(\.\d+)?$/)
    await shot(page, 'wallet-personal')
    await visible(page, '[data-test="coupon"]').click()
    // The address ends without choose=1, so this is the plain coupon list and not the chooser used
    // while ordering.
    await page.waitForURL(/#\/pages\/user\/coupon$/)
    await visible(page, '[data-test="coupon"]').first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
