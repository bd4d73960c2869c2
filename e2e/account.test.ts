/*
 * Walks a phone-sized browser page through the account screens and checks what the user sees
 * against what the service stored. Each journey uses a phone number of its own, opens a browser
 * context through phonePage, puts a session in place, then moves between hash routes under the
 * stack's url. Some set the scene through the page itself, others call the service or its database
 * directly with the same account. Every journey ends by requiring the collected page errors to be
 * empty and closing its context.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { issueToken } from '../server/areas/login/queries'
import { chromePath, loginAs, phonePage, png, shot, useStack } from './harness'

/** The service's record of the logged-in user, read with the token the app stored. */
async function accountInfo(page: Page): Promise<Record<string, unknown>> {
  // The callback runs inside the browser, so it sees localStorage and a relative url but none of
  // the test's variables. The page must therefore already be on the app's own origin when this is
  // called.
  return page.evaluate(async () => {
    const stored = JSON.parse(localStorage.getItem('lyh:user') ?? '{}') as { token?: string }
    const res = await fetch('/api/account/info', { headers: { 'X-Request-Token': stored.token ?? '' } })
    return ((await res.json()) as { data: Record<string, unknown> }).data
  })
}

// Without a Chrome path the whole group is skipped instead of failing, so a passing run on such a
// machine has checked none of these journeys.
describe.skipIf(!chromePath)('account and messages journeys', () => {
  const j = useStack()

  it('files a complaint, sees the staff answer and says it was solved', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13900005001')
    await page.goto(j.stack.url + '/#/pages/user/complan')
    await page.getByText('请选择', { exact: true }).click()
    // Confirming without scrolling takes whatever option the picker opens on; the next line pins
    // that option to 配送问题.
    await page.getByRole('button', { name: '确定' }).click()
    await page.locator('[data-test="complain-kind"]').getByText('配送问题').waitFor()
    await page.locator('[data-test="complain-question"] textarea').fill('水桶有裂纹，送水员未更换')
    await page.locator('[data-test="complain-name"] input').fill('王先生')
    await page.locator('[data-test="complain-phone"] input').fill('13800138000')
    await shot(page, 'account-complaint')
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功!').waitFor()
    // Both spellings of the home route pass, '#/' and '#/pages/index/index', but only at the end
    // of the url, so a query string after either would not match.
    await page.waitForURL(/#\/$|#\/pages\/index\/index$/, { timeout: 5000 })

    // the demo staff answer within a second at the journeys' clock speed
    await page.goto(j.stack.url + '/#/pages/user/complanlist')
    // A goto that changes only the part after '#' does not load the document again. The reload
    // makes the app start afresh and fetch the list.
    await page.reload()
    // The locator is looked up again at each use, so it survives the reloads below. It is not
    // narrowed to one complaint: the clicks on it need a single match for their button, which
    // holds because this number files just one.
    const card = page.locator('[data-test="complaint"]')
    await card.getByText('水桶有裂纹，送水员未更换').waitFor()
    await expect
      .poll(
        async () => {
          // count() does not wait, so a try that reads 0 straight after the reload is harmless:
          // the poll loads the page and counts again, for up to ten seconds.
          await page.reload()
          return card.getByText(/^处理方式:/).count()
        },
        { timeout: 10000 },
      )
      .toBe(1)
    await card.getByRole('button', { name: '已解决' }).click()
    await page.getByText('操作成功!').waitFor()
    await expect.poll(() => card.locator('[data-test="soluted"]').textContent()).toBe('已解决')
    await shot(page, 'account-complaint-list')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a system notice reaches the message box; a tap marks it read and opens it', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13900005002')
    // This request leaves from the test process and not from the page, hence the full url. The
    // args are the notice's text and then the phone number that receives it.
    const sent = await fetch(j.stack.url + '/api/demo/notice', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-demo-key': 'lyh-demo' },
      body: JSON.stringify({ args: ['春节期间配送安排', '13900005002'] }),
    }).then((r) => r.json() as Promise<{ code: number }>)
    // 4201 is the reply code these tests take as success; the api helper in the next journey
    // throws on anything else.
    expect(sent.code).toBe(4201)
    await page.goto(j.stack.url + '/#/pages/user/msglist')
    const row = page.locator('[data-test="message"]').filter({ hasText: '系统推送消息' })
    await row.getByText('春节期间配送安排').waitFor()
    // Read only after the row's text has appeared, because count() returns at once and would give
    // 0 for a row not yet drawn.
    expect(await row.locator('[data-test="unread"]').count()).toBe(1)
    await shot(page, 'account-messages')
    await row.click()
    await page.waitForURL(/#\/pages\/user\/msgdetail\?id=\d+$/)
    await page.locator('[data-test="msg-content"]').getByText('春节期间配送安排').waitFor()
    // Playwright refuses to click when several elements match, so a hidden back button with the
    // same alt text has to be filtered out.
    await page.getByAltText('返回').filter({ visible: true }).click()
    await page.waitForURL(/#\/pages\/user\/msglist$/)
    expect(await row.locator('[data-test="unread"]').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('an order paid in the sandbox brings an order notice; a tap opens the order list', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    const user = await loginAs(context, j.stack, '13900005007')
    // The page and the direct calls below share this token, so what the calls create belongs to
    // the user the page shows.
    const token = String(user.token)
    const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
      // The body key is left out when there is no body, since fetch rejects a GET that carries
      // one.
      const res = await fetch(j.stack.url + '/api' + path, {
        method,
        headers: { 'content-type': 'application/json', 'X-Request-Token': token, 'X-Request-Plat': 'AccApp' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      })
      const reply = (await res.json()) as { code: number; msg: string; data: T }
      // Failing here with the path and the service's message stops a broken setup step at its
      // cause, before it turns into a screen that never appears.
      if (reply.code !== 4201) throw new Error(`${path}: ${reply.msg}`)
      return reply.data
    }
    await api('POST', '/account/receipt', {
      name: '赵先生',
      telphone: '13900005007',
      provinceCode: '510000',
      provinceName: '四川省',
      cityCode: '510100',
      cityName: '成都市',
      areaCode: '510107',
      areaName: '武侯区',
      address: '天府大道100号',
      defaulted: 1,
    })
    // The order needs the id of the address just created, and it is taken from the first record of
    // the list.
    const receipt = await api<{ records: { id: number }[] }>('GET', '/account/receipt?current=1&size=10')
    // Takes the lowest sku id on sale that has no purchase limit and more than 5 in stock, so that
    // buying one piece is stopped by neither. If nothing matches, sku is undefined and
    // JSON.stringify drops goodSkuId from the order.
    const sku = j.stack.app.db.get<{ id: number }>(
      `SELECT s.id FROM good_sku s JOIN good g ON g.id = s.good_id WHERE g.type_id = 'GD' AND g.on_sale = 1
         AND s.limit_number IS NULL AND s.stock > 5 ORDER BY s.id LIMIT 1`,
    )
    const hand = await api<{ orderIds: string[] }>('POST', '/good/submit', {
      goodList: [{ goodSkuId: sku?.id, goodNumber: 1 }],
      receiptId: receipt.records[0]?.id,
      usedFlag: 0,
      usedAmount: 0,
    })
    // Payment is a chain: submit gives the order ids, this call turns them into a sandbox id, and
    // approving that id settles the order. No step can be left out or moved.
    const params = await api<{ sandboxId: string }>('POST', '/order/pay/alipay', { orderIds: hand.orderIds })
    await api('POST', '/pay/sandbox/' + params.sandboxId, { approved: true })

    // the back office tells the payment within its next round (two seconds)
    await expect
      .poll(
        async () => {
          const box = await api<{ records: { dataId: string | null }[] }>('GET', '/account/message?current=1&size=10')
          // Matching on the order's id keeps other messages in the box from ending the wait too
          // early.
          return box.records.some((m) => m.dataId === hand.orderIds[0])
        },
        { timeout: 15000 },
      )
      .toBe(true)
    // The list is opened only once the service holds the notice, so its first load already
    // contains it and no reload is needed.
    await page.goto(j.stack.url + '/#/pages/user/msglist')
    const row = page.locator('[data-test="message"]').filter({ hasText: '订单号:' + hand.orderIds[0] })
    await row.first().getByText('订单通知').waitFor()
    await row.first().click()
    await page.waitForURL(/#\/pages\/order\/index$/)
    await page.locator('[data-test="order-card"]').first().waitFor()
    await shot(page, 'account-order-notice-list')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the cooperation form sends its defaults', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13900005003')
    await page.goto(j.stack.url + '/#/pages/user/coop')
    // The first tap sends the form empty on purpose, to bring up the message about the required
    // fields.
    await page.getByRole('button', { name: '提交信息' }).click()
    await page.getByText('姓名,联系方式不能为空!').waitFor()
    await page.getByPlaceholder('请填写您的姓名').fill('李经理')
    await page.getByPlaceholder('请输入您的联系方式').fill('13900001111')
    await page.getByPlaceholder('请填写您所在的城市').fill('成都')
    await shot(page, 'account-coop')
    // The wait is set up before the tap; started afterwards, it could miss a request that had
    // already gone out.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/account/cooperate'))
    await page.getByRole('button', { name: '提交信息' }).click()
    // The form's sex field is never touched, so sex: 1 is the default being tested. toEqual is
    // exact, so an additional field in the request would fail here too.
    expect((await request).postDataJSON()).toEqual({ name: '李经理', sex: 1, telphone: '13900001111', address: '成都' })
    await page.getByText('提交成功!').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('settings open the agreements by their titles', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13900005004')
    await page.goto(j.stack.url + '/#/pages/user/setting')
    await page.getByText('隐私政策', { exact: true }).click()
    await page.waitForURL(/#\/pages\/common\/protocol\?type=YS$/)
    // The settings row reads 隐私政策 while the screen it opens is titled 隐私协议, so this text proves
    // that the new screen is showing.
    await page.getByText('隐私协议', { exact: true }).first().waitFor()
    await page.locator('[data-test="protocol-content"] h2').first().waitFor()
    await shot(page, 'account-protocol')
    expect(errors).toEqual([])
    await context.close()
  })

  it('edits the profile with a new avatar and a birthday that fills the age', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack, '13900005005')
    await page.goto(j.stack.url + '/#/pages/user/info')
    await page.getByText('ID号').waitFor()
    // a bound phone: no 去绑定
    await page.getByText('13900005005').waitFor()
    // The bound number was waited for first. Checked earlier, a count of 0 could simply mean that
    // the row was not drawn yet.
    expect(await page.getByText('去绑定').count()).toBe(0)
    await page.locator('[data-test="nick-name"] input').fill('小澜')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="avatar-row"]').click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png(48) })
    // The image source changes only when the upload has come back, so the test polls for the
    // stored path before it goes on to save.
    await expect.poll(() => page.getByAltText('头像').getAttribute('src')).toMatch(/\/files\/uploads\/\w+\.png/)
    await page.locator('[data-test="birthday"]').click()
    await page.getByRole('button', { name: '确定' }).click()
    // The picker was confirmed on the date it opened with, which the test does not know in
    // advance. The date is read off the screen here and compared with the stored one after saving.
    const birthday = await page.locator('[data-test="birthday"] .chosen').textContent()
    expect(birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await expect.poll(() => page.locator('[data-test="age"] input').inputValue()).toMatch(/^\d+$/)
    // An open picker could cover the save button and spoil the screenshot, so it has to be gone
    // first.
    await page.locator('.van-picker').waitFor({ state: 'hidden' })
    await shot(page, 'account-profile')
    await page.getByRole('button', { name: '保存修改' }).click()
    await page.getByText('操作成功!').waitFor()
    // Read after the success message, so the save is complete. The picture is matched by its
    // folder only, because its file name is not known here.
    expect(await accountInfo(page)).toMatchObject({
      nickName: '小澜',
      birthdayDate: birthday,
      headImg: expect.stringMatching(/^\/files\/uploads\//),
    })
    expect(errors).toEqual([])
    await context.close()
  })

  it('cancels the account; the same phone then registers as a new user', async () => {
    const phone = '13900005006'
    // an account with a token, made without a code so that the login below is the number's first code
    const db = j.stack.app.db
    // The old account gets three logins, a saved profile and a telling nickname, so that it cannot
    // be confused with the new account made for the same number at the end.
    const oldId = db.run(
      `INSERT INTO account (telphone, nick_name, login_count, profile_saved, created) VALUES (?, '老用户', 3, 1, ?)`,
      phone,
      Date.now(),
    ).lastId
    // The test keeps its own copy of the token, to try the old session again after the page has
    // dropped it.
    const token = issueToken(db, oldId, 60_000)
    const { context, page, errors } = await phonePage(j.browser)
    // An init script runs at each document load. The sessionStorage mark limits it to the first
    // one in this tab; without it, a later load would put the cancelled user back into
    // localStorage.
    await context.addInitScript((t) => {
      if (!sessionStorage.getItem('lyh-e2e-user')) {
        sessionStorage.setItem('lyh-e2e-user', '1')
        localStorage.setItem('lyh:user', JSON.stringify({ token: t }))
      }
    }, token)
    await page.goto(j.stack.url + '/#/pages/user/setting')
    await page.getByText('注销账号', { exact: true }).click()
    await page.getByText('确认注销账号?').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await page.waitForURL(/#\/pages\/user\/off$/)
    await page.getByText('400-800-1028').waitFor()
    await shot(page, 'account-off')
    await page.getByRole('button', { name: '确认注销' }).click()
    await page.waitForURL(/#\/pages\/login\/index$/)
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lyh:')))).toEqual([])
    // nor the push id the account had registered
    expect(await page.evaluate(() => localStorage.getItem('push:cid'))).toBeNull()
    const old = await fetch(j.stack.url + '/api/account/info', { headers: { 'X-Request-Token': token } }).then(
      (r) => r.json() as Promise<{ code: number }>,
    )
    // The old token must be refused by the service as well, not merely forgotten by the page.
    expect(old.code).toBe(4308)

    await page.getByPlaceholder('请输入手机号码').fill(phone)
    await page.getByText('获取验证码', { exact: true }).click()
    await page.getByText(/已发送\d+s/).waitFor()
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByText('我已认真阅读并同意').click()
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('完善信息').waitFor()
    // The phone number would fit the old account too; firstLogin and the nickname tell them apart.
    // stringMatching looks for the text anywhere, so any nickname containing 老用户 fails.
    expect(await accountInfo(page)).toMatchObject({
      telphone: phone,
      firstLogin: true,
      nickName: expect.not.stringMatching('老用户'),
    })
    expect(errors).toEqual([])
    await context.close()
  })
})
