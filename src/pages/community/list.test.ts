/*
 * Covers the community list in both its readings, joining and leaving, opening a row, and the text
 * for a member count. The list tests share two communities, one joined and one not, and judge the
 * model mainly by the order of requests the stubbed service recorded. The member count cases call
 * a plain function and need no app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { createCommunityList } from './list'
import { membersText } from './posts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * id and communityId differ on purpose: joining and leaving send communityId, while opening a row
 * uses id, so a mix-up of the two shows in the expected paths.
 */
const tea = { id: 1, communityId: 1001, name: '茶友会', join: true, joinAccountNumber: 12 }
const run = { id: 2, communityId: 1002, name: '晨跑', join: false, joinAccountNumber: 3 }

function boot() {
  const app = bootApp({ user: { token: 't' } })
  app.service.on('GET', '/mall/community', ok([tea, run]))
  // Entries on this path wrap the community in communityEntity. The second one has none, and the
  // list must drop it instead of showing an empty row.
  app.service.on('GET', '/mall/community/focus', ok([{ communityEntity: tea }, { other: 1 }]))
  return app
}

describe('community list', () => {
  it.each([
    { name: 'without id: every community', query: {}, path: '/mall/community', mine: false, names: ['茶友会', '晨跑'] },
    {
      name: 'with any id: the joined ones',
      query: { id: '1' },
      path: '/mall/community/focus',
      mine: true,
      names: ['茶友会'],
    },
  ])('$name', async ({ query, path, mine, names }) => {
    const app = boot()
    const m = await openPage(app, 'pages/community/list', createCommunityList, query as Record<string, string>)
    await flush()
    expect(app.service.paths()).toEqual(['GET ' + path])
    expect(m.state.mine).toBe(mine)
    expect(m.state.list.map((c) => c.name)).toEqual(names)
  })

  it.each([
    { name: 'a joined one is left', c: tea, call: 'DELETE /mall/community/focus/cancel/1001', body: undefined },
    { name: 'another is joined', c: run, call: 'POST /mall/community/focus/join', body: { communityId: 1002 } },
  ])('$name, without a toast, and the list reloads', async ({ c, call, body }) => {
    const app = boot()
    const m = await openPage(app, 'pages/community/list', createCommunityList)
    await flush()
    await m.toggleJoin(c)
    await flush()
    expect(app.service.paths()).toEqual(['GET /mall/community', call, 'GET /mall/community'])
    // Index 1 is the join or leave request, between the first load and the reload; leaving carries
    // its id in the path and has no body.
    expect(app.service.requests[1]?.body).toEqual(body)
    expect(app.platform.toasts).toEqual([])
  })

  it('a double tap joins once; a refusal does not reload', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/community/list', createCommunityList)
    await flush()
    app.service.on('POST', '/mall/community/focus/join', fail(4404, '社区不存在'))
    // Neither call is awaited, so the second arrives while "1002" is still marked busy and returns
    // without a request.
    void m.toggleJoin(run)
    void m.toggleJoin(run)
    await flush()
    // A second GET here would mean the refused join had gone on to reload the list.
    expect(app.service.paths()).toEqual(['GET /mall/community', 'POST /mall/community/focus/join'])
    expect(app.platform.lastToast()).toBe('社区不存在')
  })

  it('a row opens the community by its id, and a failed list offers a reload', async () => {
    const app = boot()
    app.service.on('GET', '/mall/community', fail(4500, '服务繁忙'), { once: true })
    const m = await openPage(app, 'pages/community/list', createCommunityList)
    await flush()
    expect(m.state.load.status).toBe('failed')
    await m.reload()
    expect(m.state.load.status).toBe('ready')
    await m.open(run)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/community/detail?id=2' }])
  })
})

describe('member count', () => {
  // From 10,000 the count is rounded to thousands and then divided by ten: 12345 gives 12, then
  // 1.2, and 20000 gives 20, then 2 with no decimal shown. Numeric text counts as a number; a
  // missing or unreadable count reads as 0.
  it.each([
    { count: 6, text: '6人' },
    { count: '128', text: '128人' },
    { count: 9999, text: '9999人' },
    { count: 12345, text: '1.2万人' },
    { count: 20000, text: '2万人' },
    { count: undefined, text: '0人' },
    { count: 'many', text: '0人' },
  ])('$count members read "$text"', ({ count, text }) => {
    expect(membersText(count)).toBe(text)
  })
})
