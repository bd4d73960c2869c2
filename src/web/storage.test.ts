/*
 * Exercises the store against the test environment's own `localStorage` and looks from both sides:
 * what the store returns, and what raw text lies under the prefixed key. The storage is emptied
 * before each test, so raw entries planted by one case can't leak into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStorage } from './storage'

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
    localStorage.setItem('push:cid', 'cid-of-this-browser')
    localStorage.setItem('other-app', '1')
    store.set('user', { token: 't' })
    store.set('orderData', [1, 2])
    store.clear()
    expect(store.get('user')).toBeUndefined()
    expect(store.get('orderData')).toBeUndefined()
    // These two keys were written past the store and lack the `lyh:` prefix, so `clear` has to
    // step over them.
    expect(localStorage.getItem('push:cid')).toBe('cid-of-this-browser')
    expect(localStorage.getItem('other-app')).toBe('1')
  })

  // Each text gets past the null check in `get` and makes `JSON.parse` throw, which must come out
  // as undefined, not as an exception.
  it.each([
    { name: 'cut-off JSON', raw: '{"token":' },
    { name: 'plain text', raw: 'hello' },
    { name: 'empty text', raw: '' },
  ])('a corrupt value reads as absent: $name', ({ raw }) => {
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
