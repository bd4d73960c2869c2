/*
 * Checks what survives a reload, a shared link or a second tab, and that screens offer only
 * actions the service would accept. The steps up to the order screen and the payment come from the
 * checkout helpers. The reload tests follow one pattern: bring a screen into a state, reload it,
 * and compare; two of them then open the same kind of address in a fresh tab, where that state is
 * absent.
 */
import { describe, expect, it } from 'vitest'
import { chromePath, loginAs, pendingDemoCard, phonePage, useStack } from './harness'
import { buyer, payOrder, priced, settledShot as shot, toCreation, visible } from './checkout'

/**
 * A whole link, as a scanned code would yield, not the bare device code: binding has to work from
 * the code in its id parameter.
 */
const SCAN_TEXT = 'https://www.lanyuehui.example/device/bind?id=LYH-T1A7-K2Q9'

describe.skipIf(!chromePath)('reloads, shared links and what the screens offer', () => {
  // the demo clock at its own pace: a paid order waits two minutes for dispatch
  const j = useStack({ timeScale: 1 })

  it('a reload of 提交订单 keeps the order; with none kept the screen says so and leads back', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await buyer(context, j.stack, '13900002703')
    await toCreation(page, j.stack)
    // Typed before the reload so that something only the buyer entered can be looked for
    // afterwards.
    await visible(page, '[data-test="remark"] textarea').fill('放门口')
    await page.reload()
    await priced(page)
    expect(await visible(page, '.order-create').textContent()).toContain('共1件商品')
    expect(await visible(page, '[data-test="remark"] textarea').inputValue()).toBe('放门口')
    await shot(page, 'flows-create-reloaded')
    await page.waitForTimeout(600)
    await visible(page, '[data-test="next"]').click()
    await page.waitForURL(/#\/pages\/order\/confirm/)
    // Unlike the order screen, the confirm screen does not outlive a reload: it says the order is
    // gone and offers the way back.
    await page.reload()
    await visible(page, '[data-test="order-gone"]').waitFor()
    await shot(page, 'flows-confirm-reloaded')
    // Scoped to the notice, so that another control with the same mark on the page cannot be hit.
    await visible(page, '[data-test="order-gone"] [data-test="reload"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    await priced(page)

    // A page of the same context shares localStorage with the first, but has a sessionStorage of
    // its own. The same address therefore finds no kept order here, and its button leads home
    // instead of to the order screen.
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
    // The card id stands before the hash, so it belongs to the address's search part, which is
    // what must be empty after activation.
    await page.goto(j.stack.url + `/?cardId=${pendingDemoCard(j.stack)}`)
    await page.getByRole('button', { name: '立即激活' }).click()
    await page.getByText('激活成功!').waitFor()
    await expect.poll(() => new URL(page.url()).search).toBe('')
    await page.reload()
    await visible(page, '.tabbar').waitFor()
    // Absence cannot be waited for: without this pause the count would be zero simply because the
    // prompt had not had time to appear.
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
    // Gives a late redirect to the list time to happen before the address is checked.
    await page.waitForTimeout(1000)
    expect(page.url()).toMatch(/#\/device\/index/)
    await shot(page, 'flows-console-reloaded')
    // The list was opened directly by address, yet going back from it must reach the home screen,
    // so the reload has to preserve the screens beneath the console too.
    await page.goBack()
    await page.waitForURL(/#\/device\/list$/)
    await visible(page, '[data-test="device-860000000000101"]').waitFor()
    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index$/)

    // No device has been chosen in this tab, so the console's address gives way to the list.
    const other = await context.newPage()
    await other.goto(j.stack.url + '/#/device/index')
    await other.waitForURL(/#\/device\/list$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('offers only what the service takes: one refund, no registration when full or past, a coming discount as coming', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await buyer(context, j.stack, '13900002705')
    await toCreation(page, j.stack)
    await payOrder(page, 'alipay')
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    // Lists the paid orders. The refund has to be asked for before the order is dispatched, which
    // the slow demo clock above leaves time for.
    await page.goto(j.stack.url + '/#/pages/order/index?status=2')
    await visible(page, '[data-test="order-refund"]').click()
    await page.waitForURL(/#\/pages\/order\/refund/)
    await visible(page, '[data-test="refund-submit"]').click()
    await page.waitForURL(/#\/pages\/order\/index\?status=2$/)
    await visible(page, '[data-test="order-refund-note"]').waitFor()
    // The note is already on screen, so the list has been redrawn and a missing button means that
    // a second refund is not offered.
    expect(await visible(page, '[data-test="order-refund"]').count()).toBe(0)
    await shot(page, 'flows-refund-asked')

    for (const [id, why] of [
      [4, '报名人数已满'],
      [5, '报名已截止'],
    ] as const) {
      await page.goto(j.stack.url + `/#/pages/news/activity?id=${id}`)
      const button = visible(page, '[data-test="activity-register"]')
      // Only the hash changes between the activities, so the document is not reloaded and the
      // button may briefly show the previous text; polling waits that out before the disabled
      // state is read.
      await expect.poll(() => button.textContent()).toContain(why)
      expect(await button.isDisabled()).toBe(true)
      await shot(page, `flows-activity-${id}`)
    }
    // The counterpart: an activity still open must offer registration, which shows that the
    // refusals above are not given to everything.
    await page.goto(j.stack.url + '/#/pages/news/activity?id=1')
    await expect.poll(() => visible(page, '[data-test="activity-register"]').textContent()).toContain('立即报名')

    await page.goto(j.stack.url + '/#/pages/activity/index')
    const cards = visible(page, '[data-test="campaign-card"]')
    await expect.poll(() => cards.count()).toBe(2)
    // The first campaign is running and the second is yet to start, so the coming mark is counted
    // as 0 and 1.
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
})
