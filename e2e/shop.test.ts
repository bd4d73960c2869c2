/*
 * Follows one shopper in the browser from the home screen through search to a product, which goes
 * into the cart and among the favourites. The cart badge is read at the start and again after
 * going back, and the comparison of the two proves the addition.
 */
import { describe, expect, it } from 'vitest'
import { chromePath, loginAs, phonePage, shot, useStack } from './harness'

describe.skipIf(!chromePath)('shop journey', () => {
  const j = useStack()

  it('switches to best sellers, searches a good, chooses a size, adds it to the cart and collects it', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(j.stack.url + '/')
    const visible = (selector: string) => page.locator(selector).filter({ visible: true })
    await visible('[data-test="home-goods"] [data-test="goods-card"]').first().waitFor()
    const badge = visible('.badge')
    // The badge is polled until it holds digits, since Number() of an empty text is 0 and would
    // give a false starting count.
    await expect.poll(() => badge.textContent()).toMatch(/^\d+$/)
    const before = Number(await badge.textContent())

    // Both parts are looked for separately, so the order of the query parameters does not matter.
    const hot = page.waitForResponse((r) => r.url().includes('/api/good?') && r.url().includes('recommend=H'))
    await visible('[data-test="recommend-switch"][data-code="H"]').click()
    await hot
    await shot(page, 'shop-best-sellers')

    await visible('[data-test="home-search"]').click()
    await visible('[data-test="search-field"]').fill('茶吧机')
    await visible('[data-test="search-button"]').click()
    const result = visible('[data-test="search-results"] [data-test="goods-card"]').first()
    await result.waitFor()
    // The number must begin with 1 to 9, so a text reporting 0 goods fails.
    expect(await visible('[data-test="search-count"]').textContent()).toMatch(/^共搜索出"[1-9]\d*"个商品$/)
    await result.click()

    await page.waitForURL(/#\/pages\/product\/index\?id=/)
    await visible('[data-test="add-to-cart"]').click()
    const chips = visible('[data-test="spec-chip"]')
    // The popup has to be open before the chips are counted, because count() does not wait. A good
    // without sizes has no chips and goes straight to the button.
    await visible('[data-test="spec-add-to-cart"]').waitFor()
    if (await chips.count()) await chips.last().click()
    // The method is checked as well, so a read of the cart at the same address cannot be taken for
    // the addition.
    const added = page.waitForResponse(
      (r) => r.url().endsWith('/api/account/shopcart') && r.request().method() === 'POST',
    )
    await visible('[data-test="spec-add-to-cart"]').click()
    expect(await (await added).json()).toMatchObject({ code: 4201 })
    // the product reloads at once after the toast, so its loading indicator takes the toast's place
    await visible('[data-test="collect"]').click()
    await expect.poll(() => visible('[data-test="collect"]').getAttribute('aria-pressed')).toBe('true')
    await shot(page, 'shop-product')

    // One step back returns to the search and the next to the home screen.
    await page.goBack()
    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index$/)
    // Polled because the badge changes only after the cart has been read again.
    await expect.poll(async () => Number(await badge.textContent())).toBeGreaterThan(before)
    expect(errors).toEqual([])
    await context.close()
  })
})
