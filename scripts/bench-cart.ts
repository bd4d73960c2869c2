// City chooser and cart timings in Chromium at 4x CPU slowdown against the demo service on
// 127.0.0.1, and the chooser's download. Prints figures; it is not a test.
// Usage: npm run bench:cart [-- --runs 7]
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { CLIENT_DIR, chromePath, launchBrowser, loginAs, startStack } from '../e2e/harness'
import type { Stack } from '../e2e/harness'

/**
 * Without the flag, indexOf gives -1 and the index becomes 0, the path of node, so Number gives
 * NaN and 7 runs are made. A value of 0 also falls back to 7.
 */
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7
/**
 * One number serves as goods seeded, page size asked for and lines cartRun waits for, so the three
 * must stay equal.
 */
const CART_LINES = 50
const BENCH_CATEGORY_ID = 99

/**
 * Sorts a copy and rounds to whole milliseconds. An even count averages the middle two: 10, 20,
 * 30, 40 gives 25. An empty list gives 0.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return Math.round(s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2)
}

/**
 * An entry of Vite's manifest. The import lists hold keys of the manifest itself, while file and
 * css are paths under the build folder.
 */
interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

/** Gzip bytes the chooser adds to what the app already has when it opens: its screen, component and city list. */
function chooserBytes(): { js: number; css: number; files: string[] } {
  // The build in main must have written this manifest first.
  const manifest = JSON.parse(readFileSync(join(CLIENT_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const loaded = new Set<string>()
  // The set is both the result and the record of visits, so chunks that import each other end the
  // recursion. A key missing from the manifest is passed over silently.
  const walk = (key: string, into: Set<string>, follow: 'static' | 'all') => {
    const c = manifest[key]
    if (!c || into.has(key)) return
    into.add(key)
    for (const dep of c.imports ?? []) walk(dep, into, follow)
    if (follow === 'all')
      for (const dep of c.dynamicImports ?? []) if (/cities\.data/.test(dep)) walk(dep, into, follow)
  }
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry)
  if (entry) walk(entry, loaded, 'static')
  // These two screens count as already loaded, so code they share with the chooser is not charged
  // to it.
  for (const k of ['src/pages/login/info.vue', 'src/pages/index/components/Home.vue']) walk(k, loaded, 'static')
  const chooser = new Set<string>()
  walk('src/pages/common/choseCity.vue', chooser, 'all')
  for (const k of [...chooser]) {
    for (const d of manifest[k]?.dynamicImports ?? []) if (/cities\.data/.test(d)) walk(d, chooser, 'all')
  }
  const files = [...chooser].filter((k) => !loaded.has(k)).map((k) => manifest[k] as Chunk)
  // Each file is compressed by itself, as separate downloads would be, so the sums are larger than
  // one joined archive might give.
  const gz = (f: string) => gzipSync(readFileSync(join(CLIENT_DIR, f)), { level: 9 }).length
  return {
    js: files.reduce((n, c) => n + gz(c.file), 0),
    css: files.reduce((n, c) => n + (c.css ?? []).reduce((m, f) => m + gz(f), 0), 0),
    files: files.map((c) => c.file),
  }
}

async function throttled(
  browser: Browser,
  stack: Stack,
  phone: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  // one login per number: the service refuses a second code within a minute
  await loginAs(context, stack, phone)
  const page = await context.newPage()
  // The slowdown belongs to this page's session, so every run has to set it again, and before the
  // first navigation.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, close: () => context.close() }
}

/** In the page: runs `act`, then resolves with the ms until `done()` holds at a painted frame. */
async function timeInPage(page: Page, act: string, done: string, timeoutMs = 20000): Promise<number> {
  // a plain text, so that the bundler's helpers never reach the page
  const script = `new Promise((resolve, reject) => {
    const t0 = performance.now()
    ;(function () { ${act} })()
    function tick() {
      if (${done}) requestAnimationFrame(function () { resolve(performance.now() - t0) })
      else if (performance.now() - t0 > ${timeoutMs}) reject(new Error('timed out'))
      else requestAnimationFrame(tick)
    }
    tick()
  })`
  // The clock runs inside the page, which keeps the round trip to the browser out of the figure. A
  // timeout, or an error thrown by the action, rejects here and ends the bench.
  return (await page.evaluate(script)) as number
}

const CITY_DRAWN = `document.querySelectorAll('[data-test="city-index"] [data-test="city"]').length > 300`

async function chooserRun(browser: Browser, stack: Stack, n: number) {
  // Each run gets its own number: run 3 logs in as 13900090003.
  const { page, close } = await throttled(browser, stack, `1390009${String(n).padStart(4, '0')}`)
  await page.goto(stack.url + '/#/pages/login/info')
  await page.getByText('请选择', { exact: true }).waitFor()
  await page.waitForTimeout(500)
  const tapCity = `[...document.querySelectorAll('.van-cell')].find((c) => c.textContent.includes('城市')).click()`
  // A new context starts with an empty cache, so this first tap includes fetching the chooser's
  // code; the second tap in the same page does not.
  const cold = await timeInPage(page, tapCity, CITY_DRAWN)
  await page.getByAltText('返回').filter({ visible: true }).click()
  // The form must be back before the second tap. A city list still in the document would meet the
  // condition at once and give a time near zero.
  await page.getByText('请选择', { exact: true }).waitFor()
  await page.waitForTimeout(300)
  const warm = await timeInPage(page, tapCity, CITY_DRAWN)
  await close()
  return { cold, warm }
}

async function fillCart(stack: Stack, token: string): Promise<void> {
  const headers = { 'content-type': 'application/json', 'X-Request-Token': token, 'X-Request-Plat': 'AccApp' }
  const page = (await fetch(`${stack.url}/api/good?current=1&size=${CART_LINES}&cateId=${BENCH_CATEGORY_ID}`).then(
    (r) => r.json(),
  )) as { data: { records: { id: number }[] } }
  // Each good is added once, one request after another, so the cart gets a line per record
  // returned.
  for (const g of page.data.records) {
    await fetch(`${stack.url}/api/account/shopcart`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ goodId: g.id, goodNumber: 1 }),
    })
  }
}

async function cartRun(browser: Browser, stack: Stack, phone: string) {
  const { page, close } = await throttled(browser, stack, phone)
  await page.goto(stack.url + '/')
  await page.getByText('购物车', { exact: true }).waitFor()
  await page.waitForTimeout(800)
  const tapTab = `[...document.querySelectorAll('.tabbar .label')].find((e) => e.textContent === '购物车').click()`
  // The count must match exactly: a cart with 49 or 51 lines never meets the condition and times
  // out after 20 seconds.
  const draw = await timeInPage(
    page,
    tapTab,
    `document.querySelectorAll('[data-test="cart-line"]').length === ${CART_LINES}`,
  )
  await page.waitForTimeout(1200)
  // Lines are checked before the step is timed, so that a change in quantity shows in the total.
  await page.evaluate(() => (document.querySelector('[data-test="cart-check-all"]') as HTMLElement).click())
  await page.waitForTimeout(300)
  // Keeps the old total on window before the click, then waits for the text to differ. The last
  // line, index 49, is the one stepped.
  const step = await timeInPage(
    page,
    `window.__total = document.querySelector('[data-test="cart-total"]').textContent;
     document.querySelectorAll('[data-test="cart-line"] .van-stepper__plus')[${CART_LINES - 1}].click()`,
    `document.querySelector('[data-test="cart-total"]').textContent !== window.__total`,
  )
  await close()
  return { draw, step }
}

async function main(): Promise<void> {
  if (!chromePath) {
    console.log('bench skipped: no Chromium on PATH and no CHROME_PATH')
    return
  }
  // Both variables must be set early: the build writes the VITE_ value into the client, and the
  // goods count has to be there before the stack starts.
  process.env.VITE_API_BASE = '/api'
  process.env.SHOP_BENCH_GOODS = String(CART_LINES)
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: CLIENT_DIR, emptyOutDir: true } })
  const bytes = chooserBytes()
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    const chooser = []
    // Runs go one at a time, so they don't compete for the processor and distort each other's
    // times.
    for (let i = 0; i < runs; i++) chooser.push(await chooserRun(browser, stack, i))
    const phone = '13900088888'
    // This context exists only to obtain the token for filling the cart. The cart is filled once,
    // and every cart run then uses the same account.
    const probe = await browser.newContext()
    const user = await loginAs(probe, stack, phone)
    await probe.close()
    await fillCart(stack, String(user.token))
    const cart = []
    for (let i = 0; i < runs; i++) cart.push(await cartRun(browser, stack, phone))
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
    console.log(`City chooser, 4x CPU, median of ${runs}:`)
    console.log(
      `  tap on 城市 to the whole list drawn, first open (code fetched): ${median(chooser.map((r) => r.cold))} ms`,
    )
    console.log(`  tap on 城市 to the whole list drawn, opened again: ${median(chooser.map((r) => r.warm))} ms`)
    console.log(
      `  download when it first opens (gzip): JS ${kb(bytes.js)}, CSS ${kb(bytes.css)} (${bytes.files.join(', ')})`,
    )
    console.log(`Cart with ${CART_LINES} lines, 4x CPU, median of ${runs}:`)
    console.log(`  tap on 购物车 to every line drawn: ${median(cart.map((r) => r.draw))} ms`)
    console.log(`  stepper + to the new total drawn: ${median(cart.map((r) => r.step))} ms`)
  } finally {
    // Reached even when a run throws, so neither the browser nor the service is left running.
    await browser.close()
    await stack.close()
  }
}

await main()
