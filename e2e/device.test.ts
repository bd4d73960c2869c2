/*
 * Drives the water device screens in a phone-sized Chromium against a running demo service, first
 * through brewing and dispensing, then through controls that answer to a finger drag. Both
 * journeys share the service and browser that useStack starts, so they log in with different
 * numbers and bind different device codes. touchDrag asks settledBox for the target's resting
 * place before it sends raw touch events, because a sheet still sliding in would give coordinates
 * that are wrong a moment later. The second journey also records outgoing writes and compares them
 * with what the screen shows.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { chromePath, loginAs, phonePage, shot, useStack } from './harness'

const SCAN_TEXT = 'https://www.lanyuehui.example/device/bind?id=LYH-T1A7-K2Q9'
const KITCHEN_SCAN_TEXT = 'https://www.lanyuehui.example/device/bind?id=LYH-T4D2-R8Z7'

/** Where `target` stands once it has stopped moving (a sheet slides in); fails after 5 s. */
async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // No serialised box equals the empty string, so the first pass can't return: it takes two equal
  // readings in a row, 100 ms apart.
  let last = ''
  const deadline = Date.now() + 5000
  while (Date.now() < deadline) {
    const box = await target.boundingBox()
    // A target that isn't visible yet gives null, stored as "null". Two of those in a row are
    // equal too, so the check on box keeps the loop waiting for a real place.
    if (box && JSON.stringify(box) === last) return box
    last = JSON.stringify(box)
    await target.page().waitForTimeout(100)
  }
  throw new Error(`still moving after 5 s: ${String(target)}`)
}

/** A slow vertical finger drag from the middle of `target` (slow: the wheels add no momentum). */
async function touchDrag(page: Page, target: Locator, dy: number): Promise<void> {
  // Measured after the target has come to rest, and in viewport CSS pixels, the same unit the
  // touch events below take.
  const box = await settledBox(target)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Playwright's own touchscreen offers taps, not drags, so the finger is played through a
  // DevTools session. That ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 5; i++) {
    // Five equal steps measured from the start point: a dy of -60 gives offsets -12, -24, -36, -48
    // and -60. With 80 ms after each one, the drag lasts about 400 ms.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 5 }] })
    await page.waitForTimeout(80)
  }
  // A touchEnd must carry an empty list of points; it means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe.skipIf(!chromePath)('water device journey', () => {
  // ten times faster: the one-minute brew takes six seconds
  const j = useStack({ timeScale: 10 })

  it('binds a factory device, brews and stops a pot program, and dispenses water until it ends', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    // loginAs registers an init script, which runs in documents loaded from then on, so it has to
    // come before the goto.
    await loginAs(context, j.stack)
    await page.goto(j.stack.url + '/#/device/list')

    await page.locator('[data-test="device-bind"]').click()
    await page.getByPlaceholder('输入或粘贴编码').fill(SCAN_TEXT)
    await page.getByRole('button', { name: '确定' }).click()
    const row = page.locator('[data-test="device-860000000000101"]')
    await row.waitFor()
    await shot(page, 'device-list')

    await row.click()
    // Screens and tabs that are covered can stay in the DOM, so the visible filter keeps the click
    // to the one in front.
    await page.locator('[data-test="pot-start"]').filter({ visible: true }).click()
    await page.getByText('是否确认环境安全并开始煮茶?').waitFor()
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()

    await page.waitForURL(/#\/device\/time/)
    const remaining = page.locator('.remaining').filter({ visible: true })
    // Waits for a digit first, so that the value remembered next is a real remaining time and not
    // an empty or placeholder text. A later change then shows that the countdown is running.
    await expect.poll(() => remaining.textContent(), { timeout: 10000 }).toMatch(/\d/)
    const first = await remaining.textContent()
    await expect.poll(() => remaining.textContent(), { timeout: 10000 }).not.toBe(first)
    await shot(page, 'device-brewing')
    await page.locator('[data-test="program-stop"]').filter({ visible: true }).click()
    await page.waitForURL(/#\/device\/index/)

    await page.locator('[data-test="device-tab-1"]').filter({ visible: true }).click()
    await page.locator('[data-test="water-start"]').filter({ visible: true }).click()
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    // Twenty seconds replace the 15 second default set in phonePage, since the water has to run to
    // its end here.
    await page.getByText('出水已结束!').waitFor({ timeout: 20000 })
    await shot(page, 'device-water-done')
    expect(errors).toEqual([])
    await context.close()
  })

  it('lifts the tea basket, saves the disinfection time and applies a brewing plan', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    // a second account: a code is sent to one number once a minute
    await loginAs(context, j.stack, '13800138002')
    const sent: string[] = []
    page.on('request', (r) => {
      // One line per write, as method, path and body. The origin is dropped because the port
      // differs from run to run, and reads are left out so that the lists compared below stay
      // short.
      if (r.method() !== 'GET') sent.push(`${r.method()} ${new URL(r.url()).pathname} ${r.postData() ?? ''}`)
    })
    await page.goto(j.stack.url + '/#/device/list')
    await page.locator('[data-test="device-bind"]').click()
    await page.getByPlaceholder('输入或粘贴编码').fill(KITCHEN_SCAN_TEXT)
    await page.getByRole('button', { name: '确定' }).click()
    await page.locator('[data-test="device-860000000000104"]').click()

    // a drag above the middle raises the basket; the handle returns once the device took it
    const handle = page.locator('[data-test="col-slider-handle"]').filter({ visible: true })
    await touchDrag(page, handle, -60)
    // Comparing the whole filtered list means that the drag must lead to exactly one lift command;
    // a second one sent along the way would fail it.
    await expect
      .poll(() => sent.filter((line) => line.includes('"modular":"lift"')))
      .toEqual([
        `POST /api/water/device/send {"deviceId":"860000000000104","modular":"lift","content":{"position":100}}`,
      ])
    await expect.poll(() => handle.getAttribute('aria-valuenow')).toBe('50')

    // one row down on the hour wheel: 2:0 becomes 3:0, saved with the whole form
    await page.locator('[data-test="device-tab-2"]').filter({ visible: true }).click()
    // The row says 消毒 while the sheet it opens says 杀毒, so waiting for the second text proves that
    // the sheet is there.
    await page.getByText('每日开始消毒时间').filter({ visible: true }).click()
    await page.getByText('每日开始杀毒时间').waitFor()
    // The first column holds the hours. The finger moves up 44 px, which brings the next hour into
    // the middle.
    await touchDrag(page, page.locator('.van-picker-column').filter({ visible: true }).first(), -44)
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    const row = page.locator('.setting-row').filter({ hasText: '每日开始消毒时间' }).filter({ visible: true })
    await expect.poll(() => row.textContent()).toContain('3:0')
    // The row can change before the request is seen, so the write is polled for. The length of 1
    // also makes the find on the next line unambiguous.
    await expect.poll(() => sent.filter((line) => line.startsWith('PUT /api/water/info'))).toHaveLength(1)
    expect(sent.find((line) => line.startsWith('PUT /api/water/info'))).toContain('"disinfectTime":"3:0"')
    await shot(page, 'device-setup')

    await page.locator('[data-test="device-tab-0"]').filter({ visible: true }).click()
    await page.locator('[data-test="pot-plans"]').filter({ visible: true }).click()
    await page.getByText('铁观音').filter({ visible: true }).click()
    await page.getByText('当前执行：铁观音').waitFor()
    // Both rows are compared in order and in full, so a plan that set the temperature but left the
    // old amount would fail.
    await expect
      .poll(() => page.locator('.slider-row').filter({ visible: true }).allTextContents())
      .toEqual(['温度 85℃', '水量 350ml'])
    await shot(page, 'device-pot-plan')
    expect(errors).toEqual([])
    await context.close()
  })
})
