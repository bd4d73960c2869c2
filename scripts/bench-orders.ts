// The order list's service side at scale: GET /order for one account among 10,000 orders in the
// database (the account holding 500), median and 95th percentile over 200 calls of the first page
// and of a deep page; then the screen in throttled Chromium. Prints figures; it is not a test. Usage: npx tsx scripts/bench-orders.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { issueToken } from '../server/areas/login/queries'
import { build } from 'vite'
import { CLIENT_DIR, chromePath, launchBrowser, seedOrders, startStack } from '../e2e/harness'

/**
 * The service gets a new temporary directory for its database and uploads, so the figures start
 * from an empty database; the directory is deleted once the service has closed.
 */
const dir = mkdtempSync(join(tmpdir(), 'lyh-bench-orders-'))
const app = buildApp({ dbPath: join(dir, 'app.sqlite'), uploadDir: join(dir, 'uploads'), logger: false })
await app.ready()
const db = app.db

/**
 * The padded index keeps the twenty numbers distinct and eleven digits long: 17700000000 up to
 * 17700000019.
 */
const accounts = Array.from(
  { length: 20 },
  (_, i) =>
    db.run(
      `INSERT INTO account (telphone, nick_name, created) VALUES (?, ?, ?)`,
      `1770000${String(i).padStart(4, '0')}`,
      '压测',
      Date.now(),
    ).lastId,
)
// The modulo deals the orders out in turn: 10,000 over 20 accounts gives 500 each. The summary
// printed below has both totals written in, so change them together.
seedOrders(db, 10_000, (n) => accounts[n % accounts.length] as number, 'BENCH')
const token = issueToken(db, accounts[0] as number, 3_600_000)

/**
 * Calls the route `runs` times, one after another, through `inject`, which opens no socket: the
 * times hold the service's own work without a network. The clock stops before the body is parsed,
 * and a reply with any other code ends the run instead of counting as a fast call.
 */
async function timed(url: string, runs = 200): Promise<{ median: number; p95: number }> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    const res = await app.inject({ method: 'GET', url, headers: { 'x-request-token': token } })
    times.push(performance.now() - t0)
    if (res.json<{ code: number }>().code !== 4201) throw new Error(res.body)
  }
  times.sort((a, b) => a - b)
  // With 200 sorted times these are indexes 100 and 190.
  return { median: times[Math.floor(runs / 2)] ?? 0, p95: times[Math.floor(runs * 0.95)] ?? 0 }
}

const first = await timed('/api/order?current=1&size=10')
/**
 * With 10 orders a page, page 50 is the last full page of the account's 500: orders 491 to 500.
 */
const deep = await timed('/api/order?current=50&size=10')
const byStatus = await timed('/api/order?current=1&size=10&status=2')
const f = (v: number) => v.toFixed(2) + ' ms'
console.log('orders in the database: 10000 (500 of the account)')
console.log(`GET /order first page   median ${f(first.median)}  p95 ${f(first.p95)}`)
console.log(`GET /order page 50      median ${f(deep.median)}  p95 ${f(deep.p95)}`)
console.log(`GET /order status 2     median ${f(byStatus.median)}  p95 ${f(byStatus.p95)}`)
await app.close()
rmSync(dir, { recursive: true, force: true })

// The screen: 500 orders of one account, at 4x CPU slowdown: time to the first page drawn, and
// from the scroll end to the next page drawn (median of 5).
if (chromePath) {
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: CLIENT_DIR, emptyOutDir: true } })
  const stack = await startStack()
  const sdb = stack.app.db
  const accountId = sdb.run(
    `INSERT INTO account (telphone, nick_name, created) VALUES ('17700009999', '压测', ?)`,
    Date.now(),
  ).lastId
  seedOrders(sdb, 500, () => accountId, 'LIST')
  const listToken = issueToken(sdb, accountId, 3_600_000)
  const browser = await launchBrowser()
  const firsts: number[] = []
  const nexts: number[] = []
  // A new context for each run keeps storage and cached files of one run from speeding up the
  // next.
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    // Init scripts run before the page's own, so the login record is already stored when the
    // client starts.
    await context.addInitScript((t) => localStorage.setItem('lyh:user', JSON.stringify({ token: t })), listToken)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Set before the navigation, so loading the client is slowed and timed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const t0 = Date.now()
    await page.goto(stack.url + '/#/pages/order/index')
    // `nth` counts from 0: this is the tenth card, the end of a full first page; index 19 below is
    // likewise the end of the second.
    await page.locator('[data-test="order-card"]').nth(9).waitFor({ timeout: 60000 })
    firsts.push(Date.now() - t0)
    const t1 = Date.now()
    await page.evaluate(() => {
      const screens = document.querySelectorAll<HTMLElement>('.lyh-screen')
      const top = screens[screens.length - 1]
      top?.scrollTo(0, top.scrollHeight)
    })
    await page.locator('[data-test="order-card"]').nth(19).waitFor({ timeout: 60000 })
    nexts.push(Date.now() - t1)
    await context.close()
  }
  // Sorts a copy; of five runs it takes index 2, the third smallest.
  const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0
  console.log(
    `order list, 500 orders, 4x CPU: first page drawn ${med(firsts)} ms, scroll end to next page ${med(nexts)} ms (median of 5)`,
  )
  await browser.close()
  await stack.close()
} else {
  console.log('no Chromium found: the screen figures are skipped')
}
