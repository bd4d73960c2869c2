/*
 * Covers the cart from adding goods to the start of an order, and the address screens from pasting
 * text to picking a delivery place, plus the city chooser used by the profile. Every journey logs
 * in with its own number, because the cart and address checks count on starting empty. Clicks that
 * change data are paired with the request or response they cause, and totals, badges and labels
 * are then polled until the screen has caught up.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromePath, loginAs, phonePage, shot, useStack } from './harness'

/**
 * Restricts a selector to what is on screen, so that a hidden copy of the same element in the
 * document neither makes a click ambiguous nor raises a count.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** A left swipe over an element, by mouse (the app turns mouse drags into touches). */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  // The box is measured when the swipe starts. It is null for an element that isn't shown, and a
  // selector matching several visible elements is an error.
  const box = await visible(page, selector).boundingBox()
  if (!box) throw new Error(`nothing to swipe at ${selector}`)
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  // Eight moves of 25 pixels take the pointer 200 to the left, starting 20 inside the right edge.
  // On a box 375 wide at x 0 it goes from 355 to 155. Moving in steps gives the app a series of
  // move events, as a finger would.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y)
  await page.mouse.up()
}

describe.skipIf(!chromePath)('cart and address journeys', () => {
  const j = useStack()

  it('adds two goods, changes a quantity, deletes one by swipe and checks out into order creation', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13900005551')
    await page.goto(j.stack.url + '/')
    await page.getByText('全部商品', { exact: true }).click()
    const cards = visible(page, '[data-test="commodity-goods"] [data-test="goods-card"]')
    await cards.nth(1).waitFor()
    // The goods are added one after the other. Both clicks send the same kind of request, so
    // waiting for each reply keeps it matched to its own click.
    for (const n of [0, 1]) {
      const added = page.waitForResponse(
        (r) => r.url().endsWith('/api/account/shopcart') && r.request().method() === 'POST',
      )
      await cards.nth(n).locator('[data-test="add-to-cart"]').click()
      expect(await (await added).json()).toMatchObject({ code: 4201 })
    }

    await page.getByText('购物车', { exact: true }).click()
    const lines = visible(page, '[data-test="cart-line"]')
    await expect.poll(() => lines.count()).toBe(2)
    await visible(page, '[data-test="cart-check-all"]').click()
    const total = visible(page, '[data-test="cart-total"]')
    // The baseline is taken after everything is ticked and before the quantity changes, so the
    // later difference comes from the added piece.
    const before = await total.textContent()

    // The cart uses one address for adding, changing and deleting, so the method has to be part of
    // the condition.
    const changed = page.waitForRequest((r) => r.url().endsWith('/api/account/shopcart') && r.method() === 'PUT')
    await lines.first().locator('.van-stepper__plus').click()
    // The request carries the new quantity and not the step: one piece plus one is 2.
    expect((await changed).postDataJSON()).toMatchObject({ goodNumber: 2 })
    await expect.poll(() => total.textContent()).not.toBe(before)
    // The count is of pieces, not lines: two of the first good and one of the second make 3. The
    // badge must agree with the heading.
    await expect.poll(() => visible(page, '[data-test="cart-count"]').textContent()).toBe('购物车(3)')
    await expect.poll(() => visible(page, '.badge').textContent()).toBe('3')
    await shot(page, 'cart-lines')

    // nth-child counts among the siblings in the document, so this is the line standing second in
    // its parent, and the first line stays in the cart.
    await swipeLeft(page, '[data-test="cart-line"]:nth-child(2)')
    const deleted = page.waitForRequest((r) => r.url().endsWith('/api/account/shopcart') && r.method() === 'DELETE')
    // last() takes the delete button furthest down, which belongs to the second line.
    await visible(page, '[data-test="cart-swipe-delete"]').last().click()
    await deleted
    await expect.poll(() => lines.count()).toBe(1)

    // the line left keeps its tick
    await expect.poll(() => total.textContent()).not.toBe('￥0.00')
    await visible(page, '[data-test="cart-checkout"]').click()
    await page.waitForURL(/#\/pages\/order\/create\?type=shopcart$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('adds an address by pasting it, makes it the default and picks it in pick mode', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13900005552')
    await page.goto(j.stack.url + '/#/pages/address/index')
    await visible(page, '[data-test="address-empty"]').waitFor()
    await visible(page, '[data-test="address-add"]').click()
    await page.waitForURL(/#\/pages\/address\/edit$/)
    await visible(page, '[data-test="address-paste"] textarea').fill('张三 13800138000 四川省成都市武侯区天府大道100号')
    await visible(page, '[data-test="address-recognise"]').click()
    // Recognition fills the fields after the click, so the first one is polled. Once the name is
    // there, the others are read directly.
    await expect.poll(() => visible(page, '[data-test="address-name"] input').inputValue()).toBe('张三')
    expect(await visible(page, '[data-test="address-phone"] input').inputValue()).toBe('13800138000')
    expect(await visible(page, '[data-test="address-street"] input').inputValue()).toBe('天府大道100号')
    // The pasted text has no separators in the region, so the dashes show that it was split into
    // province, city and district. The list below joins them again without dashes.
    expect(await visible(page, '[data-test="address-region"]').textContent()).toContain('四川省-成都市-武侯区')
    // the default stays off for this one: it is ticked on the list
    await visible(page, '[data-test="address-default-switch"]').click()
    await shot(page, 'address-edit')
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api/account/receipt') && r.request().method() === 'POST',
    )
    await visible(page, '[data-test="address-save"]').click()
    expect(await (await saved).json()).toMatchObject({ code: 4201 })
    await page.waitForURL(/#\/pages\/address\/index$/)

    const row = visible(page, '[data-test="address-row"]').first()
    await expect.poll(() => row.textContent()).toContain('收货地址：四川省成都市武侯区天府大道100号')
    // The address's own id ends the path here, which tells this update apart from the POST that
    // created it.
    const ticked = page.waitForResponse(
      (r) => /\/api\/account\/receipt\/\d+$/.test(r.url()) && r.request().method() === 'PUT',
    )
    await row.locator('[data-test="address-default"]').click()
    expect(await (await ticked).json()).toMatchObject({ code: 4201 })
    await expect.poll(() => row.locator('.van-checkbox__icon--checked').count(), { timeout: 5000 }).toBe(1)
    await shot(page, 'address-list')

    // pick mode from the product screen: the row becomes the delivery place
    await page.goto(j.stack.url + '/#/pages/product/index?id=1')
    await visible(page, '[data-test="delivery-place"]').click()
    await page.waitForURL(/#\/pages\/address\/index\?choose=1$/)
    await visible(page, '[data-test="address-row"]').first().click()
    // Picking must return to the same product, id included, and not to some other screen.
    await page.waitForURL(/#\/pages\/product\/index\?id=1$/)
    await expect
      .poll(() => visible(page, '[data-test="delivery-place"]').textContent())
      .toContain('四川省-成都市-武侯区')
    expect(errors).toEqual([])
    await context.close()
  })

  it('chooses a city for the first-login profile through the index bar', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13900005553')
    await page.goto(j.stack.url + '/#/pages/login/info')
    await page.getByText('请选择', { exact: true }).click()
    await page.waitForURL(/#\/pages\/common\/choseCity$/)
    await visible(page, '[data-test="city-index"]').waitFor()
    // hasText ignores case and accepts any element containing the letter, so this works as long as
    // a single key holds an S.
    await page.locator('[data-test="city-key"]', { hasText: 'S' }).click()
    await shot(page, 'city-chooser')
    await visible(page, '[data-test="city"]').getByText('深圳市', { exact: true }).click()
    await page.waitForURL(/#\/pages\/login\/info$/)
    // The chosen city must have been carried back to the profile form, where it stands once.
    await expect.poll(() => page.getByText('深圳市', { exact: true }).count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
