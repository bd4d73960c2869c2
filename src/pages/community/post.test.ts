/*
 * Tests for the user's own posts: the status each tab sends, and when a deleted card disappears.
 * Each test opens the page, which already loads once, and then acts on the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { ok } from '../../../test/service'
import { createMyPosts, STATUS_TABS } from './post'
import { forgetDeleted, markDeleted } from './posts'

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the module-level set of deleted ids, which would otherwise carry over between tests.
  forgetDeleted()
})
afterEach(() => vi.useRealTimers())

function boot() {
  const app = bootApp({ user: { token: 't', accountID: 1 } })
  app.service.on('GET', '/mall/community/post/self', ok({ records: [{ id: 8, accountId: 1, status: 1 }], total: 1 }))
  return app
}

describe('my posts', () => {
  it.each(STATUS_TABS.map((t) => ({ label: t.label, status: t.status })))(
    'the $label tab sends $status',
    async ({ status }) => {
      const app = boot()
      const m = await openPage(app, 'pages/community/post', createMyPosts)
      m.chooseTab(status)
      await flush()
      // The first empty query comes from opening the page, the second from the tab tap. The first
      // tab's empty status is left out of the query.
      expect(app.service.calls('GET').map((r) => r.query)).toEqual([{}, status === '' ? {} : { status }])
    },
  )

  it('reloads with the current tab when a card asks, and keeps a deleted card until then', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/community/post', createMyPosts)
    m.chooseTab(2)
    await flush()
    // The feed is created with keepDeleted, so the card stays until onInit fetches the now empty
    // list.
    markDeleted(8)
    expect(m.posts.value).toHaveLength(1)
    app.service.on('GET', '/mall/community/post/self', ok({ records: [], total: 0 }))
    m.onInit()
    await flush()
    expect(app.service.calls('GET').at(-1)?.query).toEqual({ status: 2 })
    expect(m.posts.value).toEqual([])
  })
})
