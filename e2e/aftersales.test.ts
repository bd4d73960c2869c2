/*
 * Follows orders beyond payment: receipt and rating, refund, and delivery from a user's water
 * stock. A shared setup logs a buyer in, gives them an address and hands back the tools to place a
 * paid order through the service, while the screens under test are worked in the browser. The back
 * office's part is played by calling its functions directly on the running stack's app, so the
 * test process and the service work on the same database. Those calls have to come before the
 * screen that shows their result is opened.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addServedAddress, chromePath, loginAs, phonePage, png, shot, useStack } from './harness'
import type { Stack } from './harness'
import { backOffice } from '../server/areas/aftersales/queries'
import { addStock } from '../server/areas/stock/queries'

/** The service as the logged-in user calls it. */
function apiOf(stack: Stack, token: string) {
  // The returned function gives only the data of a reply and throws for any code but 4201. T is
  // the caller's word for the shape of that data; nothing checks it at run time.
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(stack.url + '/api' + path, {
      method,
      headers: { 'content-type': 'application/json', 'X-Request-Token': token, 'X-Request-Plat': 'AccApp' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
    const reply = (await res.json()) as { code: number; msg: string; data: T }
    if (reply.code !== 4201) throw new Error(`${path}: ${reply.msg}`)
    return reply.data
  }
}

/**
 * Leaves out hidden matches, so that first() and nth() count only what the user can see. The
 * locator is evaluated at each use and may be created before its elements exist.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

describe.skipIf(!chromePath)('orders after purchase', () => {
  const j = useStack()

  /** A buyer with an address in a served city, and a paid order of one good. */
  async function buyerWithPaidOrder(phone: string) {
    const { context, page, errors } = await phonePage(j.browser)
    const user = await loginAs(context, j.stack, phone)
    const api = apiOf(j.stack, String(user.token))
    // The address has to exist before the list is read in the next step, because orders take the
    // id of its first record.
    await addServedAddress(j.stack, user.token, phone, '周女士')
    const receipt = await api<{ records: { id: number }[] }>('GET', '/account/receipt?current=1&size=10')
    // The good's id is fetched along with the sku's, so that the rating journey can open the
    // comments of the very product it bought.
    const sku = j.stack.app.db.get<{ id: number; good_id: number }>(
      `SELECT s.id, s.good_id FROM good_sku s JOIN good g ON g.id = s.good_id WHERE g.type_id = 'GD' AND g.on_sale = 1
         AND s.limit_number IS NULL AND s.stock > 5 ORDER BY s.id LIMIT 1`,
    )
    // No order exists until the caller runs this; each run places and pays a new one and gives its
    // order id. The stock journey never calls it and uses only the buyer and the address.
    const pay = async (): Promise<string> => {
      const hand = await api<{ orderIds: string[] }>('POST', '/good/submit', {
        goodList: [{ goodSkuId: sku?.id, goodNumber: 1 }],
        receiptId: receipt.records[0]?.id,
        usedFlag: 0,
        usedAmount: 0,
      })
      const params = await api<{ sandboxId: string }>('POST', '/order/pay/alipay', { orderIds: hand.orderIds })
      await api('POST', '/pay/sandbox/' + params.sandboxId, { approved: true })
      return hand.orderIds[0] ?? ''
    }
    // Reads the order from the database anew at each call, so the same function shows its state
    // before and after a step. It gives undefined for an unknown id.
    const row = (orderId: string) =>
      j.stack.app.db.get<Parameters<typeof backOffice.dispatch>[1]>(`SELECT * FROM orders WHERE order_id = ?`, orderId)
    return { context, page, errors, api, pay, row, goodId: sku?.good_id ?? 0 }
  }

  it('follows an order from 待发货 to 待收货, confirms receipt and rates it with a picture', async () => {
    const { context, page, errors, pay, row, goodId } = await buyerWithPaidOrder('13900006001')
    const orderId = await pay()
    await page.goto(j.stack.url + '/#/pages/order/index?status=2')
    await visible(page, '[data-test="order-card"]').filter({ hasText: '实付' }).first().waitFor()
    await shot(page, 'after-order-list')
    // the back office dispatches it (as `npm run demo -- dispatch` does)
    expect(backOffice.dispatch(j.stack.app, row(orderId) as never)).toBe(true)
    await visible(page, '[data-test="order-tab"]').filter({ hasText: '待收货' }).click()
    const card = visible(page, '[data-test="order-card"]').first()
    await card.locator('[data-test="order-confirm"]').click()
    await page.getByText('确认收货?').waitFor()
    // The exact name keeps longer ones that contain 确认, such as 确认收货, from matching.
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await page.getByText('操作成功!').waitFor()
    await visible(page, '[data-test="order-tab"]').filter({ hasText: '已完成' }).click()
    await visible(page, '[data-test="order-score"]').first().click()
    await page.waitForURL(/#\/pages\/order\/score\?id=/)
    // nth counts from 0, so this is the fourth star, the one labelled 较好.
    await visible(page, '[data-test="star"]').nth(3).click()
    await expect.poll(() => visible(page, '[data-test="star-label"]').textContent()).toBe('较好')
    await visible(page, '[data-test="score-comment"] textarea').fill('送水准时，水质清甜')
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '[data-test="score-add"]').click()
    await (await chooser).setFiles({ name: 'rating.png', mimeType: 'image/png', buffer: png(32) })
    // Submitting waits until the picture is on the form, so that the rating is not sent without
    // it.
    await visible(page, '[data-test="score-picture"]').first().waitFor()
    await shot(page, 'after-score')
    await visible(page, '[data-test="score-submit"]').click()
    await page.getByText('评价成功!').waitFor()
    // Checked in the database: a rated order ends in status 5, whereas the refunded one in the
    // next journey ends in 0.
    expect(row(orderId)).toMatchObject({ status: 5 })
    // the rating is among the product's comments
    await page.goto(`${j.stack.url}/#/pages/product/comment?id=${goodId}`)
    await page.getByText('送水准时，水质清甜').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks for a refund on a paid order and sees it granted in the after-sales list', async () => {
    const { context, page, errors, pay, row } = await buyerWithPaidOrder('13900006002')
    const orderId = await pay()
    // Orders carry two ids: row() looks them up by order_id, while the detail screen's url takes
    // the numeric id of the row.
    const id = row(orderId)?.id
    await page.goto(`${j.stack.url}/#/pages/order/detail?id=${id}`)
    await page.getByText('订单待发货').waitFor()
    await visible(page, '[data-test="order-refund"]').click()
    await page.waitForURL(/#\/pages\/order\/refund\?id=/)
    await visible(page, '[data-test="refund-reason"] textarea').fill('买错了规格')
    await visible(page, '[data-test="refund-submit"]').click()
    await page.getByText('操作成功!').waitFor()
    // the back office reviews and pays it out (two rounds of its clock)
    const later = Date.now() + 10 * 60_000
    // The time is passed in, so nothing has to wait: the first round runs as if ten minutes from
    // now, the second as if twenty. One round would leave the refund short of being paid out.
    backOffice.tick(j.stack.app, later)
    backOffice.tick(j.stack.app, later + 10 * 60_000)
    await page.goto(`${j.stack.url}/#/pages/order/after`)
    const record = visible(page, '[data-test="after-record"]').first()
    await record.getByText('已退款').waitFor()
    await shot(page, 'after-list')
    await record.click()
    await page.getByText('已为您退款,感谢您的支持').waitFor()
    await page.getByText('买错了规格').waitFor()
    expect(row(orderId)).toMatchObject({ status: 0 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('delivers two bottles from the water stock', async () => {
    const { context, page, errors, api } = await buyerWithPaidOrder('13900006003')
    // addStock wants the account's id, and the setup hands back only the phone number's session,
    // so the id is looked up here.
    const accountId =
      j.stack.app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13900006003'`)?.id ?? 0
    const sku = j.stack.app.db.get<{ id: number; good_id: number }>(
      `SELECT s.id, s.good_id FROM good_sku s JOIN good g ON g.id = s.good_id WHERE g.type_id = 'GD' AND g.on_sale = 1
         AND s.limit_number IS NULL ORDER BY s.id LIMIT 1`,
    )
    // Five bottles go in; the screen must show 5, two are delivered, and the last check expects 5
    // - 2 = 3.
    addStock(j.stack.app.db, accountId, sku?.good_id ?? 0, sku?.id ?? 0, 5, '水卡激活', 'journey:stock')
    await page.goto(`${j.stack.url}/#/pages/product/rest`)
    const entry = visible(page, '[data-test="rest-entry"]').first()
    await entry.getByText('数量:5').waitFor()
    await entry.locator('[data-test="rest-check"]').click()
    // The stepper begins at 1, so a single tap on plus gives the 2 expected next.
    await entry.locator('.van-stepper__plus').click()
    await expect.poll(() => entry.locator('.van-stepper__input').inputValue()).toBe('2')
    await shot(page, 'after-stock')
    await visible(page, '[data-test="rest-deliver"]').click()
    await page.waitForURL(/#\/pages\/order\/create\?type=rest$/)
    const next = visible(page, '[data-test="next"]')
    await expect.poll(() => next.isEnabled()).toBe(true)
    await page.waitForTimeout(700)
    await next.click()
    await page.waitForURL(/#\/pages\/order\/confirm/)
    // Listening starts before the tap, so that a quick reply is not missed.
    const submitted = page.waitForResponse((r) => r.url().endsWith('/api/account/inventory/submit'))
    await visible(page, '[data-test="submit-order"]').click()
    expect(await (await submitted).json()).toMatchObject({ code: 4201 })
    await page.waitForURL(/#\/pages\/pay\//)
    const stock = await api<{ inventory: number }[]>('GET', '/account/inventory/empty')
    // Comparing the whole list also proves that the account has a single stock entry and that the
    // delivery added no second one.
    expect(stock.map((e) => e.inventory)).toEqual([3])
    expect(errors).toEqual([])
    await context.close()
  })
})
