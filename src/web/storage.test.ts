/*
 * Runs the store over the environment's `localStorage` and compares what `get` answers with the
 * raw entries beneath, which pins both the prefix and the stored text. Some values are written
 * straight to the backing, to stand for foreign or damaged entries. The last block puts two stores
 * with different prefixes over the same backing and clears them in turn.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStorage } from './storage'
import { KEPT_PREFIX } from './storePrefix'

// The tests share one `localStorage`; a leftover entry would break the last one, which lists every
// key.
beforeEach(() => localStorage.clear())

describe('key-value store over localStorage', () => {
  it('keeps every key as JSON under the app prefix', () => {
    const store = createStorage()
    store.set('user', { token: 't', n: 0 })
    store.set('choseCity', '北京')
    expect(localStorage.getItem('lyh:user')).toBe('{"token":"t","n":0}')
    expect(localStorage.getItem('user')).toBeNull()
    expect(store.get('user')).toEqual({ token: 't', n: 0 })
    expect(store.get('choseCity')).toBe('北京')
    store.remove('user')
    expect(store.get('user')).toBeUndefined()
  })

  it('clear removes the app keys only', () => {
    const store = createStorage()
    // Written without the store, so these keys carry no prefix and `clear` has to pass over them.
    localStorage.setItem('push:cid', 'cid-of-this-browser')
    localStorage.setItem('other-app', '1')
    store.set('user', { token: 't' })
    store.set('orderData', [1, 2])
    store.clear()
    expect(store.get('user')).toBeUndefined()
    expect(store.get('orderData')).toBeUndefined()
    expect(localStorage.getItem('push:cid')).toBe('cid-of-this-browser')
    expect(localStorage.getItem('other-app')).toBe('1')
  })

  it.each([
    { name: 'cut-off JSON', raw: '{"token":' },
    { name: 'plain text', raw: 'hello' },
    { name: 'empty text', raw: '' },
  ])('a corrupt value reads as absent: $name', ({ raw }) => {
    // Bypasses `set`, which writes only what `JSON.stringify` gives; `hello` makes `JSON.parse`
    // throw, and `get` turns that into undefined.
    localStorage.setItem('lyh:user', raw)
    expect(createStorage().get('user')).toBeUndefined()
  })

  it('storing undefined removes the key instead of writing "undefined"', () => {
    const store = createStorage()
    store.set('user', { a: 1 })
    store.set('user', undefined)
    expect(localStorage.getItem('lyh:user')).toBeNull()
  })
})

describe('what is kept across launches', () => {
  it("lives apart from the app's keys: clearing either leaves the other", () => {
    const app = createStorage()
    const kept = createStorage(localStorage, KEPT_PREFIX)
    app.set('user', { token: 't' })
    kept.set('seen', { account: 'account:1' })
    app.clear()
    expect(kept.get('seen')).toEqual({ account: 'account:1' })
    app.set('user', { token: 't' })
    kept.clear()
    expect([app.get('user'), kept.get('seen')]).toEqual([{ token: 't' }, undefined])
    // Shows the kept entry is really gone from the backing, not merely unreadable.
    expect(Object.keys(localStorage)).toEqual(['lyh:user'])
  })
})
