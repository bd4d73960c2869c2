// Every route of the app opened the way a user reaches it, on the demo data: the ones that name a
// record open on one the demo account has, the ones that need a step before them (a priced
// order, a chosen device) take that step first.
import type { BrowserContext, Page } from 'playwright-core'
import { routes } from '../src/routes'
import { addServedAddress, loginAs } from './harness'
import type { Stack } from './harness'
import { priced, toCreation, visible } from './checkout'

const BIND_CODE = 'LYH-T1A7-K2Q9'

/** How a display mode of the app is set on a page before its first screen. */
export interface DisplayMode {
  name: string
  /** The class the mode puts on the root element; none for the standard mode. */
  rootClass?: string
  /** The phone's settings (localStorage) that choose the mode at a launch. */
  settings: Record<string, string>
}

export const DISPLAY_MODES: readonly DisplayMode[] = [
  { name: 'standard', settings: { 'lyh-settings:elderAnswered': 'true' } },
  {
    name: 'elder',
    rootClass: 'lyh-elder',
    settings: { 'lyh-settings:elder': 'true', 'lyh-settings:elderAnswered': 'true' },
  },
]

/** Logs in the demo account for the pages of `context`, in `mode`. */
export async function demoUser(context: BrowserContext, stack: Stack, mode: DisplayMode): Promise<string> {
  await context.addInitScript((m: DisplayMode) => {
    for (const [k, v] of Object.entries(m.settings)) localStorage.setItem(k, v)
    // the script runs before the page has its root element
    const mark = () => m.rootClass && document.documentElement?.classList.add(m.rootClass)
    mark()
    document.addEventListener('DOMContentLoaded', mark)
  }, mode)
  return String((await loginAs(context, stack)).token)
}

/** The demo account with what every screen can show: a bound device, an address, an order. */
export async function demoRecords(stack: Stack, token: string): Promise<Record<string, string>> {
  const headers = { 'content-type': 'application/json', 'X-Request-Plat': 'AccApp', 'X-Request-Token': token }
  await fetch(`${stack.url}/api/water/device/scan/${BIND_CODE}`, { headers })
  await addServedAddress(stack, token, '13800138000', '李女士')
  const db = stack.app.db
  const one = (sql: string): string => {
    const row = db.get<{ v: number | string }>(sql)
    if (row === undefined) throw new Error('no demo record for ' + sql)
    return String(row.v)
  }
  const order = db.get<{ id: number; order_id: string }>(
    `SELECT id, order_id FROM orders WHERE account_id = 1 ORDER BY id LIMIT 1`,
  )
  const card = one(`SELECT id AS v FROM water_card WHERE account_id = 1 ORDER BY id LIMIT 1`)
  const plan = one(`SELECT id AS v FROM health_mine WHERE account_id = 1 ORDER BY id LIMIT 1`)
  return {
    'pages/common/protocol': 'type=YS',
    'pages/plan/detail': 'id=1',
    'pages/community/list': 'id=1',
    'pages/community/detail': 'id=1',
    'pages/community/user': 'id=2',
    'pages/activity/detail': 'type=combo',
    'pages/product/index': 'id=2',
    'pages/product/comment': 'id=1',
    'pages/news/health': 'id=1',
    'pages/news/activity': 'id=1',
    'pages/user/msgdetail': 'id=1',
    'pages/user/coupondetail': 'id=1',
    'pages/card/detail': 'id=' + card,
    'pages/health/edit': 'id=' + plan,
    'pages/health/detail': 'id=' + plan,
    'pages/pay/result': 'status=1',
    'pages/common/webview': 'url=' + encodeURIComponent(stack.url + '/files/seed/avatar.svg'),
    ...(order && {
      'pages/order/score': 'id=' + order.order_id,
      'pages/order/refund': 'id=' + order.order_id,
      'pages/order/detail': 'id=' + String(order.id),
    }),
  }
}

/** The screen of `route` on top and drawn, with its first replies in. */
export async function settled(page: Page, route: string): Promise<void> {
  await page.locator(`.lyh-screen[data-route="${route}"]`).last().waitFor()
  // the slide-in, the first replies and their toasts (some screens poll: the network never idles)
  await page.waitForTimeout(1200)
}

/** Opens `route` in `page` the way a user gets there. */
export async function visit(page: Page, stack: Stack, route: string, queries: Record<string, string>): Promise<void> {
  const query = queries[route]
  if (route === 'pages/order/create' || route === 'pages/order/confirm') {
    await toCreation(page, stack)
    if (route === 'pages/order/confirm') {
      await priced(page)
      await visible(page, '[data-test="next"]').click()
    }
  } else if (route.startsWith('device/') && route !== 'device/list') {
    await page.goto(`${stack.url}/#/device/list`)
    await visible(page, '[data-test^="device-8"]').first().click()
    await settled(page, 'device/index')
    if (route !== 'device/index') await page.evaluate((r) => (location.hash = '#/' + r), route)
  } else {
    await page.goto(`${stack.url}/#/${route}${query ? '?' + query : ''}`)
  }
  await settled(page, route)
}

/** Every route of the app's route table. */
export const ROUTES: readonly string[] = routes.map((r) => r.path)
