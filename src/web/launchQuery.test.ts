/*
 * Checks how a card id leaves the page's address: first the string work on its own, then the
 * watcher that applies it to the real history entry once the store drops the id.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { Query } from '@/platform'
import { store } from '@/store'
import { forgetHandledCard, launchQuery, searchWithout } from './launchQuery'

describe('the launch query in the address', () => {
  // Names are compared whole and after decoding: `card%49d` decodes to cardId and goes, while
  // `cardIds` stays. Kept pairs are never re-encoded, so `b+c` keeps its plus sign.
  it.each([
    { search: '?cardId=12', out: '' },
    { search: '?q=https%3A%2F%2Fx%2F%3FsalerId%3D7&cardId=12', out: '?q=https%3A%2F%2Fx%2F%3FsalerId%3D7' },
    { search: '?cardId=12&a=b+c&cardId=13', out: '?a=b+c' },
    { search: '?card%49d=12&cardIds=1', out: '?cardIds=1' },
    { search: '', out: '' },
  ])('$search without cardId is "$out", the rest as written', ({ search, out }) => {
    expect(searchWithout(search, 'cardId')).toBe(out)
  })

  it('a handled card leaves the address, with the history entry and the screen in the hash kept', async () => {
    const mark = { lyh: 1, idx: 3 }
    history.replaceState(mark, '', '/?a=1&cardId=C9#/pages/index/index')
    // The id must be in the store before the watcher is set up: it runs only on a change, here
    // from C9 to null, and its run is queued until the next tick.
    store.commit('app/SET_LAUNCHOPTIONS', launchQuery())
    forgetHandledCard()
    store.commit('app/SET_LAUNCHOPTIONS', { ...launchQuery(), cardId: null } as unknown as Query)
    await nextTick()
    expect([location.search, location.hash, history.state]).toEqual(['?a=1', '#/pages/index/index', mark])
  })
})
