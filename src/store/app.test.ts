/*
 * Tests how `app/updateCartNum` turns cart groups into the badge's count, whether it fetches them
 * or is handed them. Each test boots an app with or without a token, usually commits a starting
 * count, dispatches the action, then reads the count and the requests sent. The starting count
 * differs from the expected one where a write must show, and equals it where the old count must
 * stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../test/boot'
import { fail, offline, ok } from '../../test/service'
import type { Reply } from '../../test/service'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds one cart group with a line per argument; the values are untyped so that bad quantities
 * can go in too.
 */
const lines = (...numbers: unknown[]) => ({ shopCartList: numbers.map((goodNumber) => ({ goodNumber })) })

describe('cart count', () => {
  it.each<{ name: string; data: unknown; cartNum: number }>([
    { name: 'sums the quantities of every line of every group', data: [lines(2, 3), lines(1)], cartNum: 6 },
    { name: 'an empty cart', data: [], cartNum: 0 },
    { name: 'no data', data: null, cartNum: 0 },
    { name: 'a record instead of a list', data: { shopCartList: [{ goodNumber: 5 }] }, cartNum: 0 },
    {
      name: 'bad groups and lines count as nothing',
      data: [null, 7, { shopCartList: null }, { shopCartList: 'x' }, lines(undefined, 'x', null, '2'), { ...lines(4) }],
      cartNum: 6,
    },
  ])('$name', async ({ data, cartNum }) => {
    const app = bootApp({ user: { token: 't' } })
    // Starting at 9 proves that a result of 0 was written, since 0 is also the initial state.
    app.store.commit('app/SET_CARTNUM', 9)
    app.service.on('GET', '/account/shopcart', ok(data))
    await app.store.dispatch('app/updateCartNum')
    expect(app.store.state.app.cartNum).toBe(cartNum)
    expect(app.service.paths()).toEqual(['GET /account/shopcart'])
  })

  // The token is checked before the groups are looked at, so a logged-out caller's groups leave
  // the 4 as it was.
  it.each([
    { name: 'counted without asking again', user: { token: 't' }, cartNum: 6 },
    { name: 'ignored while logged out', user: { nickName: 'no token' }, cartNum: 4 },
  ])('groups a caller has just read are $name', async ({ user, cartNum }) => {
    const app = bootApp({ user })
    app.store.commit('app/SET_CARTNUM', 4)
    await app.store.dispatch('app/updateCartNum', [lines(2, 3), lines(1)])
    expect([app.service.requests, app.store.state.app.cartNum]).toEqual([[], cartNum])
  })

  it('sends nothing while logged out', async () => {
    const app = bootApp({ user: { nickName: 'no token' } })
    app.store.commit('app/SET_CARTNUM', 4)
    await app.store.dispatch('app/updateCartNum')
    expect(app.service.requests).toEqual([])
    expect(app.store.state.app.cartNum).toBe(4)
  })

  it.each<{ name: string; reply: Reply; toast?: string }>([
    { name: 'a refusal', reply: fail(5000, '购物车异常'), toast: '购物车异常' },
    { name: 'a transport failure', reply: offline },
  ])('keeps the old count on $name', async ({ reply, toast }) => {
    const app = bootApp({ user: { token: 't' } })
    app.store.commit('app/SET_CARTNUM', 4)
    app.service.on('GET', '/account/shopcart', reply)
    // The action catches both failures itself, so a caller can await it without handling a
    // rejection.
    await expect(app.store.dispatch('app/updateCartNum')).resolves.toBeUndefined()
    await flush(1000)
    expect(app.store.state.app.cartNum).toBe(4)
    // The refusal shows the service's own message, while the transport failure is expected to
    // leave no toast.
    expect(app.platform.lastToast()).toBe(toast)
  })
})
