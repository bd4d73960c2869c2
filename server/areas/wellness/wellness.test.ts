/*
 * Exercises the article routes through requests to a whole app, relying on the seeded articles.
 * Each test gets its own app, so read counts do not carry over. The clock starts ten minutes
 * before midnight in China, which lets the last test cross into a new day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'

let app: FastifyInstance
beforeEach(() => {
  // Just Date is faked; real timers keep running, so the server's asynchronous work is not
  // stalled. The time is set before the app is made, so whatever it stamps at the start uses this
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.parse('2026-12-20T23:50:00+08:00'))
  app = makeApp()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

/**
 * Opening the article is itself a read, so the number returned already includes this call if it
 * counted. Without a token the caller is a guest.
 */
const reads = async (token?: string) =>
  expectOk(await call<{ readNumber: number }>(app, 'GET', '/api/mall/wellness/1', token ? { token } : {})).readNumber

describe('health articles', () => {
  it('twenty articles in three types, newest first, filtered by type', async () => {
    const types = expectOk(await call<{ typeId: number; name: string }[]>(app, 'GET', '/api/mall/wellness/type'))
    expect(types.map((t) => t.name)).toEqual(['饮水常识', '茶饮养生', '家庭健康'])
    const all = expectOk(
      await call<{ records: { id: number }[]; total: number }>(app, 'GET', '/api/mall/wellness?current=1&size=10'),
    )
    expect(all.total).toBe(20)
    expect(all.records[0]?.id).toBe(1)
    const tea = expectOk(
      await call<{ records: { typeName: string }[]; total: number }>(
        app,
        'GET',
        '/api/mall/wellness?current=1&size=10&typeId=2',
      ),
    )
    // The seed has six tea articles, so they all fit on this page of 10.
    expect(tea.total).toBeGreaterThan(4)
    expect(new Set(tea.records.map((r) => r.typeName))).toEqual(new Set(['茶饮养生']))
  })

  it("each article's picture is captioned with the article's own type", async () => {
    const all = expectOk(
      await call<{ records: { thumbnailImg: string; typeName: string }[] }>(
        app,
        'GET',
        '/api/mall/wellness?current=1&size=50',
      ),
    )
    const captions = await Promise.all(
      all.records.map(async (r) => {
        // Takes the first bold text of the SVG as its caption. When none matches, the result is
        // undefined and the comparison below fails.
        const svg = (await app.inject({ method: 'GET', url: r.thumbnailImg })).body
        return /font-weight="700"[^>]*>([^<]+)<\/text>/.exec(svg)?.[1]
      }),
    )
    // Promise.all keeps the order of the records, so each caption is compared with its own
    // article's type.
    expect(captions).toEqual(all.records.map((r) => r.typeName))
  })

  it('an article carries its goods from the shop; an unknown one is refused', async () => {
    const a = expectOk(
      await call<{ goodList: { id: number; salePrice: number }[]; detail: string }>(app, 'GET', '/api/mall/wellness/1'),
    )
    expect(a.goodList.map((g) => g.id)).toEqual([1, 3])
    expect(a.detail).toContain('<p>')
    expectRefusal(await call(app, 'GET', '/api/mall/wellness/999'), 4404)
  })

  it('the read count rises once per reader per China day', async () => {
    const token = await login(app, '13900000001')
    // With the seed's 40 for article 1 this is 41. The repeat stays at 41, the guest makes it 42,
    // and the same account after midnight makes it 43.
    const start = await reads(token)
    expect(await reads(token)).toBe(start)
    // a guest is another reader
    expect(await reads()).toBe(start + 1)
    // 00:05 China time is the next day, though still the same day in UTC
    vi.setSystemTime(Date.parse('2026-12-21T00:05:00+08:00'))
    expect(await reads(token)).toBe(start + 2)
  })
})
