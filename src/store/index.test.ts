import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp } from '../../test/boot'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('root and app mutations', () => {
  it.each([
    { name: 'a negative bottom is raised to 0', insets: { top: 20, bottom: -20 }, safe: { top: 20, bottom: 0 } },
    { name: 'a bottom inset stays', insets: { top: 44, bottom: 34, left: 0 }, safe: { top: 44, bottom: 34, left: 0 } },
  ])('SET_SAFE: $name', ({ insets, safe }) => {
    const app = bootApp()
    app.store.commit('SET_SAFE', insets)
    expect(app.store.state.safe).toEqual(safe)
  })

  it.each([
    { name: 'an empty text', value: '', region: '北京' },
    { name: 'null', value: null, region: '北京' },
    { name: 'a city', value: '上海市', region: '上海市' },
  ])('SET_REGION with $name', ({ value, region }) => {
    const app = bootApp()
    // Moves the region off its default first; otherwise the fallback to 北京 could not be told from
    // a commit that did nothing.
    app.store.commit('app/SET_REGION', '杭州')
    app.store.commit('app/SET_REGION', value)
    expect(app.store.state.app.region).toBe(region)
  })

  it('mutations persist nothing but the user record', () => {
    const app = bootApp()
    app.store.commit('SET_APPNAME', '澜悦汇')
    app.store.commit('app/SET_CARTNUM', 3)
    app.store.commit('app/SET_SALERID', '7')
    app.store.commit('product/SET_COUPONIDS', [1])
    app.store.commit('order/SET_PAYINFO', { orderIds: ['o1'] })
    app.store.commit('user/SET_USER', { token: 't' })
    // This holds for the mutations committed above. The device module's SET_POTDATA and
    // SET_WATERDATA do write to storage, so they do not belong in this list.
    expect([...app.platform.store.keys()]).toEqual(['user'])
  })
})

describe('names and payloads are checked when the code is compiled', () => {
  it('a misspelt mutation or action is refused', async () => {
    const app = bootApp()
    // @ts-expect-error the mutation is SET_REGION
    const misspelt = () => app.store.commit('app/SET_REGON', '上海')
    // Unknown names also fail at run time: commit throws at once, hence the wrapping function,
    // while dispatch returns a rejected promise.
    expect(misspelt).toThrow('unknown mutation app/SET_REGON')
    // @ts-expect-error the action is checkStock
    await expect(app.store.dispatch('product/checkStok', [])).rejects.toThrow('unknown action product/checkStok')
    // @ts-expect-error the cart count is a number
    app.store.commit('app/SET_CARTNUM', '3')
    // @ts-expect-error SET_USER needs its record
    app.store.commit('user/SET_USER')
  })
})

describe('a fresh process', () => {
  it('reset brings every module back to its initial values', () => {
    const app = bootApp({ user: { token: 't' } })
    app.store.commit('app/SET_REGION', '上海')
    app.store.commit('device/SET_DEVIDE', { deviceId: '1' })
    // Reset refills the same state object, so app.store.state can be read again without fetching
    // the store anew.
    app.store.reset()
    expect(app.store.state.app.region).toBe('北京')
    // The app was booted with a token, so an empty user shows that reset returns to the modules'
    // initial state, not to the state after boot.
    expect(app.store.state.user.user).toEqual({})
    expect(app.store.getters.token).toBe('')
    // The id committed above is gone and the configured default device is back.
    expect(app.store.state.device.device).toEqual({ deviceId: '860000000000001' })
  })
})
