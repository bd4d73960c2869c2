/*
 * Checks the browsing history and the favourites, mostly through the HTTP routes, on a new app for
 * each test with one account logged in. The clock starts one minute before midnight in China, so a
 * small step forward changes the day a view is grouped under. The test of the cap writes through
 * recordBrowse directly instead of opening products.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { BROWSE_KEPT, recordBrowse } from './queries'

let app: FastifyInstance
let token: string
let accountId: number

// 2026-03-01 23:59 in China
const T0 = Date.UTC(2026, 2, 1, 15, 59, 0)

beforeEach(async () => {
  // Only Date is faked, so the real timers and promises that requests may wait on keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  app = makeApp()
  token = await login(app, '13700000041')
  accountId = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13700000041'`)!.id
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

type Group = {
  browseTime: string
  browseList: { id: number; goodName: string; salePrice: number; goodPrice?: number }[]
}
const history = async () => expectOk(await call<Group[]>(app, 'GET', '/api/account/browse', { token }))

describe('browsing history', () => {
  it('records a product a logged-in user opens, newest first, once per product, grouped by the China day', async () => {
    await call(app, 'GET', '/api/good/3', { token })
    await call(app, 'GET', '/api/good/5', { token })
    // Two minutes on it is 00:01 on 2 March in China, so the next views fall into a new day group.
    vi.setSystemTime(T0 + 2 * 60 * 1000)
    await call(app, 'GET', '/api/good/1', { token })
    // Good 3 was already opened on 1 March. Opening it again moves its one entry, which is why
    // only good 5 is left in the older group.
    await call(app, 'GET', '/api/good/3', { token })
    // Without a token the view belongs to no account, so good 4 must not appear below.
    await call(app, 'GET', '/api/good/4')
    expect((await history()).map((g) => [g.browseTime, g.browseList.map((p) => p.id)])).toEqual([
      ['2026-03-02', [3, 1]],
      ['2026-03-01', [5]],
    ])
    const [first] = (await history())[1]!.browseList
    expect(first).toEqual(
      expect.objectContaining({ goodName: '澜悦汇弱碱性苏打水 410ml*15瓶', salePrice: 59.9, goodPrice: 69 }),
    )
  })

  it(`keeps the newest ${BROWSE_KEPT} products`, async () => {
    // With a cap of 100 this opens goods 1000 to 1104 at one and the same faked time, so seq alone
    // tells old from new. The five oldest, 1000 to 1004, go, and the lowest seq left is good 1005.
    for (let i = 0; i < BROWSE_KEPT + 5; i++) recordBrowse(app.db, accountId, 1000 + i)
    const kept = app.db.all<{ good_id: number }>(
      `SELECT good_id FROM good_browse WHERE account_id = ? ORDER BY seq`,
      accountId,
    )
    expect(kept).toHaveLength(BROWSE_KEPT)
    expect(kept[0]!.good_id).toBe(1005)
  })

  it('asks for a login', async () => {
    expectRefusal(await call(app, 'GET', '/api/account/browse'), 4308)
    expectRefusal(await call(app, 'GET', '/api/account/collect'), 4308)
  })
})

describe('favourites', () => {
  it('lists the favourites newest first with the product, and a second toggle removes one', async () => {
    const toggle = (goodId: number) => call(app, 'POST', '/api/account/collect', { token, body: { goodId } })
    expectOk(await toggle(5))
    vi.setSystemTime(T0 + 1000)
    expectOk(await toggle(3))
    const list = expectOk(
      await call<{
        records: { goodEntity: { id: number; goodId: number; name: string; salePrice: number; goodPrice?: number } }[]
      }>(app, 'GET', '/api/account/collect', { token }),
    )
    expect(list.records.map((r) => r.goodEntity.id)).toEqual([3, 5])
    expect(list.records[1]!.goodEntity).toMatchObject({ goodId: 5, salePrice: 59.9, goodPrice: 69 })
    expectOk(await toggle(3))
    const after = expectOk(
      await call<{ records: unknown[]; total: number }>(app, 'GET', '/api/account/collect', { token }),
    )
    expect(after.total).toBe(1)
    const other = await login(app, '13700000042')
    expect(expectOk(await call<{ total: number }>(app, 'GET', '/api/account/collect', { token: other })).total).toBe(0)
  })
})
