/*
 * Follows a newcomer through the device console, cart, sharing, the main screen and a long chain
 * of products, checking what shows during a transition as well as at its end. Screens are stacked
 * in the DOM, so visible() picks elements from the one on show and screens() counts the whole
 * stack. Response waits are set up before the action that causes the request. The device clock
 * runs at real speed, which lets the first test leave and stop water that is still running.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromePath, holdDrag, loginAs, phonePage, shot, useStack } from './harness'

/**
 * Covered screens stay in the DOM, so a bare selector could match several elements and fail as
 * ambiguous.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
const screens = (page: Page) => page.locator('.lyh-screen').count()

describe.skipIf(!chromePath)('what a new user tries first', () => {
  // the device clock at its own pace: 200 ml of water take ten seconds
  const j = useStack({ timeScale: 1 })

  it('a console opened from a link goes to the device list; a bare code binds; running water can be stopped', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    const deviceCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/water/')) deviceCalls.push(new URL(r.url()).pathname)
    })
    const list = page.waitForResponse((r) => r.url().endsWith('/api/water/device'))
    await page.goto(j.stack.url + '/#/device/index')
    await page.waitForURL(/#\/device\/list$/)
    // Once this reply is in, the list request has been recorded, so the exact comparison below is
    // not made too early.
    await list
    // nothing was asked about or sent to the built-in default device
    expect(deviceCalls).toEqual(['/api/water/device'])

    await visible(page, '[data-test="device-bind"]').click()
    await page.getByText('未检测到可用的摄像头').waitFor()
    await shot(page, 'newuser-scanner')
    await page.getByPlaceholder('输入或粘贴编码').fill('LYH-T4D2-R8Z7')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('绑定成功!').waitFor()
    // A locator is looked up afresh at each use, so the same one serves for the click after coming
    // back to the list.
    const row = page.locator('[data-test="device-860000000000104"]')
    await row.click()
    await page.waitForURL(/#\/device\/index$/)

    await visible(page, '[data-test="device-tab-1"]').click()
    await visible(page, '[data-test="water-start"]').click()
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    // From here to the click on stop, the steps must fit in the ten seconds the water runs; after
    // that it would end by itself.
    await visible(page, '[data-test="water-stop"]').waitFor()
    // leave the console while the water runs, and come back to it
    await page.goBack()
    await page.waitForURL(/#\/device\/list$/)
    await row.click()
    const stop = visible(page, '[data-test="water-stop"]')
    await stop.waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'newuser-water-running')
    await stop.click()
    await page.getByText('出水已结束!').waitFor()
    await visible(page, '[data-test="water-start"]').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('the cart toast stays on one line for its time; the product bar turns solid; the share sheet has icons', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13800138003')
    await page.goto(j.stack.url + '/#/pages/product/index?id=3')
    await visible(page, '[data-test="add-to-cart"]').click()
    await visible(page, '[data-test="spec-add-to-cart"]').click()
    const toast = visible(page, '.van-toast')
    await toast.filter({ hasText: '加入购物车成功!' }).waitFor()
    // A toast closed too early, or replaced by another, would fail the text check after this
    // pause.
    await page.waitForTimeout(800)
    expect(await toast.textContent()).toBe('加入购物车成功!')
    const text = await visible(page, '.van-toast__text').boundingBox()
    // A wrapped text would be taller than 30 pixels. A missing box gives undefined, which fails as
    // well.
    expect(text?.height).toBeLessThan(30)
    await shot(page, 'newuser-cart-toast')
    await toast.waitFor({ state: 'hidden' })

    await page.evaluate(() => {
      // The last screen in the DOM is the top of the stack, and it scrolls itself, not the window.
      const s = document.querySelectorAll<HTMLElement>('.lyh-screen')
      s[s.length - 1]?.scrollTo(0, 500)
    })
    await expect.poll(() => visible(page, '.over-pictures .title').textContent()).toContain('澜悦汇')
    await shot(page, 'newuser-product-scrolled')
    await visible(page, '[data-test="share"]').click()
    await visible(page, '.share-timeline img').waitFor()
    await shot(page, 'newuser-share-sheet')
    await visible(page, '.share-session').click()
    await visible(page, '.van-share-sheet').waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('coming back to the main screen keeps its content and its place while the tab is recreated', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await page.goto(j.stack.url + '/')
    await visible(page, '[data-test="home-goods"] [data-test="goods-card"]').nth(5).waitFor()
    const main = page.locator('.lyh-screen[data-route="pages/index/index"]')
    await main.evaluate((el) => el.scrollTo(0, 600))
    // This card has to be in view already at scroll position 600: click() scrolls a hidden target
    // into view, which would move the place checked below.
    await visible(page, '[data-test="home-goods"] [data-test="goods-card"]').nth(4).click()
    await visible(page, '[data-test="product-price"]').waitFor()
    const recreated = page.waitForResponse((r) => r.url().includes('/api/mall/banner'))
    await page.goBack()
    // Six samples about 60 ms apart, each of which must hold. A poll would accept a list that
    // jumped to the top and then recovered.
    for (let i = 0; i < 6; i++) {
      const [top, height] = await main.evaluate((el) => [el.scrollTop, el.scrollHeight])
      expect(top).toBe(600)
      expect(height).toBeGreaterThan(1400)
      await page.waitForTimeout(60)
    }
    await recreated
    await shot(page, 'newuser-main-return')
    expect(await main.evaluate((el) => el.scrollTop)).toBe(600)
    expect(errors).toEqual([])
    await context.close()
  })

  it('typed addresses open over one main screen, and a long way through the goods never stops', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    await page.goto(j.stack.url + '/#/pages/product/index?id=3')
    await visible(page, '[data-test="product-price"]').waitFor()
    // The second and third calls ask for the address already open, and must not add further main
    // screens.
    for (let i = 0; i < 3; i++) await page.goto(j.stack.url + '/#/pages/index/index')
    await expect.poll(() => screens(page)).toBe(1)
    await page.goto(j.stack.url + '/#/pages/product/index?id=4')
    await expect.poll(() => screens(page)).toBe(2)

    // twelve products deep, each opened from the one before
    for (let i = 0; i < 11; i++) {
      const before = page.url()
      await visible(page, '.recommended [data-test="goods-card"]')
        .nth(i % 4)
        .click()
      await expect.poll(() => page.url()).not.toBe(before)
      await visible(page, '[data-test="product-price"]').waitFor()
    }
    // The main screen and twelve products make thirteen openings, yet ten screens remain: the
    // stack is capped while navigation goes on.
    expect(await screens(page)).toBe(10)
    expect(warnings.filter((w) => w.includes('stack'))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('requests that get no reply end their loading indicators; a pull moves the content, not the bar', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13800138004')
    // The pattern needs a question mark after good, so it cuts off the goods list but not a single
    // product such as /api/good/5, which gets its own route below.
    await page.route(/\/api\/good\?/, (route) => route.abort())
    await page.goto(j.stack.url + '/#/pages/index/index?tab=Commodity')
    await visible(page, '[data-test="categories"]').waitFor()
    const loadingShown = () => visible(page, '.van-toast--loading').count()
    await expect.poll(loadingShown, { timeout: 3000 }).toBe(0)
    await page.route(/\/api\/good\/5$/, (route) => route.abort())
    await page.goto(j.stack.url + '/#/pages/product/index?id=5')
    await visible(page, '[data-test="product-failed"]').waitFor()
    await expect.poll(loadingShown, { timeout: 3000 }).toBe(0)
    // Lifts both blocks, so the device list below loads normally.
    await page.unrouteAll()

    await page.goto(j.stack.url + '/#/device/list')
    await visible(page, '[data-test="device-bind"]').waitFor()
    const bar = visible(page, '[id^="lyh-fixed"] .bar')
    // The drag stays held until lift() is called, so the positions and the picture are taken in
    // the middle of the pull.
    const lift = await holdDrag(page, 180, 300, 160)
    const heading = await visible(page, '[data-test="device-bind"]').boundingBox()
    expect((await bar.boundingBox())?.y).toBe(0)
    expect(heading?.y).toBeGreaterThan(120)
    await shot(page, 'newuser-pull-down')
    await lift()
    // the requests cut off above are logged by the browser itself
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
    await context.close()
  })
})
