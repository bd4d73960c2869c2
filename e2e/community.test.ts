/*
 * Plays the community screens in the browser: joining, posting and waiting for review, liking,
 * following and deleting, and finally showing user text that looks like markup. The first two
 * journeys work through the app and log in as the harness's default user, relying on posts and
 * communities that the stack already holds. The last one writes its records straight into the
 * database and checks that the screens show them as plain text. The clock speed set for the stack
 * decides how long the review wait has to be.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromePath, loginAs, phonePage, png, shot, useStack } from './harness'

/**
 * Keeps only what is on screen, so that counts and first matches leave hidden elements out.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** The card of the first post in view whose text matches. */
const card = (page: Page, text: string | RegExp) =>
  visible(page, '[data-test="moment"]').filter({ has: page.locator('[data-test="moment-text"]', { hasText: text }) })

describe.skipIf(!chromePath)('community journeys', () => {
  // a review takes three seconds here
  const j = useStack({ timeScale: 10 })

  it('joins a community, posts with two pictures, sees it under review and then in the feed', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(j.stack.url + '/#/pages/community/index')
    await visible(page, '[data-test="moment"]').first().waitFor()
    await shot(page, 'community-index')

    await visible(page, '[data-test="community-more-list"]').click()
    await page.waitForURL(/#\/pages\/community\/list$/)
    const row = visible(page, '[data-test="community-list-row"]').filter({ hasText: '宝妈育儿交流' })
    // The pattern is anchored because 已关注 also contains 关注; this proves that the community is not
    // yet joined before the tap.
    await expect.poll(() => row.locator('[data-test="community-join"]').textContent()).toMatch(/^\s*关注\s*$/)
    await row.locator('[data-test="community-join"]').click()
    await expect.poll(() => row.locator('[data-test="community-join"]').textContent()).toMatch(/已关注/)
    await shot(page, 'community-list')

    await row.click()
    // A community has two ids: this screen's url carries 3, while the editor and the post that is
    // sent use 1003.
    await page.waitForURL(/#\/pages\/community\/detail\?id=3$/)
    await visible(page, '[data-test="community-name"]').waitFor()
    expect(await visible(page, '[data-test="detail-join"]').textContent()).toMatch(/已加入社区/)
    await shot(page, 'community-detail')

    await visible(page, '[data-test="detail-compose"]').click()
    await page.waitForURL(/#\/pages\/community\/editor\?id=1003$/)
    await visible(page, '[data-test="editor-content"]').fill('宝宝第一次喝温水，很乖')
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '[data-test="editor-album"]').click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(40) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(60) },
    ])
    // Both uploads must be in the editor before publishing, since the request checked below has to
    // name two pictures.
    await expect.poll(() => visible(page, '[data-test="editor-picture"]').count()).toBe(2)
    await shot(page, 'community-editor')
    // The method is checked along with the address, so a read of the same url would not be taken
    // for the new post.
    const sent = page.waitForResponse(
      (r) => r.url().endsWith('/api/mall/community/post') && r.request().method() === 'POST',
    )
    await visible(page, '[data-test="editor-publish"]').click()
    const request = (await sent).request().postDataJSON() as Record<string, unknown>
    // An exact comparison: the community id travels as the string from the url, and the pictures
    // travel as paths of files already uploaded.
    expect(request).toEqual({
      communityId: '1003',
      content: '宝宝第一次喝温水，很乖',
      pictureList: [expect.stringMatching(/^\/files\/uploads\//), expect.stringMatching(/^\/files\/uploads\//)],
    })
    await page.waitForURL(/#\/pages\/community\/detail\?id=3$/)

    await page.goto(j.stack.url + '/#/pages/community/post')
    // This locator is evaluated anew at each use, so it finds the post both in the first list and
    // under the 已发布 tab.
    const mine = card(page, '宝宝第一次喝温水')
    await expect.poll(() => mine.locator('[data-test="moment-status"]').textContent()).toBe('待审核')
    await shot(page, 'community-my-posts')
    // The review lasts three seconds at this clock speed, so 3200 ms leaves a margin of 200. Only
    // then is the tab tapped, so that its list already includes the post.
    await page.waitForTimeout(3200)
    await visible(page, '[data-test="post-tab"]').filter({ hasText: '已发布' }).click()
    await expect.poll(() => mine.locator('[data-test="moment-status"]').textContent()).toBe('已发布')
    await expect.poll(() => mine.locator('img.picture').count()).toBe(2)

    await page.goto(j.stack.url + '/#/pages/community/index')
    await card(page, '宝宝第一次喝温水').waitFor()
    // Users cannot follow themselves, so their own post has no such button. The card was waited
    // for first; without that, 0 would prove nothing.
    expect(await card(page, '宝宝第一次喝温水').locator('[data-test="moment-follow"]').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('likes and follows another user and finds them under 我的关注; deletes an own post', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(j.stack.url + '/#/pages/community/index')
    const post = card(page, '山地越野20公里完赛')
    await post.waitFor()
    const like = post.locator('[data-test="moment-like"]')
    await like.click()
    await expect.poll(() => like.textContent()).toMatch(/已赞/)
    const follow = post.locator('[data-test="moment-follow"]')
    // Checked before the tap, so that 已关注 afterwards is the result of this tap and not of an
    // earlier state.
    expect(await follow.textContent()).toMatch(/^\s*关注\s*$/)
    await follow.click()
    await expect.poll(() => follow.textContent()).toMatch(/已关注/)
    await shot(page, 'community-liked')

    await visible(page, '[data-test="community-more"]').click()
    await visible(page, '[data-test="community-menu-item"]').filter({ hasText: '我的关注' }).click()
    await page.waitForURL(/#\/pages\/community\/focuslist$/)
    // 王大力 is the author of the post whose follow button was tapped above.
    await expect.poll(() => visible(page, '[data-test="follow-name"]').allTextContents()).toContain('王大力')
    await shot(page, 'community-focuslist')

    await page.goto(j.stack.url + '/#/pages/community/post')
    const own = card(page, '今天的喝水目标完成啦')
    await own.waitFor()
    await own.locator('[data-test="moment-delete"]').click()
    await page.getByRole('dialog').getByText('确认删除?').waitFor()
    // Set up before the confirmation, which is what sends the request; any DELETE is accepted, so
    // nothing else may delete in the meantime.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE')
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    expect(await (await deleted).json()).toMatchObject({ code: 4201 })
    // the list reloads 1000 ms after the toast
    await expect.poll(() => own.count(), { timeout: 5000 }).toBe(0)

    await page.goto(j.stack.url + '/#/pages/community/index')
    // Waits for the feed to show some post first, because an empty, still loading feed would also
    // give a count of 0.
    await visible(page, '[data-test="moment"]').first().waitFor()
    expect(await card(page, '今天的喝水目标完成啦').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    { name: 'an image with onerror', payload: '<img src=x onerror="window.__xss=1">' },
    { name: 'a script', payload: '<script>window.__xss=2</script>' },
    { name: 'an svg with onload', payload: '<svg onload="window.__xss=3"></svg>' },
    { name: 'a broken-out attribute', payload: '"><iframe src="javascript:window.__xss=4"></iframe>' },
    { name: 'template braces', payload: "{{ constructor.constructor('window.__xss=5')() }}" },
  ])('$name in a post, a nickname and a community name shows as text and runs nothing', async ({ payload }) => {
    // Writing to the database directly stores the payload exactly as given, with no form or
    // service in between that could change or refuse it. Everything then depends on how the
    // screens show it.
    const db = j.stack.app.db
    const now = Date.now()
    // '177' and eight digits make a number of eleven: a random 42 is padded to 00000042 and gives
    // 17700000042.
    const account = db.run(
      `INSERT INTO account (telphone, nick_name, head_img, login_count, profile_saved, created) VALUES (?, ?, NULL, 1, 1, ?)`,
      '177' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'),
      payload,
      now,
    ).lastId
    // the next free id: one taken from the clock could meet an earlier case's
    const communityId =
      db.get<{ next: number }>(`SELECT MAX(5000, COALESCE(MAX(id), 0)) + 1 AS next FROM community`)?.next ?? 5001
    // The id is one above the larger of 5000 and the highest id in the table: with 1003 as the
    // highest it is 5001, and the next case gets 5002. COALESCE covers an empty table, where
    // MAX(id) is null.
    db.run(
      `INSERT INTO community (id, community_id, name, face_img, introduction, sort) VALUES (?, ?, ?, '/files/seed/community/cover-1.svg', ?, -1)`,
      communityId,
      communityId,
      payload,
      payload,
    )
    // The post is stored with status 2 from the start, so it appears in the feed without the
    // review that the first journey waits for.
    db.run(
      `INSERT INTO community_post (account_id, community_id, content, pictures, status, created, published)
       VALUES (?, ?, ?, '[]', 2, ?, ?)`,
      account,
      communityId,
      payload,
      now,
      now + 60_000,
    )
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    await page.goto(j.stack.url + '/#/pages/community/index')
    const hostile = card(page, payload)
    await hostile.waitFor()
    // Had the payload been parsed as markup or evaluated as a template, its tags or braces would
    // be missing from the text, so an exact match shows that it was left as it is.
    expect(await hostile.locator('[data-test="moment-name"]').textContent()).toBe(payload)
    await expect.poll(() => visible(page, '[data-test="community-row"]').filter({ hasText: payload }).count()).toBe(1)
    await page.goto(j.stack.url + `/#/pages/community/detail?id=${communityId}`)
    await expect.poll(() => visible(page, '[data-test="community-name"]').textContent()).toBe(payload)
    await card(page, payload).waitFor()
    // An image's error handler runs only after its load has failed, so the check waits a moment
    // for anything that might still fire.
    await page.waitForTimeout(200)
    // Two signs are looked for: a variable set by a payload that ran, and then an element that a
    // payload left in the page. The second also catches markup that was inserted but did not run.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    // the page's own launch hint is the one script in the head
    expect(await page.locator('iframe, body script:not([src]):not([type="module"]), .moment svg').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
