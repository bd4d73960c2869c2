/*
 * Walks one phone page through the app with the elder mode stored as on, reads the layout of each
 * screen it reaches, and passes judgement on the whole walk in the last test. The walking tests go
 * through visit, check and measure, which file their readings by route or by control name in
 * records shared by the describe block. The order of the tests matters: they use one page and one
 * database, the order test leaves the order that the refund test picks up, and the last test fails
 * for a route that was not reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { routes } from '../src/routes'
import { writeMessage } from '../server/areas/message/queries'
import { addServedAddress, chromePath, loginAs, phonePage, useStack } from './harness'
import { priced, TEA_MACHINE, visible } from './checkout'
import { readGeometry } from './geometry'
import type { Fault, Target } from './geometry'

const PHONE = { width: 390, height: 844 }
/**
 * Pasted into the bind dialog of the device test; the row that test then waits for must appear
 * from binding it.
 */
const SCAN_TEXT = 'https://www.lanyuehui.example/device/bind?id=LYH-T1A7-K2Q9'
/** The least a main control measures in the elder mode, each way. */
const MAIN_CONTROL = 60
/** The smallest text of the theme (12 px) at the elder mode's scale. */
const LEAST_TEXT = 16.5
/** The least any other control measures in the elder mode, each way. */
const LEAST_TARGET = 44

const route = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0] ?? ''

/** A phone whose elder mode is on (and its offer answered) from before the first launch. */
async function elderPhone(context: BrowserContext): Promise<void> {
  // Init scripts run in each new document before its own scripts, so the settings are stored by
  // the time the app first reads them. This has to be registered before the first page.goto.
  await context.addInitScript(() => {
    // the app's own page only, not a sandboxed frame it shows (the web view)
    if (window !== window.top) return
    localStorage.setItem('lyh-settings:elder', 'true')
    localStorage.setItem('lyh-settings:elderAnswered', 'true')
  })
}

describe.skipIf(!chromePath)('the elder mode at 390 px', () => {
  // ten times faster: the one-minute brew lasts long enough to measure its stop
  const j = useStack({ timeScale: 10 })
  // Set once in beforeAll and used by all the tests, so the login, the history and the screen in
  // view carry over from one test to the next.
  let context: BrowserContext
  let page: Page
  let errors: string[]
  /** What each route showed that does not reflow, and its smallest text. */
  const found: Record<string, Fault[]> = {}
  // Holds a route only when its smallest text is under LEAST_TEXT, so an empty record means a
  // pass; figures keeps the numbers of passing routes too.
  const small: Record<string, number> = {}
  /** Each route's smallest text, smallest control, and the controls under the least target. */
  const figures: Record<string, { text: number; control: Target | null }> = {}
  const under: Record<string, Target[]> = {}
  /** The main controls' boxes, by name. */
  const controls: Record<string, { width: number; height: number }> = {}
  const checked = new Set<string>()

  beforeAll(async () => {
    ;({ context, page, errors } = await phonePage(j.browser, PHONE))
    // Comes before anything is loaded: a document opened earlier would have started without the
    // stored settings.
    await elderPhone(context)
    const user = await loginAs(context, j.stack)
    await addServedAddress(j.stack, user.token, '13800138000', '李女士')
  })
  // The optional call covers a beforeAll that failed before it had a context.
  afterAll(() => context?.close())

  /** Once the screen has slid in and its data came: its geometry, kept under its route. */
  async function check(): Promise<void> {
    await page.waitForTimeout(700)
    // With no visible loading toast this ends at once. One that outlasts five seconds raises no
    // error, and the screen is then measured as it stands.
    await page
      .locator('.van-toast--loading')
      .filter({ visible: true })
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => undefined)
    await page.waitForTimeout(300)
    // Read after the waits, so a redirect is filed under the route it landed on. The route that
    // was asked for then stays unchecked and shows up in the last test.
    const at = route(page)
    const g = await readGeometry(page, LEAST_TARGET)
    checked.add(at)
    // Adds to what an earlier check of the same route found, so a later clean reading does not
    // wipe out a fault.
    if (g.faults.length) found[at] = [...(found[at] ?? []), ...g.faults]
    if (g.small.length) under[at] = [...(under[at] ?? []), ...g.small]
    // The keys are font sizes as strings: "16.5" and "21" give 16.5, which passes, while "16.25"
    // would not. A screen without text gives Infinity and passes.
    const least = Math.min(...Object.keys(g.sizes.chars).map(Number))
    if (least < LEAST_TEXT) small[at] = Math.min(least, small[at] ?? Infinity)
    const before = figures[at]
    // A missing control counts as Infinity, so it loses to any real one. With 44×120 kept from
    // before and 52×48 read now, the shorter sides are 44 and 48, and the earlier control stays.
    const side = (t: Target | null) => (t ? Math.min(t.width, t.height) : Infinity)
    figures[at] = {
      text: Math.min(least, before?.text ?? Infinity),
      control: before && side(before.control) <= side(g.least) ? before.control : g.least,
    }
  }
  async function visit(address: string): Promise<void> {
    // After the first call only the hash differs, which the browser treats as a move within the
    // same document: the app keeps running and does not start afresh.
    await page.goto(`${j.stack.url}/#${address}`)
    await check()
  }
  /** Measures a main control on the screen in view. */
  async function measure(name: string, selector: string): Promise<void> {
    // A control without a box is recorded as 0×0 and so fails the minimum instead of being
    // skipped. Rounding lets 59.5 px pass as 60.
    const box = await visible(page, selector).first().boundingBox()
    controls[name] = { width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) }
  }
  const db = () => j.stack.app.db

  it('the main screen, its tabs and the search', async () => {
    await visit('/pages/index/index')
    await measure('tab bar', '.tabbar .item')
    // the banners wait for the finger
    const banner = visible(page, '.banners .dots .on')
    // The active dot's place among its siblings stands for the banner in view; the same place
    // after the pause means that the carousel did not turn by itself.
    const shown = await banner.evaluate((dot) => [...(dot.parentElement?.children ?? [])].indexOf(dot))
    await page.waitForTimeout(3500)
    expect(await banner.evaluate((dot) => [...(dot.parentElement?.children ?? [])].indexOf(dot))).toBe(shown)
    // The three tabs differ only in their query, so their readings join those of the main screen
    // under one route.
    for (const tab of ['Commodity', 'Cart', 'Personal']) await visit(`/pages/index/index?tab=${tab}`)
    await visit('/pages/index/search')
    await visible(page, 'input[data-test="search-field"]').fill('矿泉水')
    await visible(page, '[data-test="search-button"]').click()
    await visible(page, '[data-test="search-results"]').waitFor()
    // The second reading of the search route, now with results; the visit above measured it before
    // any search.
    await check()
  })

  it('the product, its comments, and an order from creation to its payment', async () => {
    await visit(`/pages/product/index?id=${TEA_MACHINE}`)
    await measure('加入购物车', '[data-test="add-to-cart"]')
    await measure('直接购买', '[data-test="buy-now"]')
    // Picks the product with the most comments, so that the comment screen is measured with
    // content in it.
    const commented = db().get<{ id: number }>(
      `SELECT good_id AS id FROM good_comment GROUP BY good_id ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    await visit(`/pages/product/comment?id=${commented?.id ?? 1}`)
    await visit(`/pages/product/index?id=${TEA_MACHINE}`)
    await visible(page, '[data-test="buy-now"]').click()
    await visible(page, '[data-test="spec-popup"]').waitFor()
    // The sheet opens over the product without a new address, so what it shows is filed under the
    // product's route.
    await check()
    // The suffix keeps these entries apart from the product page's own buttons, which would
    // otherwise be overwritten.
    await measure('加入购物车 (SKU sheet)', '[data-test="spec-add-to-cart"]')
    await measure('直接购买 (SKU sheet)', '[data-test="spec-buy-now"]')
    await visible(page, '[data-test="spec-buy-now"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    await priced(page)
    await check()
    await visible(page, '[data-test="next"]').click()
    await page.waitForURL(/#\/pages\/order\/confirm/)
    await check()
    await measure('提交订单', '[data-test="submit-order"]')
    await visible(page, '[data-test="submit-order"]').click()
    await page.waitForURL(/#\/pages\/pay\/index$/)
    await check()
    await measure('支付', '[data-test="pay-go"]')
    await visible(page, '[data-test="pay-go"]').click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/#\/pages\/pay\/result/)
    await check()
  })

  it('the orders, one order, its rating, refund and after-sales', async () => {
    // The newest order is the one the test before this created. Both keys are needed: the detail
    // screen is opened by id, the rating and refund screens by order_id.
    const order = db().get<{ id: number; order_id: string }>(`SELECT id, order_id FROM orders ORDER BY id DESC LIMIT 1`)
    expect(order).toBeTruthy()
    await visit('/pages/order/index')
    await visit(`/pages/order/detail?id=${order?.id}`)
    await visit(`/pages/order/score?id=${order?.order_id}`)
    await visit(`/pages/order/refund?id=${order?.order_id}`)
    await visible(page, '[data-test="refund-reason"] textarea').fill('买错了规格')
    await visible(page, '[data-test="refund-submit"]').click()
    // Leaves time for the refund to be stored, since its row is read from the database below.
    await page.waitForTimeout(1500)
    await visit('/pages/order/after')
    const refund = db().get<{ id: number }>(`SELECT id FROM order_refund ORDER BY id DESC LIMIT 1`)
    // The same route as the order's detail, but with the id of the refund's row and a type that
    // says so.
    await visit(`/pages/order/detail?id=${refund?.id}&type=refund`)
  })

  it('the wallet, cards, addresses, messages and the account', async () => {
    await visit('/pages/user/coupon')
    await visible(page, '[data-test="coupon"] .van-button').first().click()
    await page.waitForURL(/#\/pages\/user\/coupondetail/)
    await check()
    await visit('/pages/user/amount')
    // The payment screen again, this time opened with a price and a recharge id in its address and
    // not from an order.
    await visit('/pages/pay/index?price=100&rechId=1')
    await visit('/pages/user/point')
    await visit('/pages/user/collect')
    await visit('/pages/user/browse')
    await visit('/pages/card/index')
    await visible(page, '[data-test="card"]').first().click()
    await page.waitForURL(/#\/pages\/card\/detail/)
    await check()
    await visit('/pages/card/add')
    await visit('/pages/card/log')
    await visit('/pages/address/index')
    await visible(page, '[data-test="address-edit"]').first().click()
    await page.waitForURL(/#\/pages\/address\/edit/)
    await check()
    await visit('/pages/common/choseCity')
    await visit('/pages/product/rest')
    await visible(page, '[data-test="rest-records"]').first().click()
    await page.waitForURL(/#\/pages\/product\/rest-detail/)
    await check()
    // Written straight into the database for account 1; the returned id opens the message's detail
    // below.
    const message = writeMessage(db(), 1, { typeId: 'SYS_PUSH', content: '春节期间配送时间调整，请提前下单' })
    await visit('/pages/user/msglist')
    await visit(`/pages/user/msgdetail?id=${message}`)
    await visit('/pages/user/complan')
    await visit('/pages/user/complanlist')
    await visit('/pages/user/coop')
    await visit('/pages/user/info')
    await visit('/pages/user/setting')
    await visit('/pages/user/off')
    await visit('/pages/common/protocol?type=AS')
    await visit('/pages/common/html')
    // Shows a picture from the test's own server, so no outside site is needed. The address is
    // encoded because it travels inside another address's query.
    await visit(`/pages/common/webview?url=${encodeURIComponent(j.stack.url + '/static/logo.svg')}`)
    await visit('/pages/debug/console')
    await visit('/pages/login/index')
    await visit('/pages/login/info')
  })

  it('plans, my plans with a check-in, articles and activities', async () => {
    await visit('/pages/plan/index')
    await visible(page, '[data-test="plan-card"]').first().click()
    await page.waitForURL(/#\/pages\/plan\/detail/)
    await check()
    await visit('/pages/health/index')
    await visit('/pages/health/custom')
    await visit('/pages/health/edit')
    const mine = db().get<{ id: number }>(`SELECT id FROM health_mine WHERE account_id = 1 ORDER BY id LIMIT 1`)
    await visit(`/pages/health/detail?id=${mine?.id}`)
    // The selector accepts either button, and the first visible one is measured.
    await measure('check-in', '[data-test="record-sign"], [data-test="record-start"]')
    await visit('/pages/news/healthlist')
    await visible(page, '[data-test="article-row"]').first().click()
    await page.waitForURL(/#\/pages\/news\/health/)
    await check()
    await visit('/pages/news/activitylist')
    await visible(page, '[data-test="activity-row"]').first().click()
    await page.waitForURL(/#\/pages\/news\/activity/)
    await check()
    await visit('/pages/activity/index')
    await visit('/pages/activity/detail?type=combo')
    await visit('/pages/activity/detail?type=discount&seckillId=1')
  })

  it('the community', async () => {
    const community = db().get<{ id: number }>(`SELECT id FROM community ORDER BY id LIMIT 1`)
    // Leaves out account 1, so the user screen is opened for somebody else who has posted.
    const poster = db().get<{ id: number }>(
      `SELECT account_id AS id FROM community_post WHERE account_id <> 1 ORDER BY id LIMIT 1`,
    )
    await visit('/pages/community/index')
    await visit('/pages/community/list')
    await visit(`/pages/community/detail?id=${community?.id}`)
    await visit('/pages/community/post')
    await visit('/pages/community/focuslist')
    await visit('/pages/community/fanlist')
    await visit(`/pages/community/user?id=${poster?.id}`)
    await visit('/pages/community/editor')
  })

  it('the water device: list, console, programs, settings and manual', async () => {
    await visit('/device/list')
    await visible(page, '[data-test="device-bind"]').click()
    await page.getByPlaceholder('输入或粘贴编码').fill(SCAN_TEXT)
    await page.getByRole('button', { name: '确定' }).click()
    await visible(page, '[data-test="device-860000000000101"]').waitFor()
    await check()
    await visible(page, '[data-test="device-860000000000101"]').click()
    await page.waitForURL(/#\/device\/index/)
    await check()
    await measure('start (pot)', '[data-test="pot-start"]')
    // The tabs switch inside the console without changing the route, so both readings add to the
    // one taken above.
    for (const tab of [1, 2]) {
      await visible(page, `[data-test="device-tab-${tab}"]`).click()
      await check()
      if (tab === 1) await measure('start (water)', '[data-test="water-start"]')
    }
    await visit('/device/plan')
    await visit('/device/keep')
    await visit('/device/inst')
    await visit('/device/index')
    await visible(page, '[data-test="pot-start"]').click()
    // The visible filter passes over a button of the same name in a dialog that is closed but
    // still in the DOM.
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await page.waitForURL(/#\/device\/time/)
    // Measured before check, whose fixed waits take at least a second: at ten times the speed a
    // one-minute brew is over in six.
    await measure('stop', '[data-test="program-stop"]')
    await check()
  })

  it('on every route, no text is cut, over other text or off the screen, and none is smaller than the theme lets it be', () => {
    const shown = (t: Target | null) => (t ? `${t.width}×${t.height} ${t.name}` : '-')
    // Printed ahead of the expectations, so the figures are there to read when one of them fails.
    console.table(Object.fromEntries(Object.entries(figures).map(([r, f]) => [r, { ...f, control: shown(f.control) }])))
    console.table(controls)
    // A route added to src/routes without a visit in this walk fails here and is listed by its
    // path.
    expect(routes.map((r) => r.path).filter((p) => !checked.has(p))).toEqual([])
    const main = Object.entries(controls).filter(([, b]) => b.width < MAIN_CONTROL || b.height < MAIN_CONTROL)
    // One comparison for all four records, so a failure shows every kind of finding at once and
    // not just the first.
    expect({ found, small, under, main: Object.fromEntries(main) }).toEqual({
      found: {},
      small: {},
      under: {},
      main: {},
    })
    expect(errors).toEqual([])
  })
})
