/*
 * Runs axe-core over the app's routes and a list of opened popups, once per display mode, and then
 * checks by keyboard that focus moves into a new screen or dialog and comes back. In the audit, a
 * few workers draw from one shared queue; each entry gets a fresh browser context, is brought to
 * the state to be judged, and adds its findings to a common record. That record is compared only
 * at the end, so one failure lists all the screens concerned.
 */
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { chromePath, loginAs, phonePage, useStack } from './harness'
import { DISPLAY_MODES, ROUTES, demoRecords, demoUser, visit } from './visits'

/**
 * An ES module has no require of its own, so one is made here to find the path of the axe-core
 * script in the installed packages.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
/** Pages checked at the same time: the machine is shared. */
const AT_ONCE = 4
/** Dialogs, sheets and pickers, each checked open: its screen and the tap that opens it. */
const POPUPS: [route: string, opener: string][] = [
  ['pages/product/index', '[data-test="buy-now"]'],
  ['pages/order/create', '[data-test="invoice-panel"]'],
  ['pages/order/create', '[data-test="balance-title"]'],
  ['pages/address/edit', '[data-test="city-picker"]'],
  ['pages/user/amount', '[data-test="open-recharge"]'],
  ['pages/user/complan', '[data-test="complain-kind"]'],
  ['pages/health/detail', '[data-test="record-calendar"]'],
  ['pages/health/detail', '[data-test="record-reminders"]'],
  ['pages/user/setting', '.van-cell:has-text("注销账号")'],
  ['device/list', '[data-test="device-bind"]'],
  ['pages/user/info', '[data-test="birthday"]'],
]

/**
 * One broken axe-core rule on one screen, reduced to plain strings so that it can pass from the
 * browser to the test and read well in a failure message.
 */
interface Finding {
  rule: string
  impact: string
  nodes: string[]
}

/** axe-core's serious and critical findings on the page as it stands, one line per element. */
async function audit(page: Page): Promise<Finding[]> {
  // a toast or popup fading in or out is between two colours: the screen is judged once it settled
  await page
    .waitForFunction(() => !document.querySelector('[class*="-leave-active"], [class*="-enter-active"]'), null, {
      timeout: 5000,
    })
    .catch(() => undefined)
  // Defines window.axe, which the next step needs. A screen still animating after five seconds is
  // audited all the same, because the timeout above is swallowed.
  await page.addScriptTag({ path: AXE })
  return page.evaluate(async () => {
    type Result = { id: string; impact?: string; nodes: { target: unknown[]; failureSummary?: string }[] }
    const axe = (window as unknown as { axe: { run(c: Document): Promise<{ violations: Result[] }> } }).axe
    const { violations } = await axe.run(document)
    // Findings of lesser impact are dropped. Each element becomes one line: a target of '#a' with
    // a summary spread over several lines gives '#a: ' and that summary with its line breaks
    // turned into single spaces.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
      }))
  })
}

describe.skipIf(!chromePath)('every screen for a screen reader', () => {
  const j = useStack()

  it.each(DISPLAY_MODES)(
    'no route nor popup has a serious or critical axe-core finding in the $name mode',
    async (mode) => {
      // each route in a context of its own: the login screen ends the session it finds
      const opened = async () => {
        const { context, page } = await phonePage(j.browser)
        const token = await demoUser(context, j.stack, mode)
        return { context, page, token }
      }
      // The demo records are made once per mode with a session of their own, and the queries they
      // yield serve every route visited afterwards.
      const setup = await opened()
      const queries = await demoRecords(j.stack, setup.token)
      await setup.context.close()
      const reach = async (page: Page, route: string, opener: string | undefined) => {
        await visit(page, j.stack, route, queries)
        // Plain routes have no opener and are ready as soon as they are visited; only popup
        // entries go on to tap and wait.
        if (!opener) return
        await page.locator(opener).filter({ visible: true }).first().click()
        await page.locator('.van-popup, [role="dialog"]').filter({ visible: true }).first().waitFor()
        // the popup's slide-in
        await page.waitForTimeout(500)
      }
      const found: Record<string, Finding[]> = {}
      const queue: [route: string, opener?: string][] = [...ROUTES.map((r) => [r] as [string]), ...POPUPS]
      const worker = async () => {
        // shift() takes an entry off the queue without any await in between, so two workers can
        // never get the same one. A worker ends when the queue is empty.
        for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
          const [route, opener] = next
          const name = opener ? `${route} ${opener}` : route
          const { context, page } = await opened()
          try {
            // With several screens in progress at once, a bare timeout would not say which one
            // failed, so the name is put in front.
            await reach(page, route, opener).catch((e: unknown) => {
              throw new Error(`${name}: ${String(e)}`)
            })
            // Proves that the mode is really on; otherwise the audit could pass on the ordinary
            // look.
            if (mode.rootClass)
              expect(await page.evaluate((c) => document.documentElement.classList.contains(c), mode.rootClass)).toBe(
                true,
              )
            const findings = await audit(page)
            if (findings.length) found[name] = findings
          } finally {
            // Closes the context even when the visit or the audit throws.
            await context.close()
          }
        }
      }
      await Promise.all(Array.from({ length: AT_ONCE }, worker))
      expect(found).toEqual({})
    },
    300_000,
  )

  it('a keyboard opens a screen whose title takes the focus, and a dialog, and both give the focus back', async () => {
    const { context, page } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(`${j.stack.url}/#/pages/index/index?tab=Personal`)
    // Gives the focused element as tag and text, such as 'h1:设置', so that one string shows both
    // what kind of element has the focus and which one.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement
        return el ? `${el.tagName.toLowerCase()}:${el.textContent?.trim()}` : ''
      })
    const settingRow = (text: string) =>
      page.locator('.lyh-screen[data-route="pages/user/setting"] .van-cell').filter({ hasText: text })
    /** Focuses a control, presses a key on it and waits for the screen it opens. */
    const press = async (control: Locator, key: string, route?: string) => {
      // The route is optional because a dialog opens over the current screen and has none to wait
      // for.
      await control.focus()
      await page.keyboard.press(key)
      if (route) await page.locator(`.lyh-screen[data-route="${route}"]`).waitFor()
    }

    await press(page.locator('[data-test="service"]').filter({ hasText: '设置' }), 'Enter', 'pages/user/setting')
    await expect.poll(focused).toBe('h1:设置')

    // This row is opened with the space bar and the others with Enter, so both keys are covered.
    await press(settingRow('注销账号'), ' ')
    const dialog = page.getByRole('dialog', { name: '提示' })
    await dialog.waitFor()
    // contains() is also true for the element itself, so focus on the dialog or on anything inside
    // it passes.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(focused).toBe('div:注销账号')

    await press(settingRow('用户协议'), 'Enter', 'pages/common/protocol')
    await expect.poll(focused).toBe('h1:用户协议')
    await page.goBack()
    // The agreement screen must have left the document before the focus is checked, so that the
    // result belongs to the settings screen.
    await page.locator('.lyh-screen[data-route="pages/common/protocol"]').waitFor({ state: 'detached' })
    await expect.poll(focused).toBe('div:用户协议')
    await context.close()
  })
})
