/*
 * Checks the community page's order of requests: the community first, then its posts by the
 * communityId read from it, and both again after a join. boot() scripts successful replies, and
 * the failure tests register a refusal on top before opening the screen. Opening is followed by
 * flush() because onLoad starts the load without returning its promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { createCommunityDetail } from './detail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The id is 4 and the communityId 1004, so the expected requests show which of the two each call
 * must use.
 */
function boot(join: boolean, posts: unknown[] = [{ id: 5, accountId: 2 }]) {
  const app = bootApp({ user: { token: 't' } })
  app.service.on('GET', '/mall/community/4', ok({ id: 4, communityId: 1004, name: '茶友会', join }))
  app.service.on('GET', '/mall/community/post', ok({ records: posts, total: posts.length }))
  return app
}

describe('community page', () => {
  it('loads the community, then its posts by communityId', async () => {
    const app = boot(false)
    const m = await openPage(app, 'pages/community/detail', createCommunityDetail, { id: '4' })
    await flush()
    expect(app.service.requests.map((r) => [r.path, r.query])).toEqual([
      ['/mall/community/4', undefined],
      ['/mall/community/post', { communityId: 1004 }],
    ])
    expect(m.posts.value).toHaveLength(1)
  })

  it('a community without posts has an empty, loaded list', async () => {
    const app = boot(false, [])
    const m = await openPage(app, 'pages/community/detail', createCommunityDetail, { id: '4' })
    await flush()
    expect(m.feed.load.status).toBe('ready')
    expect(m.posts.value).toEqual([])
  })

  // join() does not look at the joined flag, so both cases must produce the same requests and
  // toast.
  it.each([{ join: false }, { join: true }])(
    'join (joined: $join) sends the join, reloads the page and says 操作成功!',
    async ({ join }) => {
      const app = boot(join)
      const m = await openPage(app, 'pages/community/detail', createCommunityDetail, { id: '4' })
      await flush()
      await m.join()
      await flush()
      // The first two paths belong to opening the page; slice(2) leaves what join() caused, the
      // POST and then both reads again.
      expect(app.service.paths().slice(2)).toEqual([
        'POST /mall/community/focus/join',
        'GET /mall/community/4',
        'GET /mall/community/post',
      ])
      expect(app.service.calls('POST')[0]?.body).toEqual({ communityId: 1004 })
      expect(app.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['操作成功!', 'none']])
    },
  )

  it('a refused join neither reloads nor says 操作成功!', async () => {
    const app = boot(false)
    app.service.on('POST', '/mall/community/focus/join', fail(4409, '操作太快了'))
    const m = await openPage(app, 'pages/community/detail', createCommunityDetail, { id: '4' })
    await flush()
    await m.join()
    await flush()
    // Three requests are the two opening reads plus the refused POST; a reload would add more.
    expect(app.service.paths()).toHaveLength(3)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['操作太快了'])
  })

  it('the compose field opens the editor with the communityId', async () => {
    const app = boot(true)
    const m = await openPage(app, 'pages/community/detail', createCommunityDetail, { id: '4' })
    await flush()
    await m.compose()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/community/editor?id=1004' }])
  })

  it('a community that cannot be read says so and loads on retry', async () => {
    const app = boot(true)
    // With `once` the failure answers the first read only, so the reload below gets the reply that
    // boot() registered.
    app.service.on('GET', '/mall/community/4', fail(4404, '社区不存在'), { once: true })
    const m = await openPage(app, 'pages/community/detail', createCommunityDetail, { id: '4' })
    await flush()
    expect(m.state).toMatchObject({ load: { status: 'failed' }, community: null })
    // The posts query needs the communityId from the community, so a failed read must not go on to
    // request them.
    expect(app.service.calls('GET', '/mall/community/post')).toEqual([])
    await m.reload()
    await flush()
    expect(m.state.load.status).toBe('ready')
    expect(m.posts.value).toHaveLength(1)
  })
})
