// Lighthouse's accessibility score of the main screens, in each display mode, on the demo data:
// each screen is reached as a user reaches it (the journeys' own steps) and audited as it stands.
// Prints figures; it is not a test. Usage: npx tsx scripts/lighthouse-a11y.ts
import { build } from 'vite'
import { chromium } from 'playwright-core'
import puppeteer from 'puppeteer-core'
import { snapshot } from 'lighthouse'
import { CLIENT_DIR, chromePath, phonePage, startStack } from '../e2e/harness'
import { DISPLAY_MODES, demoRecords, demoUser, visit } from '../e2e/visits'

const SCREENS: readonly [label: string, route: string][] = [
  ['home', 'pages/index/index'],
  ['product', 'pages/product/index'],
  ['order creation', 'pages/order/create'],
  ['order list', 'pages/order/index'],
  ['device console', 'device/index'],
  ['community', 'pages/community/index'],
]
// Lighthouse reaches the browser playwright drives through this port
const PORT = 9339

if (!chromePath) throw new Error('no Chromium on PATH and no CHROME_PATH')
process.env.VITE_API_BASE = '/api'
await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: CLIENT_DIR, emptyOutDir: true } })
const stack = await startStack()
const browser = await chromium.launch({
  executablePath: chromePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${PORT}`],
})
const auditor = await puppeteer.connect({ browserURL: `http://127.0.0.1:${PORT}`, defaultViewport: null })

try {
  for (const mode of DISPLAY_MODES) {
    const { context, page: setup } = await phonePage(browser, { width: 390, height: 844 })
    const token = await demoUser(context, stack, mode)
    const queries = await demoRecords(stack, token)
    await setup.close()
    const scores: string[] = []
    for (const [label, route] of SCREENS) {
      const page = await context.newPage()
      await visit(page, stack, route, queries)
      // the same tab, as Lighthouse sees it
      const mark = `lyh-audit-${Math.random().toString(36).slice(2)}`
      await page.evaluate((m) => (document.documentElement.dataset.audit = m), mark)
      let target = null
      for (const p of await auditor.pages())
        if (await p.evaluate((m) => document.documentElement.dataset.audit === m, mark).catch(() => false)) target = p
      if (!target) throw new Error('Lighthouse cannot see the page of ' + route)
      const result = await snapshot(target, {
        flags: { logLevel: 'error', onlyCategories: ['accessibility'], screenEmulation: { disabled: true } },
      })
      const category = result?.lhr.categories.accessibility
      const failing = Object.values(result?.lhr.audits ?? {}).filter(
        (a) => a.score === 0 && a.scoreDisplayMode === 'binary',
      )
      const failed = failing.map((a) => a.id)
      // with --why, the elements each failing audit found
      if (process.argv.includes('--why'))
        for (const a of failing) {
          const items = (a.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? []
          console.log(`  ${route} ${a.id}: ${items.map((i) => i.node?.snippet).join(' | ')}`)
        }
      scores.push(
        `${label} ${Math.round((category?.score ?? 0) * 100)}${failed.length ? ` (${failed.join(', ')})` : ''}`,
      )
      await page.close()
    }
    console.log(`Lighthouse accessibility, ${mode.name} mode: ${scores.join(', ')}`)
    await context.close()
  }
} finally {
  await auditor.disconnect()
  await browser.close()
  await stack.close()
}
