import { describe, expect, it } from 'vitest'
import { chromePath, loginAs, phonePage, shot, useStack } from './harness'

const SCAN_TEXT = 'https://www.lanyuehui.example/device/bind?id=LYH-T1A7-K2Q9'

describe.skipIf(!chromePath)('water device journey', () => {
  // ten times faster: the one-minute brew takes six seconds
  const j = useStack({ timeScale: 10 })

  it('binds a factory device, brews and stops a pot program, and dispenses water until it ends', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(j.stack.url + '/#/device/list')

    await page.locator('[data-test="device-bind"]').click()
    await page.getByPlaceholder('输入或粘贴编码').fill(SCAN_TEXT)
    await page.getByRole('button', { name: '确定' }).click()
    const row = page.locator('[data-test="device-860000000000101"]')
    await row.waitFor()
    await shot(page, 'device-list')

    await row.click()
    await page.locator('[data-test="pot-start"]').filter({ visible: true }).click()
    await page.getByText('是否确认环境安全并开始煮茶?').waitFor()
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()

    await page.waitForURL(/#\/device\/time/)
    const remaining = page.locator('.remaining').filter({ visible: true })
    await expect.poll(() => remaining.textContent(), { timeout: 10000 }).toMatch(/\d/)
    const first = await remaining.textContent()
    await expect.poll(() => remaining.textContent(), { timeout: 10000 }).not.toBe(first)
    await shot(page, 'device-brewing')
    await page.locator('[data-test="program-stop"]').filter({ visible: true }).click()
    await page.waitForURL(/#\/device\/index/)

    await page.locator('[data-test="device-tab-1"]').filter({ visible: true }).click()
    await page.locator('[data-test="water-start"]').filter({ visible: true }).click()
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await page.getByText('出水已结束!').waitFor({ timeout: 20000 })
    await shot(page, 'device-water-done')
    expect(errors).toEqual([])
    await context.close()
  })
})
