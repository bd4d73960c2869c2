// Scrolling the community feed (社区) through a long list of posts with pictures in Chromium, against
// a running demo service. Prints the frame times (median, 95th percentile, long frames) while the
// feed is scrolled page by page for ten pages, the page's memory after those ten pages, and how
// the pictures were asked for: at the size shown (the image filter's resize suffix) and only near
// the screen (lazily). It prints figures; it is not a test.
//
//   COMMUNITY_BENCH_POSTS=300 DB_PATH=/tmp/bench.sqlite npm start     (300 published posts)
//   node scripts/bench-community.mjs http://127.0.0.1:8080 [--cpu 4] [--pages 10]
//
// Chromium comes from CHROME_PATH or `chromium` on PATH.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright-core'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const i = args.indexOf(name)
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback
}
const base = args.find((a) => /^https?:\/\//.test(a))?.replace(/\/$/, '')
const cpu = Number(option('--cpu', '4'))
const pages = Number(option('--pages', '10'))
const PHONE = '13800138000'
const CODE = process.env.SMS_FIXED_CODE || '123456'

function chromiumPath() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = dir && join(dir, 'chromium')
    if (candidate && existsSync(candidate)) return candidate
  }
  return undefined
}

async function login() {
  const headers = { 'content-type': 'application/json', 'X-Request-Plat': 'AccApp' }
  await fetch(`${base}/api/verify/${PHONE}`, { headers })
  const reply = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ telphone: PHONE, smsVerify: CODE }),
  }).then((r) => r.json())
  if (!reply.data?.token) throw new Error('demo login failed: ' + reply.msg)
  return reply.data
}

/**
 * Scrolls the screen as a finger does, 40 px a frame, until `want` cards are drawn and the end is
 * reached; gives the time of every frame.
 */
function scrollUntil(want) {
  const scroller = document.querySelector('.lyh-screen:not([style*="display: none"])')
  // the feed draws only its cards near the screen: the last one drawn says how many it holds
  const cards = () =>
    Math.max(
      0,
      ...[...scroller.querySelectorAll('[role="article"]')].map((a) => Number(a.getAttribute('aria-posinset'))),
    )
  const frames = []
  return new Promise((resolve) => {
    let last = performance.now()
    const started = last
    const step = (now) => {
      frames.push(now - last)
      last = now
      scroller.scrollTop += 40
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      if ((cards() >= want && atEnd) || now - started > 60000) resolve({ frames, cards: cards() })
      else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}

async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  return `JS heap ${(m.JSHeapUsedSize / 1048576).toFixed(1)} MB, ${m.Nodes} DOM nodes`
}

const percentile = (values, p) => {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN
}

async function main() {
  if (!base) {
    console.log('usage: node scripts/bench-community.mjs <demo service URL> [--cpu 4] [--pages 10]')
    process.exitCode = 2
    return
  }
  const executablePath = chromiumPath()
  if (!executablePath) {
    console.log('bench skipped: no Chromium on PATH and no CHROME_PATH')
    return
  }
  const user = await login()
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    await context.addInitScript((record) => localStorage.setItem('lyh:user', JSON.stringify(record)), user)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const pictures = []
    page.on('request', (r) => {
      if (r.resourceType() === 'image' && r.url().includes('/files/') && r.url().includes('picture-')) {
        pictures.push(r.url())
      }
    })
    let feedRequests = 0
    let total = 0
    page.on('response', async (r) => {
      if (!/\/api\/mall\/community\/post(\?|$)/.test(r.url())) return
      feedRequests++
      total = (await r.json().catch(() => ({})))?.data?.total ?? total
    })

    await page.goto(base + '/#/pages/community/index')
    await page.waitForSelector('[data-test="moment"]', { timeout: 60000 })
    await page.waitForTimeout(500)
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    const firstScreen = pictures.length
    const perPage = await page.locator('[data-test="moment"]').count()
    console.log(`community feed, ${total} published posts, ${perPage} a page, CPU slowed ${cpu}x`)
    console.log(`first screen: ${firstScreen} pictures asked for`)

    const result = await page.evaluate(scrollUntil, perPage * pages)
    await page.waitForTimeout(500)
    const frames = result.frames
    console.log(
      `scrolled through ${pages} pages (${result.cards} cards, ${feedRequests} feed requests): ${frames.length} frames, ` +
        `median ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, ` +
        `${frames.filter((f) => f > 50).length} frames over 50 ms`,
    )
    console.log(`after ${pages} pages: ${await memory(cdp)}`)
    const drawnPictures = await page.evaluate(
      () => document.querySelectorAll('[data-test="moment"] img.picture').length,
    )
    const resized = pictures.filter((u) => u.includes('x-oss-process=image/resize,w_220,h_220')).length
    console.log(
      `pictures: ${drawnPictures} in the cards drawn, ${pictures.length} asked for, ${resized} with the 220 px resize suffix`,
    )
  } finally {
    await browser.close()
  }
}

await main()
