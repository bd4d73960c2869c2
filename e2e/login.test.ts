/*
 * Walks through the login screen in a real browser against a running service: code login, WeChat
 * login with phone binding, a stale token, the first-login profile and the agreements. The tests
 * share one useStack() handle, and each opens a phone page of its own and closes its context at
 * the end. logIn() builds on askCode(), while accountInfo() asks the service what it stored, with
 * the token under lyh:user in localStorage. A number's first login leads to the profile, so a test
 * that needs that step uses a number no other test here logs in with.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONE, chromePath, pendingDemoCard, phonePage, png, shot, useStack } from './harness'

/** Waits until the newest screen has finished sliding in, so that a picture shows it in place. */
async function settled(page: Page): Promise<void> {
  await page.locator('.lyh-enter').waitFor({ state: 'detached' })
}

/**
 * Stops short of submitting, since the callers press different buttons: 登录 in logIn(), 绑定手机号 when
 * binding. The code is typed only after a countdown such as 已发送59s has replaced the request label.
 */
async function askCode(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByText('获取验证码', { exact: true }).click()
  await page.getByText(/已发送\d+s/).waitFor()
  await page.getByPlaceholder('请输入验证码').fill('123456')
}

/** The service's record of the logged-in user, read with the token the app stored. */
async function accountInfo(page: Page): Promise<Record<string, unknown>> {
  // The callback runs inside the page, so localStorage and the relative URL are the app's own.
  return page.evaluate(async () => {
    const stored = JSON.parse(localStorage.getItem('lyh:user') ?? '{}') as { token?: string }
    const res = await fetch('/api/account/info', { headers: { 'X-Request-Token': stored.token ?? '' } })
    return ((await res.json()) as { data: Record<string, unknown> }).data
  })
}

/**
 * The consent is ticked before the button, because without it the app answers 请勾选用户使用协议! instead
 * of logging in. Returns right after the click, so the caller must wait for the screen it expects
 * next.
 */
async function logIn(page: Page, phone: string): Promise<void> {
  await askCode(page, phone)
  await page.getByText('我已认真阅读并同意').click()
  await page.getByRole('button', { name: '登录' }).click()
}

describe.skipIf(!chromePath)('login journeys', () => {
  const j = useStack()

  it('a new number logs in with the code, lands on the first-login profile, skips it and sees the main screen', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await page.goto(j.stack.url + '/#/pages/login/index')
    await logIn(page, '13900001111')
    await page.getByText('完善信息').waitFor()
    expect(page.url()).toContain('#/pages/login/info')
    await settled(page)
    await shot(page, 'login-first-profile')
    await page.getByText('跳过', { exact: true }).click()
    // Locators are strict: waitFor() throws on two matches, so the visible filter keeps a hidden
    // screen's copy of the text out.
    await page.getByText('个人中心', { exact: true }).filter({ visible: true }).waitFor()
    expect(page.url()).toMatch(/#\/pages\/index\/index$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a water-card link asks to log in, the demo account logs in, lands back and activates the card', async () => {
    const { context, page } = await phonePage(j.browser)
    const cardId = pendingDemoCard(j.stack)
    await page.goto(j.stack.url + `/?cardId=${cardId}`)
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
    const { context, page } = await phonePage(j.browser)
    // An init script runs again on each document load. The sessionStorage flag limits the seeding
    // to the first one, so a token the app has dropped does not come back with a reload.
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('lyh:user', JSON.stringify({ token: 'expired-or-unknown-token', nickName: 'x' }))
      }
    })
    await page.goto(j.stack.url + '/')
    await page.getByPlaceholder('请输入手机号码').waitFor()
    expect(page.url()).toContain('#/pages/login/index')
    await context.close()
  })

  it('a new number fills in the profile with an avatar, keeps it across the city chooser and saves it', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await page.goto(j.stack.url + '/#/pages/login/index')
    await logIn(page, '13900002222')
    await page.getByText('完善信息').waitFor()

    // Placeholders match by substring, so this would also find 请输入手机号码 on the login screen; fill()
    // needs exactly one match.
    await page.getByPlaceholder('请输入').fill('小澜')
    await page.getByText('女士', { exact: true }).click()
    await page.getByText('请选择生日').click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor()
    // The picker was confirmed on whatever date it offered, so the date is read back here to
    // compare with the service's record after saving.
    const birthday = await page.getByText(/^\d{4}-\d{2}-\d{2}$/).textContent()

    // The wait starts before the click; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByAltText('头像').click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png(48) })
    // The picture's address changes to an uploaded file only once the service has taken it, so
    // saving waits for that.
    await expect.poll(() => page.getByAltText('头像').getAttribute('src')).toMatch(/^\/files\/uploads\/\w+\.png$/)

    // the city chooser comes and goes; what was entered stays
    await page.getByText('请选择', { exact: true }).click()
    await page.waitForURL(/#\/pages\/common\/choseCity$/)
    await page.getByAltText('返回').filter({ visible: true }).click()
    await page.waitForURL(/#\/pages\/login\/info$/)
    await expect.poll(() => page.getByPlaceholder('请输入').inputValue()).toBe('小澜')
    await settled(page)
    await shot(page, 'login-profile-filled')

    await page.getByRole('button', { name: '保存' }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    // Other fields of the record are ignored. The sex value 0 belongs to the 女士 picked above.
    expect(await accountInfo(page)).toMatchObject({
      nickName: '小澜',
      sex: 0,
      birthdayDate: birthday,
      headImg: expect.stringMatching(/^\/files\/uploads\//),
      firstLogin: false,
    })
    expect(errors).toEqual([])
    await context.close()
  })

  it('a WeChat identity the service does not know binds a phone number, then logs in', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await page.goto(j.stack.url + '/#/pages/login/index')
    await page.getByAltText('微信登录').click()
    await page.getByRole('button', { name: '确认授权' }).click()
    await page.getByText('请绑定手机号', { exact: true }).waitFor()
    // count() does not wait, so this zero means something only because the binding heading has
    // already appeared.
    expect(await page.getByText('其他登录方式').count()).toBe(0)
    await askCode(page, '13900003333')
    await page.getByText('我已认真阅读并同意').click()
    await shot(page, 'login-bind-phone')
    await page.getByRole('button', { name: '绑定手机号' }).click()
    // a number new to the service: its first login goes on to the profile
    await page.getByText('完善信息').waitFor()
    expect(await accountInfo(page)).toMatchObject({ telphone: '13900003333' })

    // signing in with WeChat again logs straight in
    await page.getByText('跳过', { exact: true }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await page.evaluate(() => localStorage.removeItem('lyh:user'))
    // Going to an address that differs only in its hash keeps the document and its memory. The
    // reload makes the app start again without the user just removed from storage.
    await page.goto(j.stack.url + '/#/pages/login/index')
    await page.reload()
    await page.getByAltText('微信登录').click()
    await page.getByRole('button', { name: '确认授权' }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    // The profile was skipped, not saved, and firstLogin is still false: skipping also ends the
    // first login.
    expect(await accountInfo(page)).toMatchObject({ telphone: '13900003333', firstLogin: false })
    expect(errors).toEqual([])
    await context.close()
  })

  it('both agreements open in the dialog and close without ticking the consent', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await page.goto(j.stack.url + '/#/pages/login/index')
    for (const title of ['用户使用协议', '隐私政策']) {
      await page.getByText(title, { exact: true }).click()
      const dialog = page.getByRole('dialog')
      await dialog.getByText(title, { exact: true }).waitFor()
      // The title alone could show before the text; one h2 inside the rich text means the
      // agreement itself has arrived.
      await expect.poll(() => dialog.locator('.rich-text h2').count()).toBe(1)
      await shot(page, title === '隐私政策' ? 'login-agreement-ys' : 'login-agreement-as')
      await dialog.getByRole('button', { name: '确认' }).click()
      await dialog.waitFor({ state: 'hidden' })
    }
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('请勾选用户使用协议!').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
