/*
 * Scrolls two long lists, the community feed and the demo account's orders, from end to end in a
 * phone-sized page and checks that the number of drawn elements stays small throughout. The
 * helpers work on the last .lyh-screen in the document, moving it one screen height at a time and
 * reading list positions from the ARIA attributes of the cards. Posts and orders are seeded once
 * the shared service is up and before either test runs. Each test records its first card and
 * element count before scrolling, since the later checks compare against them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedBenchPosts } from '../server/areas/community/seed'
import { chromePath, holdDrag, loginAs, phonePage, seedDemoOrders, useStack } from './harness'

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** The top screen's scroll position; with `to`, scrolled there first. */
const scrollTop = (page: Page, to?: number) =>
  page.evaluate((y) => {
    // Screens lie one after another in the document, and the last is taken as the one on top. The
    // browser clamps the assigned value, so the returned position can be smaller than the one
    // asked for.
    const screens = document.querySelectorAll<HTMLElement>('.lyh-screen')
    const top = screens[screens.length - 1] as HTMLElement
    if (y !== undefined) top.scrollTop = y
    return top.scrollTop
  }, to)

/**
 * Counts the whole document, hidden screens included, so it is meant for comparison with an
 * earlier count of the same page.
 */
const elements = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length)

/**
 * Scrolls a screen at a time, as far as a finger flicks, until the list's last item is drawn and
 * is the last of its set (every page has come); gives how far it scrolled.
 */
async function scrollToEnd(page: Page): Promise<number> {
  // The bound turns a list that never finishes into a clear error instead of an endless loop.
  for (let step = 0; step < 600; step++) {
    const done = await page.evaluate(() => {
      const screens = document.querySelectorAll('.lyh-screen')
      const items = [...(screens[screens.length - 1]?.querySelectorAll('[role="article"]') ?? [])]
      const last = items[items.length - 1]
      // With no card drawn this is NaN, and a missing attribute gives 0; both fail the size > 0
      // test, so scrolling goes on. Card 10 of 300 also goes on, card 300 of 300 ends it.
      const size = Number(last?.getAttribute('aria-setsize'))
      return size > 0 && Number(last?.getAttribute('aria-posinset')) === size
    })
    if (done) return scrollTop(page)
    await page.evaluate(() => {
      const screens = document.querySelectorAll<HTMLElement>('.lyh-screen')
      const top = screens[screens.length - 1] as HTMLElement
      top.scrollTop += top.clientHeight
    })
    // Leaves the page time to handle the scroll and draw the next cards before they are read
    // again.
    await page.waitForTimeout(40)
  }
  throw new Error('the list never reached its end')
}

/** Back up to the top a screen at a time. */
async function scrollToTop(page: Page): Promise<void> {
  // Ends because the browser clamps at 0: from 2000 with a height of 812 the positions are 1188,
  // 376 and 0.
  while ((await scrollTop(page)) > 0) {
    await page.evaluate(() => {
      const screens = document.querySelectorAll<HTMLElement>('.lyh-screen')
      const top = screens[screens.length - 1] as HTMLElement
      top.scrollTop -= top.clientHeight
    })
    await page.waitForTimeout(40)
  }
}

/** The card under the middle of the screen: its id and how far from the top it is drawn. */
const cardInMiddle = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    // Gives null when the middle of the screen falls between two cards, so callers must check
    // before using the id.
    const card = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest<HTMLElement>(selector)
    // Rounding the offset keeps fractions of a pixel from making two equal positions differ.
    return card ? { id: card.dataset.id ?? card.textContent, top: Math.round(card.getBoundingClientRect().top) } : null
  }, selector)

describe.skipIf(!chromePath)('long lists', () => {
  const j = useStack()
  // Needs j.stack, so it has to stay after useStack, whose own hook starts the service.
  beforeAll(() => {
    seedBenchPosts(j.stack.app.db, 300)
    seedDemoOrders(j.stack, 105)
  })

  it('the community feed pages through 300 posts with a DOM of a few screens, keeps its place across a screen and back, walks by keyboard and pulls down', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(j.stack.url + '/#/pages/community/index')
    const first = visible(page, '[data-test="moment"]').first()
    await first.waitFor()
    const firstId = await first.getAttribute('data-id')
    const atFirstPage = await elements(page)

    const end = await scrollToEnd(page)
    // 60000 px, an average of 200 px for each of the 300 seeded posts: a list that stopped early
    // would be shorter.
    expect(end).toBeGreaterThan(300 * 200)
    expect(await visible(page, '[data-test="community-feed"]').getByText('没有更多了').count()).toBe(1)
    expect(await page.locator('[data-test="moment"]').count()).toBeLessThan(30)
    expect(await elements(page)).toBeLessThan(atFirstPage * 1.5)

    await scrollTop(page, Math.round(end / 2))
    await page.waitForTimeout(100)
    const middle = await cardInMiddle(page, '[data-test="moment"]')
    expect(middle).not.toBeNull()
    await visible(page, `[data-test="moment"][data-id="${middle?.id}"] [data-test="moment-name"]`).click()
    await page.waitForURL(/#\/pages\/community\/user\?id=/)
    await page.goBack()
    await page.waitForURL(/#\/pages\/community\/index$/)
    // Compares both id and offset, so the same card must return to the same pixel row. Polled
    // because the position may settle after the URL has changed.
    await expect.poll(() => cardInMiddle(page, '[data-test="moment"]')).toEqual(middle)

    await scrollToTop(page)
    expect(await visible(page, '[data-test="moment"]').first().getAttribute('data-id')).toBe(firstId)

    // the keyboard walks the cards in order past those drawn at first: the focus scrolls, which draws the next
    await visible(page, '[data-test="moment-like"]').first().focus()
    const places: number[] = []
    for (let i = 0; i < 120; i++) {
      await page.keyboard.press('Tab')
      places.push(
        await page.evaluate(() =>
          Number(document.activeElement?.closest('[role="article"]')?.getAttribute('aria-posinset')),
        ),
      )
    }
    // One card can take the focus several times, so equal neighbours are fine: 1, 1, 2 passes and
    // 1, 2, 1 fails. The copy matters because sort changes its array in place.
    expect(places).toEqual([...places].sort((a, b) => a - b))
    expect(places.at(-1)).toBeGreaterThan(25)
    await scrollToTop(page)

    // Listening starts before the drag, so the request is caught whether it leaves during the pull
    // or after the lift.
    const again = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/mall/community/post')
    const lift = await holdDrag(page, 180, 300, 160)
    await lift()
    expect(new URL((await again).url()).searchParams.has('current')).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the order list pages through all its orders with a few cards drawn, pulls down, and is back at its top after the detail', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    const pagesAsked: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname === '/api/order') pagesAsked.push(url.searchParams.get('current') ?? '')
    })
    await page.goto(j.stack.url + '/#/pages/order/index')
    const first = visible(page, '[data-test="order-card"]').first()
    await first.waitFor()
    const firstText = await first.textContent()
    const atFirstPage = await elements(page)

    await scrollToEnd(page)
    // Comparing the whole sequence catches a page that was skipped, asked for twice or asked for
    // out of order.
    expect(pagesAsked).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'])
    expect(await page.locator('[data-test="order-card"]').count()).toBeLessThan(30)
    expect(await elements(page)).toBeLessThan(atFirstPage * 1.5)

    await scrollToTop(page)
    expect(await visible(page, '[data-test="order-card"]').first().textContent()).toBe(firstText)
    // Emptied in place because the request listener keeps pushing into this same array; what
    // follows then belongs to the pull alone.
    pagesAsked.length = 0
    const lift = await holdDrag(page, 180, 300, 160)
    await lift()
    await expect.poll(() => pagesAsked).toEqual(['1'])

    // the list starts again from its first page on every show, so back from the detail is its top
    await visible(page, '[data-test="order-card"]').nth(3).locator('.line').first().click()
    await page.waitForURL(/#\/pages\/order\/detail\?id=/)
    await page.goBack()
    await page.waitForURL(/#\/pages\/order\/index$/)
    // Few cards are drawn at once, so finding the original first card at the front shows that the
    // start of the list is drawn again.
    await expect.poll(() => visible(page, '[data-test="order-card"]').first().textContent()).toBe(firstText)
    expect(errors).toEqual([])
    await context.close()
  })
})
