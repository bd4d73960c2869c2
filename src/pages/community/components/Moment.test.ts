/*
 * Drives the post card against a booted test app: the values it computes, the like and follow
 * flips, and deletion. `card` builds each case from a post, a mode and the signed-in account, and
 * records when the card asks its list to reload. The clock is faked, so those delays are checked
 * to the millisecond by advancing it with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from '@vue/reactivity'
import { bootApp, flush } from '../../../../test/boot'
import { fail, ok } from '../../../../test/service'
import { forgetDeleted } from '../posts'
import type { Post } from '../posts'
import { createMoment } from './Moment'

beforeEach(() => {
  // Fake timers must be in place before a card sets its delays. The deletion test marks post 31 as
  // deleted and the other tests use the same id, so the marks are cleared each time.
  vi.useFakeTimers()
  forgetDeleted()
})
afterEach(() => vi.useRealTimers())

/**
 * Account 7 is not the default viewer, account 1, so this is another author's post. The two times
 * differ, which shows which of them the card picked.
 */
const post = (over: Partial<Post> = {}): Post => ({
  id: 31,
  accountId: 7,
  accountName: '小林',
  focus: false,
  nice: false,
  content: '今天泡了一壶白茶',
  pictureList: [],
  publishTime: '2026-12-01 09:00:00',
  createTime: '2026-11-30 20:00:00',
  status: 2,
  ...over,
})

/**
 * The card writes its flips into `props.info`, so tests read them back there. Each entry in
 * `inits` is the fake time of one reload request, giving both their number and their moment.
 */
function card(info: Post, mode = 1, me: number | string = 1) {
  const app = bootApp({ user: { token: 't', accountID: me } })
  const props = reactive({ info, mode })
  const inits: number[] = []
  const m = createMoment(props, () => inits.push(Date.now()))
  return { app, props, m, inits }
}

describe('what the card shows', () => {
  // Rows hold up to three pictures and the last one takes the remainder: seven give 3, 3 and 1.
  it.each([
    { name: 'no pictures, no grid', count: 0, rows: [] },
    { name: 'one picture, one row', count: 1, rows: [1] },
    { name: 'three fill one row', count: 3, rows: [3] },
    { name: 'seven make three rows', count: 7, rows: [3, 3, 1] },
    { name: 'nine make three full rows', count: 9, rows: [3, 3, 3] },
  ])('$name', ({ count, rows }) => {
    const pictureList = Array.from({ length: count }, (_, i) => `/files/p${i}.svg`)
    const { m } = card(post({ pictureList }))
    expect(m.rows.value.map((r) => r.length)).toEqual(rows)
  })

  it('a post without a picture list draws no grid', () => {
    expect(card(post({ pictureList: null })).m.rows.value).toEqual([])
  })

  // Ids are compared as strings, so `'7'` and 7 are the same account and the button stays hidden.
  it.each([
    { name: 'another author gets a follow button', accountId: 7, me: 1, follow: true },
    { name: 'own post by number', accountId: 7, me: 7, follow: false },
    { name: 'own post when the ids differ in type', accountId: '7', me: 7, follow: false },
  ])('$name', ({ accountId, me, follow }) => {
    expect(card(post({ accountId }), 1, me).m.showFollow.value).toBe(follow)
  })

  // Account 1 looks at a post of account 7 in both modes, so it is the mode, not authorship, that
  // hides the button here.
  it('own-post mode shows no follow button and the creation time; public mode the publication time', () => {
    const own = card(post(), 2, 1).m
    expect(own.showFollow.value).toBe(false)
    expect(own.time.value).toBe('2026-11-30 20:00:00')
    expect(card(post()).m.time.value).toBe('2026-12-01 09:00:00')
  })

  // The label is looked up by the status as a string. 3 and a missing status have no entry and
  // fall back to an empty label.
  it.each([
    { status: 1, label: '待审核' },
    { status: 2, label: '已发布' },
    { status: -1, label: '未通过' },
    { status: 3, label: '' },
    { status: undefined, label: '' },
  ])('state $status reads "$label"', ({ status, label }) => {
    expect(card(post({ status }), 2).m.statusLabel.value).toBe(label)
  })
})

describe('like and follow', () => {
  it.each([
    { name: 'like', method: 'PUT', path: '/mall/community/post/well/31', body: undefined, field: 'nice' },
    { name: 'follow', method: 'POST', path: '/mall/community/post/focus', body: { focusId: 7 }, field: 'focus' },
  ] as const)('$name flips at once and asks for a reload 500 ms later', async ({ name, method, path, body, field }) => {
    const { app, props, m, inits } = card(post())
    const start = Date.now()
    // Resolves once the reply is in and the field has flipped; the reload request is still waiting
    // on its timer.
    await (name === 'like' ? m.like() : m.follow())
    expect(props.info[field]).toBe(true)
    expect(app.service.calls(method, path).map((r) => r.body)).toEqual([body])
    // One millisecond short of the delay, so nothing may have been asked yet; the next millisecond
    // fires the timer at exactly `start + 500`.
    await flush(499)
    expect(inits).toEqual([])
    await flush(1)
    expect(inits).toEqual([start + 500])
  })

  it('a double tap on like or follow is one request and one flip', async () => {
    const { app, props, m, inits } = card(post())
    // Replies are held so that the second taps land while the first requests are still open. Like
    // and follow are tracked under separate names, so four taps leave two requests, one of each.
    app.service.hold('PUT', /well/).hold('POST', '/mall/community/post/focus')
    void m.like()
    void m.like()
    void m.follow()
    void m.follow()
    expect(app.service.held).toHaveLength(2)
    for (const h of app.service.held) h.reply(ok())
    await flush(500)
    expect(props.info).toMatchObject({ nice: true, focus: true })
    expect(inits).toHaveLength(2)
    // once answered, the next tap is heard again
    app.service.held.length = 0
    void m.like()
    expect(app.service.held).toHaveLength(1)
  })

  it('a refused like keeps the card and asks for nothing', async () => {
    // Starts out liked, so a flip made in spite of the refusal would show as false.
    const { app, props, m, inits } = card(post({ nice: true }))
    app.service.on('PUT', /well/, fail(4500, '点赞失败'))
    await m.like()
    await flush(1000)
    expect(props.info.nice).toBe(true)
    expect(inits).toEqual([])
    expect(app.platform.lastToast()).toBe('点赞失败')
  })

  it('the reload request does not come once the card is gone', async () => {
    const { m, inits } = card(post())
    await m.like()
    // The like has succeeded and its 500 ms timer is running; unloading clears it, so the 1000 ms
    // that follow pass without a request.
    m.onUnload()
    await flush(1000)
    expect(inits).toEqual([])
  })

  it('a tap on the avatar or name opens the author', async () => {
    const { app, m } = card(post({ accountId: 'a b' }))
    await m.openUser()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/community/user?id=a%20b' }])
  })
})

describe('delete', () => {
  it('asks first, deletes, says so and asks for a reload 1000 ms later', async () => {
    const { app, m, inits } = card(post(), 2)
    const start = Date.now()
    await m.remove()
    expect(app.platform.modals).toMatchObject([{ title: '提示', content: '确认删除?', showCancel: true }])
    expect(app.service.paths()).toEqual(['DELETE /mall/community/post/31'])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '操作成功!', icon: 'success' })
    await flush(1000)
    expect(inits).toEqual([start + 1000])
  })

  it('cancel sends nothing', async () => {
    const { app, m, inits } = card(post(), 2)
    // Scripts the answer "no" for the next modal. `confirm` then rejects, which ends the action
    // before the DELETE, the mark and the timer.
    app.platform.scripts.modal.push(false)
    await m.remove()
    await flush(2000)
    expect(app.service.requests).toEqual([])
    expect(inits).toEqual([])
  })
})
