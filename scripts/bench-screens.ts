// Every screen from the tap that opens it to its data drawn, in throttled Chromium with a cold cache,
// beside the bare round trip (GET /api/mall/banner and one frame) measured in the same pages.
// Part of `npm run bench`; prints figures, it is not a test.
import type { Browser, Page, Request } from 'playwright-core'
import { median, PHONE, throttle } from './bench-common'

export const SCREEN_RUNS = 5

/** An element: the first visible match of `css`, or, with `text`, the innermost whose text matches. */
interface Find {
  css: string
  text?: string
}

interface Screen {
  name: string
  /** The address the tap starts from (opened unthrottled) and what shows that it is ready. */
  from: string
  ready: Find
  /** Taps before the timed one (unthrottled), each waiting for the next element to show. */
  before?: Find[]
  tap: Find
  /** The screen the tap shows, and what it draws only from its replies (all of them visible). */
  route: string
  drawn: Find[]
}

const css = (selector: string): Find => ({ css: selector })
const text = (exact: string, selector = '*'): Find => ({ css: selector, text: `^${exact}$` })
const startsWith = (start: string, selector: string): Find => ({ css: selector, text: `^${start}` })

const HOME_CARD = css('[data-test="home-goods"] [data-test="goods-card"]')
const PERSONAL = '/#/pages/index/index?tab=Personal'
const USER_ROW = css('[data-test="user-row"]')
const DEVICE = css('[data-test="device-860000000000101"]')
// the tea machine: one SKU, sold one by one
const PRODUCT = 2

const SCREENS: Screen[] = [
  {
    name: 'product (its data asked at the tap)',
    from: '/',
    ready: HOME_CARD,
    tap: HOME_CARD,
    route: 'pages/product/index',
    drawn: [css('[data-test="product-price"]')],
  },
  {
    name: 'order creation from 直接购买',
    from: `/#/pages/product/index?id=${PRODUCT}`,
    ready: css('[data-test="product-price"]'),
    before: [css('[data-test="buy-now"]')],
    tap: css('[data-test="spec-buy-now"]'),
    route: 'pages/order/create',
    // 下一步 is enabled once the order is priced
    drawn: [css('[data-test="next"]:not([disabled])')],
  },
  {
    name: 'device console',
    from: '/#/device/list',
    ready: DEVICE,
    tap: DEVICE,
    route: 'device/index',
    // the lamp of the device's own settings (the console starts from a lamp shown off)
    drawn: [css('[aria-label="UV灯已开启"]')],
  },
  {
    name: 'order list',
    from: PERSONAL,
    ready: USER_ROW,
    tap: text('全部订单'),
    route: 'pages/order/index',
    drawn: [css('[data-test="order-card"]')],
  },
  {
    name: 'coupon list',
    from: PERSONAL,
    ready: USER_ROW,
    tap: startsWith('代金券', '[data-test="service"]'),
    route: 'pages/user/coupon',
    drawn: [css('[data-test="coupon"]')],
  },
  {
    name: 'community home',
    from: '/',
    ready: HOME_CARD,
    tap: css('[data-test="home-communities"]'),
    route: 'pages/community/index',
    drawn: [css('[data-test="community-row"]'), css('[data-test="moment"]')],
  },
  {
    name: 'cart',
    from: '/',
    ready: HOME_CARD,
    tap: css('[data-tab="Cart"]'),
    route: 'pages/index/index',
    drawn: [css('[data-test="cart-line"]')],
  },
  {
    name: 'personal tab',
    from: '/',
    ready: HOME_CARD,
    tap: css('[data-tab="Personal"]'),
    route: 'pages/index/index',
    // the account's figures: balance and coupons, drawn from its record
    drawn: [{ css: '[data-test="amount"]', text: '\\d' }, USER_ROW],
  },
  {
    name: 'order detail',
    from: '/#/pages/order/index',
    ready: css('[data-test="order-card"]'),
    tap: css('[data-test="order-card"]'),
    route: 'pages/order/detail',
    drawn: [css('[data-test="order-heading"]')],
  },
  {
    name: 'messages',
    from: '/',
    ready: HOME_CARD,
    tap: css('[data-test="home-messages"]'),
    route: 'pages/user/msglist',
    drawn: [css('[data-test="message"]')],
  },
  {
    name: 'community detail',
    from: '/#/pages/community/index',
    ready: css('[data-test="community-row"]'),
    tap: css('[data-test="community-row"]'),
    route: 'pages/community/detail',
    drawn: [css('[data-test="community-name"]'), css('[data-test="moment"]')],
  },
  {
    name: 'plans',
    from: '/',
    ready: HOME_CARD,
    tap: text('饮用方案'),
    route: 'pages/plan/index',
    drawn: [css('[data-test="plan-card"]')],
  },
  {
    name: 'device list',
    from: '/',
    ready: HOME_CARD,
    tap: css('[aria-label="我的设备"]'),
    route: 'device/list',
    drawn: [DEVICE],
  },
]

// Helpers in the page, given as text: a function handed over by tsx would carry its helpers along,
// which the page does not have. `find` looks through the whole page (sheets sit outside the
// screens), `drawn` through the one screen only; hidden screens are laid out at no size.
const PAGE_HELPERS = `
window.__bench = (() => {
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 }
  const find = (spec, root = document) => {
    const all = [...root.querySelectorAll(spec.css)].filter(shown)
    if (!spec.text) return all[0]
    const re = new RegExp(spec.text)
    return all.filter((el) => re.test((el.textContent || '').trim())).pop()
  }
  const screen = (route) =>
    [...document.querySelectorAll('.lyh-screen')].find((s) => s.getAttribute('data-route') === route && shown(s))
  const drawn = (route, specs) => {
    const s = screen(route)
    return !!s && specs.every((spec) => find(spec, s))
  }
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
  // wall-clock times, as the browser stamps the requests it sends
  const wall = (t) => performance.timeOrigin + t
  return {
    find: (spec) => !!find(spec),
    tap: (spec) => find(spec).click(),
    /** From the tap to the first frame in which the screen shows its data. */
    async timeTap(spec, route, specs, timeout) {
      const el = find(spec)
      if (!el) throw new Error('nothing to tap: ' + spec.css)
      const t0 = performance.now()
      el.click()
      while (!drawn(route, specs)) {
        if (performance.now() - t0 > timeout) return { ms: -1, from: 0, to: 0 }
        await frame()
      }
      const t = performance.now()
      return { ms: t - t0, from: wall(t0), to: wall(t) }
    },
    /**
     * Back to the main screen, then a tap on its search bar every frame until one opens the search;
     * its files are those asked before that tap (the search screen's own come after it).
     */
    async timeBack(x, y, timeout) {
      const t0 = performance.now()
      let tapped = t0
      history.back()
      while (!location.hash.startsWith('#/pages/index/search')) {
        if (performance.now() - t0 > timeout) return { ms: -1, from: 0, to: 0 }
        await frame()
        if (!screen('pages/index/index')) continue
        tapped = performance.now()
        document.elementFromPoint(x, y)?.click()
      }
      return { ms: performance.now() - t0, from: wall(t0), to: wall(tapped) }
    },
    /** The bare round trip: the banners asked and read, and the next frame. */
    async roundTrip() {
      const t0 = performance.now()
      await (await fetch('/api/mall/banner', { cache: 'no-store' })).json()
      await frame()
      return performance.now() - t0
    },
  }
})()
`

const TIMEOUT_MS = 20000

async function open(browser: Browser, url: string, token: string) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript((t) => {
    if (!localStorage.getItem('lyh:user')) localStorage.setItem('lyh:user', JSON.stringify({ token: t }))
  }, token)
  await context.addInitScript({ content: PAGE_HELPERS })
  const page = await context.newPage()
  page.setDefaultTimeout(TIMEOUT_MS)
  await page.goto(url)
  return { context, page }
}

async function waitFor(page: Page, find: Find): Promise<void> {
  await page.waitForFunction((spec) => (window as unknown as BenchWindow).__bench.find(spec), find)
}

/** Milliseconds (-1: not drawn in time), and the wall-clock window whose requests are the tap's. */
interface Timed {
  ms: number
  from: number
  to: number
}

/** One file or service call of the tap: its start and end in ms from the tap, and what it was. */
interface Traced {
  start: number
  end: number
  what: string
}

interface Sample {
  ms: number
  /** Code (scripts and styles) and other files (pictures) fetched at the tap. */
  code: number
  other: number
  /** The bare round trip measured in the same page just before. */
  trip: number
  /** Everything the page asked for from the tap to its data drawn (with `--trace`). */
  trace: Traced[]
}

/** Which screens to time (names containing one of `only`, all without), and whether to print what each tap asked for. */
export interface ScreenOptions {
  only?: string[]
  trace?: boolean
}

interface BenchWindow {
  __bench: {
    find(spec: Find): boolean
    tap(spec: Find): void
    timeTap(spec: Find, route: string, drawn: Find[], timeout: number): Promise<Timed>
    timeBack(x: number, y: number, timeout: number): Promise<Timed>
    roundTrip(): Promise<number>
  }
}

const SERVICE_CALLS = new Set(['fetch', 'xhr', 'eventsource', 'websocket'])

/** Times `run` in the page and sorts the files it started in its window: code, and the rest. */
async function timing(page: Page, trip: number, run: () => Promise<Timed>): Promise<Sample> {
  const sent: Request[] = []
  const record = (r: Request) => void sent.push(r)
  page.on('request', record)
  try {
    const { ms, from, to } = await run()
    // the browser's last requests of the window reach this process a moment later
    await page.waitForTimeout(100)
    const files = sent.filter((r) => {
      const at = r.timing().startTime
      return at >= from && at < to && !SERVICE_CALLS.has(r.resourceType()) && !r.url().startsWith('data:')
    })
    const code = files.filter((r) => r.resourceType() === 'script' || r.resourceType() === 'stylesheet').length
    const trace = sent
      .filter(
        (r) => r.timing().startTime >= from && r.timing().startTime < from + ms + 50 && !r.url().startsWith('data:'),
      )
      .map((r) => {
        const t = r.timing()
        const u = new URL(r.url())
        return {
          start: t.startTime - from,
          end: t.responseEnd < 0 ? -1 : t.startTime - from + t.responseEnd,
          what: `${r.method()} ${r.resourceType()} ${u.pathname}${u.search}`.slice(0, 120),
        }
      })
    return { ms, code, other: files.length - code, trip, trace }
  } finally {
    page.off('request', record)
  }
}

/** The page is quiet: what the launch asked for after its first draw has come. */
const settle = (page: Page) => page.waitForTimeout(1500)

async function oneScreen(browser: Browser, url: string, token: string, s: Screen): Promise<Sample> {
  const { context, page } = await open(browser, url + s.from, token)
  try {
    await waitFor(page, s.ready)
    for (const step of s.before ?? []) {
      await waitFor(page, step)
      await page.evaluate((spec) => (window as unknown as BenchWindow).__bench.tap(spec), step)
    }
    await waitFor(page, s.tap)
    await settle(page)
    await throttle(page)
    const trip = await page.evaluate(() => (window as unknown as BenchWindow).__bench.roundTrip())
    return await timing(page, trip, () =>
      page.evaluate(
        ([tap, route, drawn, timeout]) =>
          (window as unknown as BenchWindow).__bench.timeTap(tap, route, drawn, timeout),
        [s.tap, s.route, s.drawn, TIMEOUT_MS] as const,
      ),
    )
  } finally {
    await context.close()
  }
}

async function backToMain(browser: Browser, url: string, token: string): Promise<Sample> {
  const { context, page } = await open(browser, url + '/', token)
  try {
    await waitFor(page, HOME_CARD)
    const search = page.locator('[data-test="home-search"]').first()
    const box = await search.boundingBox()
    if (!box) throw new Error('no search bar on the main screen')
    await page.evaluate((spec) => (window as unknown as BenchWindow).__bench.tap(spec), HOME_CARD)
    await page.waitForURL(/#\/pages\/product\/index/)
    await waitFor(page, css('[data-test="product-price"]'))
    await settle(page)
    await throttle(page)
    const trip = await page.evaluate(() => (window as unknown as BenchWindow).__bench.roundTrip())
    return await timing(page, trip, () =>
      page.evaluate(([x, y, timeout]) => (window as unknown as BenchWindow).__bench.timeBack(x, y, timeout), [
        box.x + box.width / 2,
        box.y + box.height / 2,
        TIMEOUT_MS,
      ] as const),
    )
  } finally {
    await context.close()
  }
}

const BACK = 'back to the main screen until a tap is answered'

/** What the screens show of the demo account beyond its seed: a page of orders, a message, a device. */
async function prepare(url: string, token: string): Promise<void> {
  const headers = { 'content-type': 'application/json', 'X-Request-Plat': 'AccApp', 'X-Request-Token': token }
  const call = async (method: string, path: string, body?: unknown, extra: Record<string, string> = {}) => {
    const reply = await fetch(url + '/api' + path, {
      method,
      headers: { ...headers, ...extra },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const envelope = (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
    if (envelope.code !== 4201) throw new Error(`${method} ${path}: ${envelope.code} ${envelope.msg}`)
    return envelope.data ?? {}
  }
  // the demo phone's factory device (a second bind in the same service is refused and changes nothing)
  await fetch(url + '/api/water/device/scan/LYH-T1A7-K2Q9', { headers })
  const address = await call('GET', '/account/receipt/default')
  for (let i = 1; i <= 12; i++) {
    await call('POST', '/good/submit', {
      goodList: [{ goodId: 1, goodSkuId: 11, goodNumber: 1 }],
      receiptId: address.receiptId ?? address.id,
      usedFlag: 0,
      usedAmount: 0,
      remark: `第${i}单`,
    })
  }
  await call('POST', '/demo/notice', { args: ['系统维护通知', '13800138000'] }, { 'x-demo-key': 'lyh-demo' })
}

/**
 * Times every screen `runs` times, round after round, each in a fresh phone (cold cache)
 * logged in with `token`; prints each as ms, times the round trip and files fetched at the tap.
 */
export async function benchScreens(
  browser: Browser,
  url: string,
  token: string,
  runs = SCREEN_RUNS,
  options: ScreenOptions = {},
): Promise<void> {
  await prepare(url, token)
  const chosen = (name: string) => !options.only?.length || options.only.some((part) => name.includes(part))
  const screens = SCREENS.filter((s) => chosen(s.name))
  const samples = new Map<string, Sample[]>(screens.map((s) => [s.name, []] as [string, Sample[]]))
  if (chosen(BACK)) samples.set(BACK, [])
  for (let run = 0; run < runs; run++) {
    for (const s of screens) samples.get(s.name)?.push(await oneScreen(browser, url, token, s).catch(failed(s.name)))
    samples.get(BACK)?.push(await backToMain(browser, url, token).catch(failed(BACK)))
  }
  if (options.trace) printTraces(samples)
  const trip = median(
    [...samples.values()]
      .flat()
      .map((s) => s.trip)
      .filter(Number.isFinite),
  )
  console.log(
    `screens, tap to data drawn, 4x CPU, 150 ms, 1.6 Mbps, cold cache, median of ${runs}; round trip (GET /mall/banner and a frame, in the same pages) ${trip.toFixed(0)} ms`,
  )
  for (const [name, list] of samples) {
    const done = list.filter((s) => s.ms >= 0)
    if (done.length < list.length)
      console.log(`  ${name}: not drawn in ${list.length - done.length} of ${list.length} runs`)
    if (!done.length) continue
    const ms = median(done.map((s) => s.ms))
    console.log(
      `  ${name}: ${ms.toFixed(0)} ms, ${(ms / trip).toFixed(2)}x the round trip, files at the tap: ${median(done.map((s) => s.code + s.other))} (${median(done.map((s) => s.code))} code)`,
    )
  }
}

function failed(name: string) {
  return (error: unknown): Sample => {
    console.log(`  ${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
    return { ms: -1, code: 0, other: 0, trip: NaN, trace: [] }
  }
}

/** Each run's requests, in ms from the tap: when each was sent and when its reply had come. */
function printTraces(samples: Map<string, Sample[]>): void {
  for (const [name, list] of samples) {
    list.forEach((s, run) => {
      console.log(`trace: ${name}, run ${run + 1}: drawn at ${s.ms.toFixed(0)} ms`)
      for (const t of s.trace)
        console.log(
          `  ${t.start.toFixed(0).padStart(5)} → ${t.end < 0 ? '    ?' : t.end.toFixed(0).padStart(5)}  ${t.what}`,
        )
    })
  }
}
