/*
 * Runs the community screen's menu and tabs, then the two feeds under them, against a stubbed
 * service and fake timers. Each test gets its own app from boot or bootApp's defaults there, and
 * openPage creates one screen model on it. flush lets pending replies and timers run, so a check
 * placed before it sees the state while requests are still out. The posts stub answers from the
 * request's own query, so what a feed sends decides what it shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import type { RecordedRequest } from '../../../test/service'
import { createCommunityIndex } from './index'
import { createIndexHome } from './components/IndexHome'
import { createIndexFollow } from './components/IndexFollow'
import { forgetDeleted, markDeleted } from './posts'

beforeEach(() => {
  vi.useFakeTimers()
  // The set of deleted ids belongs to the posts module and outlives a single test, while the stub
  // reuses the same ids. Without this, deleting post 3 in one test would leave the 关注 feed with 11
  // posts where 12 are expected.
  forgetDeleted()
})
afterEach(() => vi.useRealTimers())

/** `total` posts, ten to a page as the service pages them; `content` filters by text. */
function posts(total: number) {
  return (req: RecordedRequest) => {
    const q = req.query ?? {}
    const current = Number(q.current ?? 1)
    // The filter is a substring match made before paging, so total counts the matches: with 23
    // posts, "帖子1" matches 帖子1 and 帖子10 to 帖子19, 11 in all.
    const all = Array.from({ length: total }, (_, i) => ({ id: i + 1, accountId: 9, content: `帖子${i + 1}` })).filter(
      (p) => !q.content || p.content.includes(String(q.content)),
    )
    // Pages count from 1, and a request without current is page 1. With 23 posts, page 3 slices
    // from 20 to 30 and returns the last 3.
    return ok({ records: all.slice((current - 1) * 10, current * 10), total: all.length })
  }
}

function boot(total = 23): TestApp {
  const app = bootApp({ user: { token: 't', accountID: 1 } })
  app.service.on('GET', '/mall/community', ok([{ id: 1, communityId: 1001, name: '茶友会', faceImg: '/f.svg' }]))
  app.service.on('GET', '/mall/community/post', posts(total))
  app.service.on('GET', '/mall/community/post/focus', ok([{ accountEntity: { accountId: 9, headImg: '/h.svg' } }]))
  app.service.on('GET', '/mall/community/post/focuspage', posts(total))
  return app
}

const postQueries = (app: TestApp, path = '/mall/community/post') => app.service.calls('GET', path).map((r) => r.query)

describe('the community screen', () => {
  it('starts on 社区; a tap on the other tab recreates its view, a tap on the current one does not', () => {
    const m = createCommunityIndex()
    expect(m.state.tab).toBe('home')
    const first = m.state.generation
    m.chooseTab('home')
    // An unchanged generation is what keeps the current view, with its loaded rows and scroll,
    // from being created again.
    expect(m.state.generation).toBe(first)
    m.chooseTab('follow')
    m.chooseTab('home')
    // Two real changes, home to follow and back, raise generation by 2; the earlier tap on home
    // adds nothing.
    expect(m.state).toMatchObject({ tab: 'home', generation: first + 2 })
  })

  it.each([
    { label: '我发布的', url: '/pages/community/post' },
    { label: '我的社区', url: '/pages/community/list?id=1' },
    { label: '我的关注', url: '/pages/community/focuslist' },
    { label: '我的粉丝', url: '/pages/community/fanlist' },
  ])('the menu entry $label opens $url', async ({ url }) => {
    const app = boot()
    const m = createCommunityIndex()
    m.toggleMenu()
    await m.openMenu(url)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url }])
  })

  it('the menu closes when the screen is hidden; the post icon opens the editor without a community', async () => {
    const app = boot()
    const m = createCommunityIndex()
    m.toggleMenu()
    m.onHide()
    expect(m.state.menuOpen).toBe(false)
    await m.compose()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/community/editor' }])
  })
})

describe('社区 feed', () => {
  it('loads the communities and the first page of posts without paging fields, behind an unmasked indicator', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/community/index', createIndexHome)
    // Checked before flush, while the replies are still outstanding; afterwards the indicator is
    // already gone.
    expect(app.platform.loading).toMatchObject({ visible: true, mask: false })
    await flush()
    expect(app.platform.loading.visible).toBe(false)
    expect(postQueries(app)).toEqual([{}])
    expect(m.state.communities.map((c) => c.name)).toEqual(['茶友会'])
    expect(m.posts.value).toHaveLength(10)
  })

  it.each([
    { name: 'an empty text is left out', typed: '', sent: {} },
    { name: 'blanks only are left out', typed: '   ', sent: {} },
    { name: 'the text is sent trimmed', typed: ' 帖子2 ', sent: { content: '帖子2' } },
  ])('search: $name', async ({ typed, sent }) => {
    const app = boot()
    const m = await openPage(app, 'pages/community/index', createIndexHome)
    await flush()
    m.state.query.content = typed
    m.search()
    await flush()
    // Only the last request counts here, since opening the page has already sent one with an empty
    // query.
    expect(postQueries(app).at(-1)).toEqual(sent)
  })

  it('pages by current as the list reaches its end and stops at total', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/community/index', createIndexHome)
    await flush()
    for (let i = 0; i < 4; i++) {
      // Two calls in a row stand for scroll events firing faster than replies arrive; the second
      // must not ask for the same page again.
      void m.onReachBottom()
      void m.onReachBottom()
      await flush()
    }
    // Four rounds yield only two further requests: the pages hold 10, 10 and 3 posts, which
    // reaches the total of 23, so the last two rounds send nothing.
    expect(postQueries(app)).toEqual([{}, { current: 2 }, { current: 3 }])
    expect(m.posts.value).toHaveLength(23)
    expect(m.finished.value).toBe(true)
  })

  it('a card asking for a reload loads communities and posts again', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/community/index', createIndexHome)
    await flush()
    m.onInit()
    await flush()
    expect(app.service.paths().filter((p) => p.startsWith('GET /mall/community'))).toEqual([
      'GET /mall/community',
      'GET /mall/community/post',
      'GET /mall/community',
      'GET /mall/community/post',
    ])
  })

  it('pull-down loads again and ends its indicator 1000 ms later, also when the posts fail', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/community/index', createIndexHome)
    await flush()
    // Replaced only after the first load, so there are ten rows on screen for the failed reload to
    // keep.
    app.service.on('GET', '/mall/community/post', fail(4500, '服务繁忙'))
    m.refresh()
    expect(m.state.refreshing).toBe(true)
    // Stops one millisecond short of the delay, so this check and the next pin the end of the
    // indicator to exactly 1000 ms.
    await flush(999)
    expect(m.state.refreshing).toBe(true)
    await flush(1)
    expect(m.state.refreshing).toBe(false)
    expect(m.posts.value).toHaveLength(10)
    expect(app.platform.lastToast()).toBe('服务繁忙')
  })

  it('a failed first page says so, and a reply to an older search never lands', async () => {
    const app = boot()
    // The failure applies to one reply only; later requests fall back to the posts route that boot
    // registered.
    app.service.on('GET', '/mall/community/post', fail(4500, '服务繁忙'), { once: true })
    const m = await openPage(app, 'pages/community/index', createIndexHome)
    await flush()
    expect(m.feed.load.status).toBe('failed')
    // Held requests wait for an explicit reply, which lets the test choose the order in which the
    // two searches are answered.
    app.service.hold('GET', '/mall/community/post')
    m.state.query.content = '帖子1'
    m.search()
    m.state.query.content = '帖子13'
    m.search()
    const [older, newer] = app.service.held
    // The newer search is answered first. If the late reply to the older one were accepted, its
    // ten matches for "帖子1" would replace the single 帖子13.
    newer?.reply(posts(23)(newer.request))
    await flush()
    older?.reply(posts(23)(older.request))
    await flush()
    expect(m.posts.value.map((p) => p.content)).toEqual(['帖子13'])
    expect(m.feed.load.status).toBe('ready')
  })

  it('a post deleted elsewhere leaves the feed at once', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/community/index', createIndexHome)
    await flush()
    markDeleted(3)
    // No flush comes before this check: posts is computed over the deleted ids, so the card
    // disappears without a request, leaving 9 of the 10 loaded.
    expect(m.posts.value.map((p) => p.id)).not.toContain(3)
    expect(m.posts.value).toHaveLength(9)
  })
})

describe('关注 feed', () => {
  it('loads the followed users and their posts at once, and pages to total', async () => {
    const app = boot(12)
    const m = await openPage(app, 'pages/community/index', createIndexFollow)
    // Both paths are recorded before any reply has landed, which shows that the posts do not wait
    // for the list of users.
    expect(app.service.paths()).toEqual(['GET /mall/community/post/focus', 'GET /mall/community/post/focuspage'])
    await flush()
    expect(m.state.users).toHaveLength(1)
    await m.onReachBottom()
    // The second page brings the list from 10 to 12, the total, so this call must send nothing.
    await m.onReachBottom()
    expect(postQueries(app, '/mall/community/post/focuspage')).toEqual([{}, { current: 2 }])
    expect(m.posts.value).toHaveLength(12)
    await m.openFocusList()
    const first = m.state.users[0]
    // The condition only satisfies the type checker; with no user, the second navigation would be
    // absent and the check below would fail.
    if (first) await m.openUser(first)
    expect(app.platform.navigations.map((n) => n.url)).toEqual([
      '/pages/community/focuslist',
      '/pages/community/user?id=9',
    ])
  })
})
