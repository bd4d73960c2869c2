/*
 * Walks the phone client through health plans, offline activities and packages, each test with a
 * freshly opened page and a signed-in default account. A test tries the screens in a buyer's
 * order, often with a field left out first to see the message, and then confirms the outcome on a
 * later screen or in the database. All tests reach the service through one stack handle and that
 * same account, so each looks for its own plan, activity or order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromePath, loginAs, phonePage, shot, useStack } from './harness'

/**
 * Keeps strict locators usable when a screen that is hidden but still in the DOM carries the same
 * data-test name.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
/**
 * Toasts are matched by Vant's own class. One from an earlier step may still be showing, so the
 * tests poll its text until the expected words appear.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/** Today on China time, as the service dates check-ins. */
const chinaToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

describe.skipIf(!chromePath)('plans, activities and packages', () => {
  const j = useStack()

  it('enrols in a plan whose goods are at home, starts it, checks in and sees the day marked', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(`${j.stack.url}/#/pages/plan/index`)
    await visible(page, '[data-test="plan-card"]').first().click()
    await page.waitForURL(/#\/pages\/plan\/detail\?id=1$/)
    await visible(page, '[data-test="plan-join"]').click()
    const submit = visible(page, '[data-test="signup-submit"]')
    // The button's wording depends on whether the goods are at home. It starts as an offer to
    // order them and becomes a plain enrolment after the answer below, so waiting for each text
    // shows that the answer took effect.
    await expect.poll(() => submit.textContent()).toContain('立即下单')
    await visible(page, '[data-test="owned-yes"]').click()
    await expect.poll(() => submit.textContent()).toContain('立即报名')
    await shot(page, 'plan-signup')
    await submit.click()
    await expect.poll(() => toast(page).textContent()).toContain('报名成功!')

    await page.goto(`${j.stack.url}/#/pages/health/index`)
    // Found by the plan's name and not by position, so other plans in the list do not matter. The
    // locator is looked up again at each use and stays valid when the list is redrawn.
    const row = visible(page, '[data-test="health-item"]').filter({ hasText: '晨起一杯温水' })
    await row.locator('[data-test="health-start"]').click()
    await expect.poll(() => row.locator('[data-test="health-item-label"]').textContent()).toBe('进行中')
    await shot(page, 'health-index')
    await row.click()
    await page.waitForURL(/#\/pages\/health\/detail\?id=\d+$/)
    await visible(page, '[data-test="record-sign"]').click()
    // Waiting for the count to reach 1 makes sure the check-in has been taken in before the
    // calendar is opened.
    await expect.poll(() => visible(page, '[data-test="record-signed-days"]').textContent()).toBe('1')
    await visible(page, '[data-test="record-calendar"]').click()
    const marked = visible(page, '[data-test="calendar-marked"]')
    // The attribute can be read only if a single marked day is visible, so this also rules out a
    // second mark. The date is the Chinese one: at 17:30 UTC on 1 May the expected day is already
    // 2 May, because eight hours are added before the date is cut off.
    await expect.poll(() => marked.getAttribute('data-date')).toBe(chinaToday())
    await page.waitForTimeout(400)
    await shot(page, 'health-calendar')
    expect(errors).toEqual([])
    await context.close()
  })

  it('makes a custom plan with three reminder times', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(`${j.stack.url}/#/pages/health/index`)
    await visible(page, '[data-test="health-custom"]').click()
    await page.waitForURL(/#\/pages\/health\/edit$/)
    // Opened too early on purpose: the number of reminders follows from the daily count, which is
    // still empty.
    await visible(page, '[data-test="edit-reminders"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('请先输入每日次数!')
    await visible(page, '[data-test="edit-name"] input').fill('晚间护眼补水')
    await visible(page, '[data-test="edit-cycle"] input').fill('14')
    await visible(page, '[data-test="edit-day-number"] input').fill('3')
    await visible(page, '[data-test="edit-warn"] textarea').fill('放下手机，喝杯水')
    // With 3 entered as the daily count, the same tap now gives three reminder rows, which the
    // loop fills by index.
    await visible(page, '[data-test="edit-reminders"]').click()
    for (const [i, hour] of ['01', '02', '03'].entries()) {
      await visible(page, '[data-test="reminder-change"]').nth(i).click()
      // The first visible column holds the hours. The minutes are left alone, so choosing 02 gives
      // 02:00.
      const hours = visible(page, '.van-picker-column').first()
      await hours.getByText(hour, { exact: true }).click()
      // Vant scrolls the column to the tapped hour, so a pause separates the choice from its
      // confirmation.
      await page.waitForTimeout(400)
      await visible(page, '.van-picker__confirm').click()
      // The row must show its new time before the next round opens the picker again. Otherwise two
      // rounds could overlap and a time could land in the wrong row.
      await expect.poll(() => visible(page, '[data-test="reminder-time"]').nth(i).textContent()).toBe(`${hour}:00`)
    }
    await shot(page, 'health-reminders')
    await visible(page, '[data-test="reminder-done"]').click()
    // Set up before the save is clicked, so that a fast reply is not missed.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/account/health/customize'))
    await visible(page, '[data-test="edit-save"]').click()
    expect(await (await saved).json()).toMatchObject({ code: 4201 })
    await page.waitForURL(/#\/pages\/health\/index$/)
    const plan = j.stack.app.db.get<{ time_list: string; day_number: number }>(
      `SELECT time_list, day_number FROM health_mine WHERE name = '晚间护眼补水'`,
    )
    // The times are stored as JSON text and compared as a string, so their order and the lack of
    // spaces count. The day number typed as text has become the number 3, equal to the number of
    // times.
    expect(plan).toEqual({ time_list: '["01:00","02:00","03:00"]', day_number: 3 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('registers for an activity and finds it under 我的线下活动', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(`${j.stack.url}/#/pages/news/activitylist`)
    await visible(page, '[data-test="activity-row"]').first().click()
    await page.waitForURL(/#\/pages\/news\/activity\?id=1$/)
    await visible(page, '[data-test="activity-register"]').click()
    await visible(page, '[data-test="register-name"] input').fill('李华')
    // Confirmed with only the name filled in, to see the phone number asked for. The name stays in
    // the form, so the second try adds just the phone.
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('请输入电话号码')
    await visible(page, '[data-test="register-phone"] input').fill('13800138000')
    await shot(page, 'activity-register')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('报名成功!')
    await page.goto(`${j.stack.url}/#/pages/news/activitylist?mode=1`)
    const mine = visible(page, '[data-test="activity-row"]')
    // Mode 1 lists the account's own activities. A count of exactly 1 means that nothing else was
    // registered for this account.
    await expect.poll(() => mine.count()).toBe(1)
    expect(await mine.first().locator('[data-test="activity-badge"]').textContent()).toBe('已报名')
    await shot(page, 'activity-mine')
    await mine.first().click()
    await page.waitForURL(/#\/pages\/news\/activity\?id=1&mode=1$/)
    // count() answers at once without waiting, so the content must be on screen first. On a page
    // still loading, a missing register button would prove nothing.
    await page.getByText('活动内容').filter({ visible: true }).waitFor()
    expect(await visible(page, '[data-test="activity-register"]').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('buys a package through order creation and pays in the sandbox', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(`${j.stack.url}/#/pages/activity/detail?type=combo`)
    await shot(page, 'combo-list')
    await visible(page, '[data-test="campaign-good"]').first().click()
    // The type=combo part has to survive from screen to screen; it is checked again on the
    // creation and confirmation screens.
    await page.waitForURL(/#\/pages\/product\/index\?id=2&type=combo$/)
    await visible(page, '[data-test="buy-now"]').click()
    await visible(page, '[data-test="spec-buy-now"]').click()
    await page.waitForURL(/#\/pages\/order\/create\?type=combo$/)
    const next = visible(page, '[data-test="next"]')
    await expect.poll(() => next.isEnabled()).toBe(true)
    await page.waitForTimeout(1200)
    await next.click()
    await page.waitForURL(/#\/pages\/order\/confirm\?type=combo$/)
    await page.waitForTimeout(1200)
    // A package goes to its own submit address, and seeing that one answer shows the order was not
    // sent as an ordinary product order.
    const submitted = page.waitForResponse((r) => r.url().endsWith('/api/mall/combo/submit'))
    await visible(page, '[data-test="submit-order"]').click()
    expect(await (await submitted).json()).toMatchObject({ code: 4201 })
    await page.waitForURL(/#\/pages\/pay\/index$/)
    // Order lines refer to the row's numeric id, so that id is read here and used again after the
    // payment to find the same order.
    const order = j.stack.app.db.get<{ id: number; status: number }>(
      `SELECT id, status FROM orders ORDER BY id DESC LIMIT 1`,
    )
    const lines = j.stack.app.db.all<{ good_id: number; good_number: number; price_fen: number }>(
      `SELECT good_id, good_number, price_fen FROM order_line WHERE order_ref = ? ORDER BY id`,
      order?.id ?? 0,
    )
    // the tea machine and the five barrels that come with it
    expect(lines).toEqual([
      { good_id: 2, good_number: 1, price_fen: 39900 },
      { good_id: 1, good_number: 5, price_fen: 0 },
    ])
    await visible(page, '[data-test="pay-go"]').click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/#\/pages\/pay\/result\?status=1/)
    await shot(page, 'combo-paid')
    expect(
      j.stack.app.db.get<{ status: number }>(`SELECT status FROM orders WHERE id = ?`, order?.id ?? 0)?.status,
    ).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })
})
