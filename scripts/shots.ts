// Screenshots of the order and payment screens on a phone-sized page (390 px), for comparing a
// change of their look before and after: `npx tsx scripts/shots.ts OUT_DIR`. Builds the client
// into .e2e-dist first (as the journeys do), runs the demo service on a fresh database.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { CLIENT_DIR, addressedBuyer, chromePath, launchBrowser, phonePage, startStack } from '../e2e/harness'

const out = resolve(process.argv[2] ?? 'shots')
mkdirSync(out, { recursive: true })
// Checked before the build, so that a machine without a browser fails at once instead of after
// building the client.
if (!chromePath) throw new Error('no Chromium on PATH and no CHROME_PATH')

// Has to come before the build, because Vite takes `VITE_` variables from the environment while it
// builds.
process.env.VITE_API_BASE = '/api'
await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: CLIENT_DIR, emptyOutDir: true } })
const stack = await startStack({ timeScale: 1 })
const browser = await launchBrowser()
const { context, page, errors } = await phonePage(browser, { width: 390, height: 844 })
/**
 * Playwright refuses to click when a selector matches several elements, so hidden matches are
 * dropped first.
 */
const visible = (selector: string) => page.locator(selector).filter({ visible: true })
const settle = () => page.waitForTimeout(1500)
/**
 * Pauses before the picture, so a shot straight after `open` waits twice, about 3 s in all.
 */
const shot = async (name: string) => {
  await settle()
  await page.screenshot({ path: join(out, name + '.png'), fullPage: true })
  console.log(name)
}
/**
 * The address sits behind the `#`, so once the client is loaded, moving to another screen changes
 * the hash without loading the page anew.
 */
const open = async (address: string) => {
  await page.goto(`${stack.url}/#${address}`)
  await settle()
}
/**
 * Reads the service's database directly and takes the highest id, whoever owns the order, so call
 * it after an order is submitted and before another is placed.
 */
const latestOrder = () =>
  stack.app.db.get<{ id: number; order_id: string }>(`SELECT id, order_id FROM orders ORDER BY id DESC LIMIT 1`)

try {
  await addressedBuyer(context, stack, '13900000090')
  await open('/pages/product/index?id=2')
  await visible('[data-test="buy-now"]').click()
  await visible('[data-test="spec-buy-now"]').click()
  await page.waitForURL(/#\/pages\/order\/create/)
  await shot('order-create')
  await visible('[data-test="invoice-panel"]').click()
  await visible('[data-test="need-invoice"]').click()
  await shot('order-invoice')
  await visible('[data-test="invoice-real-name"] input').fill('李女士')
  await visible('[data-test="invoice-telphone"] input').fill('13900000001')
  await visible('[data-test="invoice-email"] input').fill('li@example.com')
  await visible('[data-test="invoice-submit"]').click()
  await visible('[data-test="balance-title"]').click()
  await shot('order-amount')
  await visible('[data-test="amount-confirm"]').click()
  // No shot follows this click, so the pause that `shot` would give is taken here, before going
  // on.
  await settle()
  await visible('[data-test="next"]').click()
  await page.waitForURL(/#\/pages\/order\/confirm/)
  await shot('order-confirm')
  await visible('[data-test="submit-order"]').click()
  await page.waitForURL(/#\/pages\/pay\/index$/)
  await shot('pay')
  await visible('[data-test="pay-go"]').click()
  // Cancelling first leads to `status=0`; the same order is then paid through `pay-again`, which
  // gives both results from one order.
  await page.getByRole('button', { name: '取消' }).click()
  await page.waitForURL(/#\/pages\/pay\/result\?status=0/)
  await shot('pay-failed')
  await visible('[data-test="pay-again"]').click()
  await visible('[data-test="pay-go"]').click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
  await shot('pay-success')
  const order = latestOrder()
  if (!order) throw new Error('no order')
  // The detail screen takes the row's `id`, while the score and refund screens below take
  // `order_id`; the two are not interchangeable.
  await open(`/pages/order/detail?id=${order.id}`)
  await shot('order-detail')
  await visible('[data-test="invoice-row"]').click()
  await shot('order-invoice-detail')
  await open(`/pages/order/score?id=${order.order_id}`)
  await shot('order-score')
  await open(`/pages/order/refund?id=${order.order_id}`)
  await visible('[data-test="refund-reason"] textarea').fill('买错了规格')
  await shot('order-refund')
  await visible('[data-test="refund-submit"]').click()
  // Gives the refund time to reach the service before the list opens and the newest refund row is
  // read.
  await settle()
  await open('/pages/order/after')
  await shot('order-after')
  const refund = stack.app.db.get<{ id: number }>(`SELECT id FROM order_refund ORDER BY id DESC LIMIT 1`)
  if (refund) {
    await open(`/pages/order/detail?id=${refund.id}&type=refund`)
    await shot('order-after-detail')
  }
  await open('/pages/order/index')
  await shot('order-list')
  await open('/pages/pay/index?price=100&rechId=1')
  await shot('pay-recharge')
  // Opened by its address with no `buy-now` before it, unlike the first shot of this screen.
  await open('/pages/order/create')
  await shot('order-create-gone')
  if (errors.length) console.log('console errors:\n' + errors.join('\n'))
} finally {
  // Runs after a failed step too, so that neither the browser nor the service is left running.
  await browser.close()
  await stack.close()
}
