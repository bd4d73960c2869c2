// Launch, tap and tab-switch timings in throttled Chromium against the demo service on 127.0.0.1,
// every screen from its tap to its data drawn (bench-screens.ts), Lighthouse's mobile score, the
// status poll on a slow line and the code's sizes.
// Prints figures; it is not a test. Usage: npm run bench [-- --runs 7]; `--only order,community`
// times only the screens whose names hold one of those words (and nothing else), `--trace` prints
// what each of their taps asked for and when.
import { build } from 'vite'
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { CLIENT_DIR, chromePath, launchBrowser, startStack } from '../e2e/harness'
import type { Stack } from '../e2e/harness'
import type { Browser, Page } from 'playwright-core'
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { median, PHONE, throttle } from './bench-common'
import { benchScreens } from './bench-screens'

const argValue = (flag: string) =>
  process.argv.includes(flag) ? process.argv[process.argv.indexOf(flag) + 1] : undefined
const runs = Number(argValue('--runs')) || 7
const only = argValue('--only')?.split(',').filter(Boolean)
const trace = process.argv.includes('--trace')
const LIGHTHOUSE_RUNS = 5
const HOME_READY = '[data-test="home-goods"] [data-test="goods-card"]'
const CATALOGUE_READY = '[data-test="commodity-goods"] [data-test="goods-card"]'
const PRODUCT_READY = '[data-test="product-price"]'
const FLOOR_READY = '[data-test="goods-card"]'
// beside the repository, or beside the folder of the worktrees; BENCH_FLOOR names another place
const FLOOR_SRC = [process.env.BENCH_FLOOR, '../shared/perf-floor', '../../shared/perf-floor']
  .filter((d): d is string => !!d)
  .map((d) => resolve(d))
  .find((d) => existsSync(join(d, 'package.json')))

// Timed in the page: the first animation frame in which the selector's element is laid out;
// layout shifts and the largest paint are read from the page's own observers. Given as text:
// a function handed over by tsx would carry its helpers along, which the page does not have.
const pageProbe = (selector: string): string => `
  window.__cls = 0
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  ;(function check() {
    const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect()
    if (r && r.height > 0) window.__ready = performance.now()
    else requestAnimationFrame(check)
  })()
`

// The tap on the first goods card, timed in the page like the launch: from the click to the first
// animation frame in which the product's price (drawn only with its data) is laid out.
const tapProbe = `new Promise((resolve) => {
  const t0 = performance.now()
  document.querySelector(${JSON.stringify(HOME_READY)}).click()
  ;(function check() {
    const r = document.querySelector(${JSON.stringify(PRODUCT_READY)})?.getBoundingClientRect()
    if (r && r.height > 0) resolve(performance.now() - t0)
    else requestAnimationFrame(check)
  })()
})`

/**
 * Waits until the probe has set __ready, then reads the page's own time, so the polling delay of
 * the wait is not in the figure. The null is the page function's argument; without it the options
 * would be taken for that.
 */
async function readyIn(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, null, {
    timeout: 60000,
  })
  return page.evaluate(() => (window as unknown as { __ready: number }).__ready)
}

/**
 * The probe is added before a page exists, so it is in place at the first navigation. It starts
 * again with every document loaded, but not on a mere hash change.
 */
async function newPhone(browser: Browser, selector: string) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript({ content: pageProbe(selector) })
  return context
}

/**
 * One cold launch in its own context, followed on the same page by the tap on a goods card, the
 * way back and the tab switch. The launch figures are taken before the first tap, so the later
 * steps can't alter them. A null token makes it a guest's launch.
 */
async function oneRun(browser: Browser, url: string, token: string | null) {
  const context = await newPhone(browser, HOME_READY)
  if (token) {
    await context.addInitScript((t) => {
      // Writes the token only where no user is stored, so a later load in this context keeps what
      // the app has saved since.
      if (!localStorage.getItem('lyh:user')) localStorage.setItem('lyh:user', JSON.stringify({ token: t }))
    }, token)
  }
  const page = await context.newPage()
  await throttle(page)
  const apiCalls: string[] = []
  let requests = 0
  // Attached before goto so the first request counts. Data URLs are skipped because they don't use
  // the network; slice(4) drops the prefix, so /api/order is noted as /order.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.protocol !== 'data:') requests++
    if (u.pathname.startsWith('/api/')) apiCalls.push(`${r.method()} ${u.pathname.slice(4)}`)
  })
  await page.goto(url + '/')
  const ready = await readyIn(page)
  // Gives late requests, shifts and paints time to be counted; the ready time is already fixed by
  // now.
  await page.waitForTimeout(1500)
  // Copied because the listener goes on adding to apiCalls during the tap and the tab switch.
  const launchCalls = [...apiCalls]
  const launchRequests = requests
  const { cls, lcp } = await page.evaluate(() => {
    const w = window as unknown as { __cls: number; __lcp: number }
    return { cls: w.__cls, lcp: w.__lcp }
  })
  const product = await page.evaluate<number>(tapProbe)
  await page.goBack()
  // The tab switch starts from the home screen, so its cards must be visible again before the
  // clock starts.
  await page.waitForSelector(HOME_READY, { timeout: 60000 })
  // Measured from this process, so it includes the click's own waiting and the selector polling,
  // unlike the two figures timed in the page.
  const t1 = Date.now()
  await page.getByText('全部商品', { exact: true }).click()
  await page.waitForSelector(CATALOGUE_READY, { timeout: 60000 })
  const tab = Date.now() - t1
  await context.close()
  return { ready, tab, product, launchCalls, launchRequests, cls, lcp }
}

/**
 * The launch half of oneRun with the same phone, limits and pause, so that the ratio of the two
 * ready times compares like with like.
 */
async function floorRun(browser: Browser, url: string) {
  const context = await newPhone(browser, FLOOR_READY)
  const page = await context.newPage()
  await throttle(page)
  let requests = 0
  page.on('request', (r) => void (new URL(r.url()).protocol !== 'data:' && requests++))
  await page.goto(url + '/')
  const ready = await readyIn(page)
  await page.waitForTimeout(1500)
  const { cls, lcp } = await page.evaluate(() => {
    const w = window as unknown as { __cls: number; __lcp: number }
    return { cls: w.__cls, lcp: w.__lcp }
  })
  await context.close()
  return { ready, requests, cls, lcp }
}

const STATUS_PATH = '/api/water/device/status/'
const POLL_LATENCY_MS = 2000
const POLL_WATCH_MS = 20000

/**
 * The brewing screen's status poll on a line of 2000 ms latency: the most status requests in
 * flight at once, and those still open when the watch ends.
 */
async function pollRun(browser: Browser, stack: Stack, token: string) {
  // the demo phone's factory device; a second bind in the same service is refused and changes nothing
  await fetch(stack.url + '/api/water/device/scan/LYH-T1A7-K2Q9', { headers: { 'X-Request-Token': token } })
  const context = await browser.newContext(PHONE)
  await context.addInitScript((t) => localStorage.setItem('lyh:user', JSON.stringify({ token: t })), token)
  const page = await context.newPage()
  await page.goto(stack.url + '/#/device/list')
  await page.locator('[data-test="device-860000000000101"]').click()
  // Only the visible match is clicked; a locator that matches several elements makes the click
  // fail.
  await page.locator('[data-test="pot-start"]').filter({ visible: true }).click()
  await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
  await page.waitForURL(/#\/device\/time/)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // A throughput of -1 sets no limit, so latency alone is being tested.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: POLL_LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  let open = 0
  let most = 0
  let sent = 0
  const isStatus = (url: string) => new URL(url).pathname.startsWith(STATUS_PATH)
  page.on('request', (r) => {
    if (!isStatus(r.url())) return
    sent++
    // open is raised before the comparison, so the new request counts itself: one sent while
    // another is waiting makes most 2.
    most = Math.max(most, ++open)
  })
  // Serves finished and failed requests alike; without the second, an aborted request would count
  // as open to the end.
  const settled = (r: { url(): string }) => void (isStatus(r.url()) && open--)
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)
  // At 2 s per reply, a poll that waits for each answer can send about 10 requests in these 20 s.
  await page.waitForTimeout(POLL_WATCH_MS)
  // Taken before the context closes, since closing can end pending requests and change the count.
  const result = { most, open, sent }
  await context.close()
  return result
}

/** Lighthouse's mobile performance audit (its own simulated phone and line) of one address. */
async function lighthouseRun(url: string) {
  const chrome = await launchChrome({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  })
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    return {
      score: Math.round((lhr?.categories.performance?.score ?? 0) * 100),
      lcp: lhr?.audits['largest-contentful-paint']?.numericValue ?? 0,
      cls: lhr?.audits['cumulative-layout-shift']?.numericValue ?? 0,
    }
  } finally {
    chrome.kill()
  }
}

type Audit = Awaited<ReturnType<typeof lighthouseRun>>
/**
 * Each median is taken on its own, so the three numbers of a line may come from different runs.
 */
const auditLine = (list: Audit[]) =>
  `score ${median(list.map((r) => r.score))}, LCP ${median(list.map((r) => r.lcp)).toFixed(0)} ms, CLS ${median(list.map((r) => r.cls)).toFixed(3)}`

/** The floor built into a temporary folder (its own packages), or null where it is not at hand. */
function buildFloor(): string | null {
  if (!FLOOR_SRC) return null
  // its build tools are dev packages: installed also when this process runs as production
  const dir = join(mkdtempSync(join(tmpdir(), 'lyh-floor-')), 'floor')
  // Installed packages are not copied: npm ci puts its own into the copy, and the source folder
  // stays as it was.
  cpSync(FLOOR_SRC, dir, { recursive: true, filter: (f) => !f.includes(`${sep}node_modules`) })
  try {
    execFileSync('npm', ['ci', '--include=dev', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'ignore' })
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: dir, stdio: 'ignore' })
  } catch (e) {
    // The floor is only a yardstick, so a failed install or build is reported and the benchmark
    // goes on without it.
    console.log('floor not built:', e instanceof Error ? e.message : e)
    return null
  }
  return join(dir, 'dist')
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
}

/** A static server on 127.0.0.1 with gzip, for the floor. */
async function serveFloor(root: string): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
    let file = resolve(root, '.' + (path === '/' ? '/index.html' : path))
    // Comparing with root plus the separator keeps a sibling such as dist2 from matching dist.
    // Paths outside the root, missing files and folders all get index.html, so the reply is 200 in
    // every case.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html')
    const body = readFileSync(file)
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    // Only text-like types are compressed, and only for clients that accept gzip; the work is
    // repeated on every request.
    const zip = /text|javascript|json|svg/.test(type) && /gzip/.test(String(req.headers['accept-encoding']))
    res.writeHead(200, { 'content-type': type, ...(zip ? { 'content-encoding': 'gzip' } : {}) })
    res.end(zip ? gzipSync(body) : body)
  })
  // The port is chosen by the system and known only once the server listens, so address() must be
  // read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }
}

async function main(): Promise<void> {
  if (!chromePath) {
    console.log('bench skipped: no Chromium on PATH and no CHROME_PATH')
    return
  }
  process.env.VITE_API_BASE = '/api'
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: CLIENT_DIR, emptyOutDir: true } })
  const floorDist = only ? null : buildFloor()
  const floor = floorDist ? await serveFloor(floorDist) : null
  // the device clock at its real pace: the one-minute brew outlasts the watch of its poll
  const stack = await startStack({ timeScale: 1 })
  const browser = await launchBrowser()
  try {
    const login = await fetch(stack.url + '/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Request-Plat': 'AccApp' },
      body: JSON.stringify({ telphone: '13800138000', smsVerify: await smsCode(stack.url) }),
    }).then((r) => r.json() as Promise<{ data?: { token?: string } }>)
    const token = login.data?.token ?? null
    if (only) {
      if (token) await benchScreens(browser, stack.url, token, runs, { only, trace })
      return
    }
    const results: Record<'guest' | 'member', Array<Awaited<ReturnType<typeof oneRun>>>> = { guest: [], member: [] }
    const floorResults: Array<Awaited<ReturnType<typeof floorRun>>> = []
    for (let i = 0; i < runs; i++) {
      // interleaved: the floor, a logged-out and a logged-in launch each round
      if (floor) floorResults.push(await floorRun(browser, floor.url))
      results.guest.push(await oneRun(browser, stack.url, null))
      results.member.push(await oneRun(browser, stack.url, token))
    }
    const floorReady = median(floorResults.map((r) => r.ready))
    if (floor) {
      console.log(`floor: first goods card visible, median of ${runs}: ${floorReady.toFixed(0)} ms`)
      console.log(
        `floor: LCP ${median(floorResults.map((r) => r.lcp)).toFixed(0)} ms, CLS ${median(floorResults.map((r) => r.cls)).toFixed(3)}, requests ${median(floorResults.map((r) => r.requests))}`,
      )
    }
    for (const [who, list] of Object.entries(results)) {
      const ready = median(list.map((r) => r.ready))
      const ratio = floor && floorReady ? ` (${(ready / floorReady).toFixed(2)} times the floor)` : ''
      console.log(
        `${who}: main screen ready (first goods card visible), median of ${runs}: ${ready.toFixed(0)} ms${ratio}`,
      )
      console.log(
        `${who}: LCP ${median(list.map((r) => r.lcp)).toFixed(0)} ms, CLS ${median(list.map((r) => r.cls)).toFixed(3)}, launch requests ${median(list.map((r) => r.launchRequests))}`,
      )
      console.log(
        `${who}: tap on a goods card to its price drawn, median of ${runs}: ${median(list.map((r) => r.product)).toFixed(0)} ms`,
      )
      console.log(`${who}: tap on 全部商品 to catalogue shown, median of ${runs}: ${median(list.map((r) => r.tab))} ms`)
      console.log(`${who}: requests at launch: ${list[0]?.launchCalls.join(', ') || 'none'}`)
    }

    // before the brewing screen's watch: a brew under way sends the device console elsewhere
    if (token) await benchScreens(browser, stack.url, token, undefined, { trace })

    const audits: Audit[] = []
    const floorAudits: Audit[] = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      if (floor) floorAudits.push(await lighthouseRun(floor.url + '/'))
      audits.push(await lighthouseRun(stack.url + '/'))
    }
    if (floor) console.log(`floor: Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}: ${auditLine(floorAudits)}`)
    console.log(`guest: Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}: ${auditLine(audits)}`)

    if (token) {
      const poll = await pollRun(browser, stack, token)
      console.log(
        `brewing screen at ${POLL_LATENCY_MS} ms latency over ${POLL_WATCH_MS / 1000} s: ${poll.sent} status requests, at most ${poll.most} in flight, ${poll.open} still open at the end`,
      )
    }

    const sizes = execFileSync('node', ['scripts/size.mjs', '--dist', CLIENT_DIR], { encoding: 'utf8' })
    for (const line of sizes.split('\n')) if (/^\s+(JS|CSS|largest)\b/.test(line)) console.log('size:' + line)
  } finally {
    await browser.close()
    await stack.close()
    floor?.close()
  }
}

/**
 * Asks for a code but doesn't read the reply: the constant works only as long as the service
 * accepts this fixed code.
 */
async function smsCode(url: string): Promise<string> {
  await fetch(url + '/api/verify/13800138000')
  return '123456'
}

await main()
