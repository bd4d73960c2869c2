/*
 * Tests the pager against a fetch whose replies are held until the case releases them, so reloads
 * and further pages can overlap in a chosen order. Calls to reload and more are mostly left
 * unawaited, since they settle only once answered. The cases follow the page numbers asked for,
 * the list held and the load status.
 */
import { describe, expect, it } from 'vitest'
import { createPager } from './pager'
import { QuietFailure } from './errors'

interface Row {
  id: number
}

/** A service whose page replies the test hands out one by one. */
function pages() {
  const asked: number[] = []
  const waiting: Array<(reply: unknown) => void> = []
  const fetch = (current: number) => {
    asked.push(current)
    return new Promise<{ data: unknown }>((resolve, reject) =>
      waiting.push((reply) => (reply instanceof Error ? reject(reply) : resolve({ data: reply }))),
    )
  }
  // Settles the oldest waiting request, with a rejection when given an Error. The timer then lets
  // the pager's promise steps finish before the case goes on.
  const answer = async (reply: unknown) => {
    waiting.shift()?.(reply)
    await new Promise((r) => setTimeout(r))
  }
  return { asked, fetch, answer }
}
const page = (ids: number[], total: number) => ({ records: ids.map((id) => ({ id })), total })

describe('createPager', () => {
  it('asks one page at a time, none before the first page or after total, and appends in order', async () => {
    const s = pages()
    const pager = createPager<Row>(s.fetch)
    // No run exists before the first reload, so this returns without asking.
    await pager.more()
    void pager.reload()
    void pager.more()
    await s.answer(page([1, 2], 3))
    // The first call marks the pager as loading before it returns, so the second asks nothing.
    // After page 2 all 3 items are held, and the later call asks nothing either.
    void pager.more()
    void pager.more()
    await s.answer(page([3], 3))
    await pager.more()
    expect([s.asked, pager.state.list.map((r) => r.id), pager.finished.value]).toEqual([[1, 2], [1, 2, 3], true])
  })

  it('a page that brings nothing ends the list, whatever total says; records that are not records are left out', async () => {
    const s = pages()
    const pager = createPager<Row>(s.fetch)
    void pager.reload()
    // One of the four items is kept, but total stays 9, so another page may be asked for. The
    // empty page then lowers total to the 1 held, which finishes the list.
    await s.answer({ records: [{ id: 1 }, 7, null, [2]], total: 9 })
    void pager.more()
    await s.answer(page([], 9))
    expect([pager.state.list, pager.state.total, pager.finished.value]).toEqual([[{ id: 1 }], 1, true])
  })

  it.each([
    { name: 'kept list, failed reload', clear: false, first: page([1], 1), status: 'ready', ids: [1] },
    { name: 'cleared list, failed reload', clear: true, first: page([1], 1), status: 'failed', ids: [] },
    { name: 'empty list, failed reload', clear: false, first: page([], 0), status: 'failed', ids: [] },
  ])('$name: $status', async ({ clear, first, status, ids }) => {
    const s = pages()
    const pager = createPager<Row>(s.fetch, { clear })
    void pager.reload()
    await s.answer(first)
    void pager.reload()
    // Read while the reload is still out: the status stays ready only when the list still holds
    // something, so a cleared list and one that was empty anyway both show loading.
    expect(pager.state.load.status).toBe(clear ? 'loading' : first.records.length ? 'ready' : 'loading')
    await s.answer(new QuietFailure('refused'))
    expect([pager.state.load.status, pager.state.list.map((r) => r.id), pager.state.loading]).toEqual([
      status,
      ids,
      false,
    ])
  })

  it('a page of the list before it was started again is dropped', async () => {
    const s = pages()
    const pager = createPager<Row>(s.fetch, { read: (raw) => raw as Row })
    void pager.reload()
    await s.answer(page([1], 5))
    void pager.more()
    // A reload is not held back by a page under way. Replies go out in the order asked, so the one
    // with id 2 answers the old run's page 2 and is dropped, and id 9 becomes the new page 1.
    void pager.reload()
    await s.answer(page([2], 5))
    await s.answer(page([9], 1))
    expect([s.asked, pager.state.list, pager.state.current]).toEqual([[1, 2, 1], [{ id: 9 }], 1])
  })
})
