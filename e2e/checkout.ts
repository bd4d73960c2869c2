// Steps of the journeys that buy: from the product screen to a priced order, and on to the payment
// sandbox's approval.
import type { BrowserContext, Page } from 'playwright-core'
import { addressedBuyer, shot } from './harness'
import type { Stack } from './harness'

// The tea machine: one good over the free-delivery sum.
export const TEA_MACHINE = 2

export const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** A screenshot once the screen has slid in and the last toast has gone. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1600)
  await shot(page, name)
}

/** A buyer with a default address in a served city, logged in for the page; gives the token. */
export const buyer = async (context: BrowserContext, stack: Stack, phone: string): Promise<string> =>
  String((await addressedBuyer(context, stack, phone)).token)

export async function priced(page: Page): Promise<void> {
  // no vitest here: the screenshot and figure scripts take these steps too
  await visible(page, '[data-test="next"]:enabled').waitFor()
}

/** From the product screen to order creation, priced; the balance off so that a provider is asked. */
export async function toCreation(page: Page, stack: Stack, productId = TEA_MACHINE): Promise<void> {
  await page.goto(`${stack.url}/#/pages/product/index?id=${productId}`)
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

/** 下一步, 提交订单 and the sandbox's approval: the payment screen's way out begins. */
export async function payOrder(page: Page, provider: 'wechat' | 'alipay' = 'wechat'): Promise<void> {
  await page.waitForTimeout(600)
  await visible(page, '[data-test="next"]').click()
  await page.waitForURL(/#\/pages\/order\/confirm/)
  await visible(page, '[data-test="submit-order"]').click()
  await page.waitForURL(/#\/pages\/pay\/index$/)
  if (provider === 'alipay') await visible(page, '[data-test="pay-alipay"]').click()
  await visible(page, '[data-test="pay-go"]').click()
  await page.getByRole('button', { name: '确认支付' }).click()
}
