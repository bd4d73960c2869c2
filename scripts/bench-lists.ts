// Long lists in Chromium: the community feed scrolled through 300 published posts and the order list
// through 10 pages of orders, each on a fresh demo service with the built client. Prints the DOM
// nodes and the JS heap (after a garbage collection) with the whole list loaded, and how many
// cards are in the DOM then. It prints figures; it is not a test.
//
//   npx tsx scripts/bench-lists.ts [--posts 300] [--order-pages 10]
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { seedBenchPosts } from '../server/areas/community/seed'
import { accountIdOfPhone } from '../server/areas/account/queries'
import { CLIENT_DIR, DEMO_PHONE, chromePath, launchBrowser, loginAs, phonePage, startStack } from '../e2e/harness'
import type { Stack } from '../e2e/harness'

const args = process.argv.slice(2)
const option = (name: string, fallback: number) => {
  const i = args.indexOf(name)
  const v = i >= 0 ? Number(args[i + 1]) : NaN
  return Number.isInteger(v) && v > 0 ? v : fallback
}
const POSTS = option('--posts', 300)
const ORDER_PAGES = option('--order-pages', 10)
const ORDER_PAGE_SIZE = 10

/** Orders for the demo account, enough for `pages` full pages and one more. */
function seedOrders(stack: Stack, pages: number): void {
  const db = stack.app.db
  const accountId = accountIdOfPhone(db, DEMO_PHONE)
  const sku = db.get<{ id: number; good_id: number }>(`SELECT id, good_id FROM good_sku ORDER BY id LIMIT 1`)
  if (accountId === undefined || !sku) throw new Error('no demo account or goods in the seed')
  const now = Date.now()
  db.tx(() => {
    for (let n = 0; n < (pages + 1) * ORDER_PAGE_SIZE; n++) {
      const id = db.run(
        `INSERT INTO orders (order_id, account_id, type_id, source, status, delivery_status, good_fen, discount_fen, coupon_fen,
           point_fen, points_used, amount_fen, fee_fen, pay_fen, pay_way, remark, submit_key, created, paid)
         VALUES (?, ?, 'GD', 'good', ?, 0, 2500, 0, 0, 0, 0, 0, 800, 3300, 'ZFB', '', ?, ?, ?)`,
        `LONG${n}`,
        accountId,
        2 + (n % 4),
        `long:${n}`,
        now - n * 60_000,
        now - n * 60_000,
      ).lastId
      db.run(
        `INSERT INTO order_line (order_ref, good_id, sku_id, good_name, special_value, face_picture, good_number, price_fen)
         VALUES (?, ?, ?, '澜悦汇天然矿泉水 18.9L', '18.9L*1桶', '/files/seed/shop/good-1.svg', 1, 2500)`,
        id,
        sku.good_id,
        sku.id,
      )
    }
  })
}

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
    seedOrders(stack, ORDER_PAGES)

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
  } finally {
    await browser.close()
    await stack.close()
  }
}
