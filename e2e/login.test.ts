import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { chromePath, launchBrowser, phonePage, shot, startStack } from './harness'
import type { Stack } from './harness'

const DEMO_PHONE = '13800138000'

async function logIn(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByText('获取验证码', { exact: true }).click()
  await page.getByText(/已发送\d+s/).waitFor()
  await page.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByText('我已认真阅读并同意').click()
  await page.getByRole('button', { name: '登录' }).click()
}

describe.skipIf(!chromePath)('login journeys', () => {
  let stack: Stack
  let browser: Browser

  beforeAll(async () => {
    stack = await startStack()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  it('a new number logs in with the code, lands on the first-login profile, skips it and sees the main screen', async () => {
    const { context, page, errors } = await phonePage(browser)
    await page.goto(stack.url + '/#/pages/login/index')
    await logIn(page, '13900001111')
    await page.getByText('完善信息').waitFor()
    expect(page.url()).toContain('#/pages/login/info')
    await shot(page, 'login-first-profile')
    await page.getByText('跳过', { exact: true }).click()
    await page.getByText('个人中心', { exact: true }).filter({ visible: true }).waitFor()
    expect(page.url()).toMatch(/#\/pages\/index\/index$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a water-card link asks to log in, the demo account logs in, lands back and activates the card', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(stack.url + '/?cardId=1001')
    await page.getByText('您收到好友的一张水卡，请激活').waitFor()
    await page.getByRole('button', { name: '立即激活' }).click()
    await page.getByPlaceholder('请输入手机号码').waitFor()
    await logIn(page, DEMO_PHONE)
    // back where the login was asked for: the main screen, with the dialog still there
    await page.getByText('您收到好友的一张水卡，请激活').waitFor()
    expect(page.url()).toMatch(/#\/pages\/index\/index$/)
    await page.getByRole('button', { name: '立即激活' }).click()
    await page.getByText('激活成功!').waitFor()
    await shot(page, 'card-activated')
    await context.close()
  })

  it('an expired token brings the login screen', async () => {
    const { context, page } = await phonePage(browser)
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('lyh:user', JSON.stringify({ token: 'expired-or-unknown-token', nickName: 'x' }))
      }
    })
    await page.goto(stack.url + '/')
    await page.getByPlaceholder('请输入手机号码').waitFor()
    expect(page.url()).toContain('#/pages/login/index')
    await context.close()
  })
})
