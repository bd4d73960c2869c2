/*
 * Drives the search screen's model against a scripted service and checks its state, the queries it
 * sends and where it navigates. boot() sets the default replies, and a test that needs another one
 * replaces it before the request it concerns. The history loads when the page opens, whereas goods
 * are asked for only by search() or pickHistory(), so the tests can observe the two separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { createSearch } from './search'

// Fake timers are installed before each test and removed after it, so that no test inherits
// another's clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Ids run from 1 to 10, one more than the index. boot() reports a total of 23 for them, so a count
 * taken from the list's length would be noticed.
 */
const ALL = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  name: `商品${i + 1}`,
  salePrice: 9.9,
  cateName: '瓶装水',
}))

function boot(): TestApp {
  const app = bootApp({ user: { token: 't' } })
  app.service.on('GET', '/good/search/list', ok([{ content: '矿泉水' }, { content: '绿茶' }]))
  // The name decides the reply: none gives the ten goods, '绿茶' gives one hit, and any other name
  // gives none.
  app.service.on('GET', '/good', (req) => {
    const name = req.query?.name
    if (name === undefined) return ok({ records: ALL, total: 23 })
    if (name === '绿茶') return ok({ records: [{ id: 40, name: '明前绿茶', salePrice: 128 }], total: 1 })
    return ok({ records: [], total: 0 })
  })
  return app
}

describe('search', () => {
  it('offers the service-kept history on open and counts 0 before a search', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/search', createSearch)
    await flush()
    expect(m.state.history.map((h) => h.content)).toEqual(['矿泉水', '绿茶'])
    expect(m.showHistory.value).toBe(true)
    expect(m.countLine.value).toBe('共搜索出"0"个商品')
  })

  // The history is [] in all three cases, so only the load's status tells them apart. A null reply
  // stands for a request held without an answer.
  it.each([
    { name: 'an empty history is known to be empty', reply: ok([]), status: 'ready' },
    { name: 'a history still on its way is not called empty', reply: null, status: 'loading' },
    { name: 'a refused history is not called empty', reply: fail(4500, ''), status: 'failed' },
  ])('$name', async ({ reply, status }) => {
    const app = boot()
    if (reply) app.service.on('GET', '/good/search/list', reply)
    else app.service.hold('GET', '/good/search/list')
    const m = await openPage(app, 'pages/index/search', createSearch)
    await flush()
    expect([m.state.history, m.state.load.status]).toEqual([[], status])
  })

  it('an empty field sends no name and shows the first 10 of all goods with their total', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/search', createSearch)
    // search() passes the field as typed; the query expected below shows that a blank name is
    // dropped before it reaches the service.
    m.state.name = '   '
    await m.search()
    await flush()
    expect(app.service.calls('GET', '/good').map((r) => r.query)).toEqual([{ current: 1, size: 10 }])
    expect(m.state.list).toHaveLength(10)
    expect(m.countLine.value).toBe('共搜索出"23"个商品')
    expect(m.showHistory.value).toBe(false)
  })

  it('a search without hits shows the history again and 0 between the quotes', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/search', createSearch)
    // This first search fills the list, so the empty list below must come from the second reply
    // and not from the initial state.
    await m.search()
    m.state.name = '咖啡'
    await m.search()
    await flush()
    expect(app.service.calls('GET', '/good').at(-1)?.query).toEqual({ current: 1, size: 10, name: '咖啡' })
    expect(m.state.list).toEqual([])
    expect(m.showHistory.value).toBe(true)
    expect(m.countLine.value).toBe('共搜索出"0"个商品')
  })

  it('tapping a history entry fills the field and shows its results', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/search', createSearch)
    await flush()
    const entry = m.state.history[1]
    if (!entry) throw new Error('no history')
    await m.pickHistory(entry)
    await flush()
    expect(m.state.name).toBe('绿茶')
    expect(m.state.list.map((g) => g.name)).toEqual(['明前绿茶'])
    expect(m.countLine.value).toBe('共搜索出"1"个商品')
    // Still one history request: picking an entry searches for goods but does not reload the
    // history.
    expect(app.service.calls('GET', '/good/search/list')).toHaveLength(1)
  })

  it('a failed search leaves the earlier results in place', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/search', createSearch)
    await m.search()
    app.service.on('GET', '/good', fail(4500, '服务器繁忙'))
    m.state.name = '绿茶'
    await m.search()
    await flush()
    // The list and its total must both stay, since search() returns before touching either when no
    // page could be read.
    expect(m.state.list).toHaveLength(10)
    expect(m.countLine.value).toBe('共搜索出"23"个商品')
  })

  it('a result opens its product by id', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/index/search', createSearch)
    await m.search()
    // Index 2 holds id 3, which is the id expected in the url.
    const first = m.state.list[2]
    if (!first) throw new Error('no results')
    await m.openGoods(first)
    expect(app.platform.navigations.at(-1)).toEqual({ kind: 'push', url: '/pages/product/index?id=3' })
  })
})
