/*
 * Feeds screens replies they can't use (wrong types, an HTML error page, null data, a dropped
 * connection) and checks what is drawn and what reaches the console. Routes are installed before
 * the goto, because they catch just the requests made after them. They belong to one page, and
 * each journey opens its own, so a faked reply doesn't leak into the next journey although the
 * service is shared.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromePath, phonePage, shot, useStack } from './harness'

/**
 * Being a string, this makes answer send it unchanged as text/html; any other body goes out as
 * JSON.
 */
const ERROR_PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'

/** The browser's own line for a reply it could not use; the app itself logs nothing for it. */
const ownErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'))

/** Answers `path` under /api with `body` (a JSON value, or the text as it is) until `release`. */
async function answer(page: Page, path: RegExp, body: unknown, status = 200): Promise<() => Promise<void>> {
  // slice(4) cuts "/api", so /api/mall/banner is tested as /mall/banner. The query isn't part of
  // the pathname, and the callers' ^ and $ keep the banner pattern from also catching
  // /mall/banner/picture.
  const matcher = (url: URL) => url.pathname.startsWith('/api/') && path.test(url.pathname.slice(4))
  await page.route(matcher, (route) =>
    route.fulfill({
      status,
      contentType: typeof body === 'string' ? 'text/html' : 'application/json',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  )
  // unroute finds the route by the same function object, which is why matcher is kept in a
  // constant.
  return () => page.unroute(matcher)
}

describe.skipIf(!chromePath)('bad replies', () => {
  const j = useStack()

  it('pictures sent as numbers leave the home tab drawn and quiet', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    // 4201 is the code that stillValid in the harness takes for a good reply, so the envelope is
    // sound and just the data inside has the wrong types.
    const envelope = (data: unknown) => ({ code: 4201, msg: '', data })
    await answer(page, /^\/mall\/banner$/, envelope([{ picture: 1, typeId: 'GOOD', dataId: 1 }]))
    await answer(page, /^\/mall\/banner\/picture$/, envelope({ logo: 2, health: 3, wellness: [4], activity: {} }))
    const goods = [{ id: 1, name: '水', facePicture: 5, salePrice: 2 }]
    await answer(page, /^\/good$/, envelope({ records: goods, total: 1 }))
    await page.goto(j.stack.url + '/')
    const card = page.locator('[data-test="home-goods"] [data-test="goods-card"]').filter({ visible: true })
    await card.first().waitFor()
    // Leaves time for errors that come after the first card is drawn.
    await page.waitForTimeout(500)
    await shot(page, 'hostile-home-numbers')
    expect(await card.count()).toBe(1)
    // Compared without ownErrors: the faked replies have status 200, so even a failed-load line
    // counts against the page here.
    expect(errors).toEqual([])
    await context.close()
  })

  it('a launch whose banners come back as an error page says so, and the rest of the home tab is drawn', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await answer(page, /^\/mall\/banner$/, ERROR_PAGE, 502)
    await page.goto(j.stack.url + '/')
    await page.locator('.van-toast').filter({ hasText: '网络繁忙,请稍后再试~' }).waitFor()
    expect(await page.locator('[data-test="home-goods"] [data-test="goods-card"]').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test="home-banner"]').count()).toBe(0)
    expect(ownErrors(errors)).toEqual([])
    await context.close()
  })

  // Two kinds of failure must look alike to the user: a reply that isn't JSON, and a well-formed
  // one with nothing in it.
  it.each([
    { name: 'an error page', route: /^\/good\/comment$/, body: ERROR_PAGE, status: 502 },
    { name: 'no data', route: /^\/good\/comment$/, body: { code: 4201, msg: '', data: null }, status: 200 },
  ])('comments behind $name say 加载失败, and 重新加载 brings them', async ({ route, body, status }) => {
    const { context, page, errors } = await phonePage(j.browser)
    const release = await answer(page, route, body, status)
    await page.goto(j.stack.url + '/#/pages/product/comment?id=1')
    const failed = page.locator('[data-test="load-failed"]').filter({ visible: true })
    await failed.waitFor()
    expect(await failed.textContent()).toContain('加载失败')
    await shot(page, 'hostile-comments-failed')
    // Has to come before the click, or the retry would meet the same faked reply.
    await release()
    await failed.getByText('重新加载').click()
    await page.locator('[data-test="comment"]').filter({ visible: true }).first().waitFor()
    expect(await failed.count()).toBe(0)
    expect(ownErrors(errors)).toEqual([])
    await context.close()
  })

  it('a manual that cannot be reached says 加载失败', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    // answer can only fulfil a request; here the connection itself has to fail, so the route is
    // set up directly and aborted.
    await page.route(
      (url) => url.pathname === '/api/water/setting/IS',
      (route) => route.abort('connectionfailed'),
    )
    await page.goto(j.stack.url + '/#/device/inst')
    await page.locator('[data-test="load-failed"]').filter({ visible: true }).waitFor()
    await shot(page, 'hostile-manual-failed')
    expect(ownErrors(errors)).toEqual([])
    await context.close()
  })
})
