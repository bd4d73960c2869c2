// Long lists in Chromium: the community feed scrolled through 300 published posts, the order list
// through 10 pages of orders and the catalogue through a category of 200 goods, on a fresh demo
// service with the built client. Prints the DOM
// nodes and the JS heap (after a garbage collection) with the whole list loaded, and how many
// cards are in the DOM then. It prints figures; it is not a test.
//
//   npx tsx scripts/bench-lists.ts [--posts 300] [--order-pages 10] [--goods 200]
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { seedBenchPosts } from '../server/areas/community/seed'
import { ensureBenchGoods } from '../server/areas/shop/seed'
import { CLIENT_DIR, chromePath, launchBrowser, loginAs, phonePage, seedDemoOrders, startStack } from '../e2e/harness'

const args = process.argv.slice(2)
const option = (name: string, fallback: number) => {
  const i = args.indexOf(name)
  const v = i >= 0 ? Number(args[i + 1]) : NaN
  return Number.isInteger(v) && v > 0 ? v : fallback
}
const POSTS = option('--posts', 300)
const ORDER_PAGES = option('--order-pages', 10)
const GOODS = option('--goods', 200)
const ORDER_PAGE_SIZE = 10

/**
 * Scrolls the top screen to its end until `replies` more list replies have come (each end asks for
 * the next page) or the list stops growing; gives the replies counted.
 */
async function scrollThrough(page: Page, path: RegExp, replies: number): Promise<number> {
  let count = 0
  page.on('response', (r) => {
    if (path.test(new URL(r.url()).pathname) && r.request().method() === 'GET') count++
  })
  let still = 0
  let last = -1
  for (let step = 0; step < 3000 && count < replies && still < 40; step++) {
    const height = await page.evaluate(() => {
      const screens = document.querySelectorAll<HTMLElement>('.lyh-screen')
      const top = screens[screens.length - 1]
      if (!top) return 0
      top.scrollTop += top.clientHeight
      return top.scrollHeight
    })
    await page.waitForTimeout(50)
    still = height === last ? still + 1 : 0
    last = height
  }
  await page.waitForTimeout(1000)
  return count
}

async function figures(page: Page, card: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  const cards = await page.locator(card).count()
  return `${m.Nodes} DOM nodes, JS heap ${((m.JSHeapUsedSize ?? 0) / 1048576).toFixed(1)} MB, ${cards} cards in the DOM`
}

if (!chromePath) {
  console.log('bench skipped: no Chromium on PATH and no CHROME_PATH')
} else {
  process.env.VITE_API_BASE = '/api'
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: CLIENT_DIR, emptyOutDir: true } })
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    seedBenchPosts(stack.app.db, POSTS)
    seedDemoOrders(stack, (ORDER_PAGES + 1) * ORDER_PAGE_SIZE)
    ensureBenchGoods(stack.app.db, GOODS)

    {
      const { context, page } = await phonePage(browser)
      await loginAs(context, stack)
      await page.goto(stack.url + '/#/pages/community/index')
      await page.locator('[data-test="moment"]').first().waitFor({ timeout: 60_000 })
      // the first page comes at the tap; every later one from the list's end
      const pages = Math.ceil(POSTS / ORDER_PAGE_SIZE)
      const asked = await scrollThrough(page, /\/api\/mall\/community\/post$/, pages - 1)
      console.log(`community feed, ${POSTS} posts (${asked + 1} pages): ${await figures(page, '[data-test="moment"]')}`)
      await context.close()
    }
    {
      const { context, page } = await phonePage(browser)
      await loginAs(context, stack)
      await page.goto(stack.url + '/#/pages/order/index')
      await page.locator('[data-test="order-card"]').first().waitFor({ timeout: 60_000 })
      const asked = await scrollThrough(page, /\/api\/order$/, ORDER_PAGES - 1)
      console.log(
        `order list, ${ORDER_PAGES} pages of ${ORDER_PAGE_SIZE} (${asked + 1} pages asked): ${await figures(page, '[data-test="order-card"]')}`,
      )
      await context.close()
    }
    {
      const { context, page } = await phonePage(browser)
      await loginAs(context, stack)
      await page.goto(stack.url + '/#/pages/index/index?tab=Commodity')
      await page.locator('[data-test="category"]', { hasText: '批量商品' }).click({ timeout: 60_000 })
      await page.locator('[data-test="commodity-goods"] [data-test="goods-card"]').first().waitFor({ timeout: 60_000 })
      const asked = await scrollThrough(page, /\/api\/good$/, Math.ceil(GOODS / ORDER_PAGE_SIZE) - 1)
      console.log(
        `catalogue, ${GOODS} goods in one category (${asked + 1} pages): ${await figures(page, '[data-test="commodity-goods"] [data-test="goods-card"]')}`,
      )
      await context.close()
    }
  } finally {
    await browser.close()
    await stack.close()
  }
}
