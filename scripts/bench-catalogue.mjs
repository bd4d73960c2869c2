// Scrolling the catalogue through a long category in Chromium, against a running demo service.
// Prints, for every page, the time from the scroll reaching the end of the list to the next page
// drawn, the page's memory after 10 and after all pages, and the frame times of one scroll from
// the top to the end of the full list. It prints figures; it is not a test.
//
//   SHOP_BENCH_GOODS=200 DB_PATH=/tmp/bench.sqlite npm start      (a category "批量商品" of 200 goods)
//   node scripts/bench-catalogue.mjs http://127.0.0.1:8080 [--category 批量商品] [--cpu 4]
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
const base = args.find((a) => /^https?:\/\//.test(a))
const category = option('--category', '批量商品')
const cpu = Number(option('--cpu', '4'))

function chromiumPath() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = dir && join(dir, 'chromium')
    if (candidate && existsSync(candidate)) return candidate
  }
  return undefined
}

const CARDS = '[data-test="commodity-goods"] [data-test="goods-card"]'

/** Scrolls the list's scroll area to its end and resolves with the ms until more cards are drawn. */
function scrollToEnd(before) {
  const list = document.querySelector('[data-test="commodity-goods"]')
  let scroller = list
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
  ) {
    scroller = scroller.parentElement
  }
  scroller = scroller ?? document.scrollingElement
  // the list draws only its rows near the screen: the last one drawn says how many it holds
  const cards = () =>
    Math.max(0, ...[...list.querySelectorAll('[role="article"]')].map((a) => Number(a.getAttribute('aria-posinset'))))
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  return new Promise((resolve) => {
    // as a finger does: near the end first, then onto it
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
    void frame()
      .then(frame)
      .then(() => {
        const t0 = performance.now()
        const done = () => requestAnimationFrame(() => resolve({ ms: performance.now() - t0, cards: cards() }))
        const observer = new MutationObserver(() => {
          if (cards() > before) {
            observer.disconnect()
            clearTimeout(timer)
            done()
          }
        })
        const timer = setTimeout(() => {
          observer.disconnect()
          resolve({ ms: NaN, cards: cards() })
        }, 5000)
        observer.observe(list, { childList: true, subtree: true })
        scroller.scrollTop = scroller.scrollHeight
      })
  })
}

/** One smooth pass from the top to the end of the list, with the time of every frame. */
function sweep() {
  const list = document.querySelector('[data-test="commodity-goods"]')
  let scroller = list
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
  ) {
    scroller = scroller.parentElement
  }
  scroller = scroller ?? document.scrollingElement
  scroller.scrollTop = 0
  const frames = []
  return new Promise((resolve) => {
    let last = performance.now()
    const step = (now) => {
      frames.push(now - last)
      last = now
      scroller.scrollTop += 40
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve(frames)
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
    console.log('usage: node scripts/bench-catalogue.mjs <demo service URL> [--category 批量商品] [--cpu 4]')
    process.exitCode = 2
    return
  }
  const executablePath = chromiumPath()
  if (!executablePath) {
    console.log('bench skipped: no Chromium on PATH and no CHROME_PATH')
    return
  }
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })

    await page.goto(base.replace(/\/$/, '') + '/#/pages/index/index?tab=Commodity')
    await page.waitForSelector(CARDS, { timeout: 60000 })
    const tab = page.locator('[data-test="category"]', { hasText: category })
    if ((await tab.count()) === 0) {
      console.log(`no category "${category}": start the service with SHOP_BENCH_GOODS=200 on a fresh database`)
      process.exitCode = 1
      return
    }
    const firstCall = page.waitForResponse((r) => r.url().includes('/api/good?') && r.url().includes('cateId='))
    await tab.first().click()
    await firstCall
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, CARDS)

    console.log(`catalogue "${category}", CPU slowed ${cpu}x, page size 10`)
    let cards = await page.locator(CARDS).count()
    let pages = 1
    const times = []
    let requests = 0
    page.on('request', (r) => {
      if (r.url().includes('/api/good?')) requests++
    })
    while (true) {
      const result = await page.evaluate(scrollToEnd, cards)
      if (Number.isNaN(result.ms)) break
      pages++
      times.push(result.ms)
      cards = result.cards
      console.log(
        `page ${pages}: scroll reached the end -> next page shown in ${result.ms.toFixed(0)} ms (${cards} goods)`,
      )
      if (pages === 10) console.log(`after 10 pages: ${await memory(cdp)}`)
    }
    console.log(`end of list after ${pages} pages, ${cards} goods; requests for pages 2..${pages}: ${requests}`)
    if (times.length) {
      console.log(
        `next page shown: median ${percentile(times, 50).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms`,
      )
    }
    console.log(`after all pages: ${await memory(cdp)}`)
    const frames = await page.evaluate(sweep)
    const long = frames.filter((f) => f > 50).length
    console.log(
      `one pass over the full list: ${frames.length} frames, median ${percentile(frames, 50).toFixed(1)} ms, ` +
        `p95 ${percentile(frames, 95).toFixed(1)} ms, ${long} frames over 50 ms`,
    )
  } finally {
    await browser.close()
  }
}

await main()
