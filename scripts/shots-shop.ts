// Screenshots of the main screen's tabs, the search, the product, comment and stock screens and
// the order list on a phone-sized page (390 px), each also after a bad reply, for comparing a
// change of their look: `npx tsx scripts/shots-shop.ts OUT_DIR`. Builds the client into
// .e2e-dist first (as the journeys do), runs the demo service on a fresh database.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { CLIENT_DIR, chromePath, launchBrowser, loginAs, phonePage, startStack } from '../e2e/harness'

const out = resolve(process.argv[2] ?? 'shots')
mkdirSync(out, { recursive: true })
if (!chromePath) throw new Error('no Chromium on PATH and no CHROME_PATH')

process.env.VITE_API_BASE = '/api'
await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: CLIENT_DIR, emptyOutDir: true } })
const stack = await startStack({ timeScale: 1 })
const browser = await launchBrowser()
const { context, page, errors } = await phonePage(browser, { width: 390, height: 844 })
const visible = (selector: string) => page.locator(selector).filter({ visible: true })
const settle = () => page.waitForTimeout(1500)
const shot = async (name: string) => {
  await settle()
  await page.screenshot({ path: join(out, name + '.png'), fullPage: true })
  console.log(name)
}
const open = async (address: string) => {
  await page.goto(`${stack.url}/#${address}`)
  await settle()
}
/** Every reply of the service whose path matches answers with data no screen can read. */
const spoil = (pattern: RegExp) =>
  page.route(
    (url) => url.pathname.startsWith('/api/') && pattern.test(url.pathname.slice(4)),
    (route) => route.fulfill({ contentType: 'application/json', body: '{"code":4201,"msg":"","data":"?"}' }),
  )
const mend = () => page.unrouteAll({ behavior: 'ignoreErrors' })

const SCREENS: Array<[name: string, address: string, bad: RegExp]> = [
  ['home', '/pages/index/index', /^\/(good|mall\/.*)$/],
  ['commodity', '/pages/index/index?tab=Commodity', /^\/good(\/category)?$/],
  ['cart', '/pages/index/index?tab=Cart', /^\/account\/shopcart$/],
  ['personal', '/pages/index/index?tab=Personal', /^\/(account\/info|water\/customer\/telephone)$/],
  ['search', '/pages/index/search', /^\/good\/search\/list$/],
  ['product', '/pages/product/index?id=2', /^\/good\/2$/],
  ['comment', '/pages/product/comment?id=2', /^\/good\/comment(\/number\/2)?$/],
  ['rest', '/pages/product/rest', /^\/(good\/category|account\/inventory\/.*)$/],
  ['rest-detail', '/pages/product/rest-detail', /^\/account\/inventory\/record$/],
  ['order-list', '/pages/order/index', /^\/order$/],
]

try {
  await loginAs(context, stack)
  for (const [name, address] of SCREENS) {
    await open(address)
    await shot(name)
  }
  await open('/pages/index/search')
  await visible('[data-test="search-button"]').click()
  await shot('search-results')
  await open('/pages/product/index?id=2')
  await visible('[data-test="add-to-cart"]').click()
  await shot('product-spec')
  await page.keyboard.press('Escape')
  await open('/pages/index/index?tab=Cart')
  await visible('[data-test="cart-manage"]').click()
  await shot('cart-manage')
  await open('/pages/product/rest-detail')
  await visible('[data-test="start-date"]').click()
  await shot('rest-detail-picker')
  for (const [name, address, bad] of SCREENS) {
    await spoil(bad)
    await open(address)
    await shot(name + '-bad')
    await mend()
  }
  if (errors.length) console.log('console errors:\n' + errors.join('\n'))
} finally {
  await browser.close()
  await stack.close()
}
