// Launch and tab-switch timings in throttled Chromium against the demo service on 127.0.0.1.
// Prints figures; it is not a test. Usage: npm run bench [-- --runs 7]
import { build } from 'vite'
import { CLIENT_DIR, chromePath, launchBrowser, startStack } from '../e2e/harness'
import type { Browser } from 'playwright-core'

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7
const HOME_READY = '[data-test="home-goods"] [data-test="goods-card"]'
const CATALOGUE_READY = '[data-test="commodity-goods"] [data-test="goods-card"]'

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2
}

async function oneRun(browser: Browser, url: string, token: string | null) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  if (token) {
    await context.addInitScript((t) => {
      if (!localStorage.getItem('lyh:user')) localStorage.setItem('lyh:user', JSON.stringify({ token: t }))
    }, token)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const apiCalls: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/')) apiCalls.push(`${r.method()} ${u.pathname.slice(4)}`)
  })
  const t0 = Date.now()
  await page.goto(url + '/')
  await page.waitForSelector(HOME_READY, { timeout: 60000 })
  const ready = Date.now() - t0
  await page.waitForTimeout(1500)
  const launchCalls = [...apiCalls]
  const t1 = Date.now()
  await page.getByText('全部商品', { exact: true }).click()
  await page.waitForSelector(CATALOGUE_READY, { timeout: 60000 })
  const tab = Date.now() - t1
  await context.close()
  return { ready, tab, launchCalls }
}

async function main(): Promise<void> {
  if (!chromePath) {
    console.log('bench skipped: no Chromium on PATH and no CHROME_PATH')
    return
  }
  process.env.VITE_API_BASE = '/api'
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: CLIENT_DIR, emptyOutDir: true } })
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    const login = await fetch(stack.url + '/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Request-Plat': 'AccApp' },
      body: JSON.stringify({ telphone: '13800138000', smsVerify: await smsCode(stack.url) }),
    }).then((r) => r.json() as Promise<{ data?: { token?: string } }>)
    const token = login.data?.token ?? null
    const results: Record<'guest' | 'member', Array<Awaited<ReturnType<typeof oneRun>>>> = { guest: [], member: [] }
    for (let i = 0; i < runs; i++) {
      // interleaved: a logged-out and a logged-in launch each round
      results.guest.push(await oneRun(browser, stack.url, null))
      results.member.push(await oneRun(browser, stack.url, token))
    }
    for (const [who, list] of Object.entries(results)) {
      console.log(`${who}: main screen ready, median of ${runs}: ${median(list.map((r) => r.ready))} ms`)
      console.log(`${who}: tap on 全部商品 to catalogue shown, median of ${runs}: ${median(list.map((r) => r.tab))} ms`)
      console.log(`${who}: requests at launch: ${list[0]?.launchCalls.join(', ') || 'none'}`)
    }
  } finally {
    await browser.close()
    await stack.close()
  }
}

async function smsCode(url: string): Promise<string> {
  await fetch(url + '/api/verify/13800138000')
  return '123456'
}

await main()
