/*
 * Runs the stock check of the product module through a booted app whose service answers as each
 * case tells it to. The cases follow one dispatch of checkStock: the body it posts, the screen
 * code it asks for before any reply, and the list it leaves in the store after success or refusal.
 * Fake timers are set before and removed after each case, so flush moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../test/boot'
import { fail, ok } from '../../test/service'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const held = [{ goodName: '旧', goodNumber: 1 }]
const list = [
  { id: 11, goodName: '天然水', facePicture: '/a.png', salePrice: 12.5, goodNumber: 2, specialValue: '24瓶' },
  { goodSkuId: 3, goodName: '茶', goodNumber: 1, salePrice: 0, goodPrice: 0, inventory: 4 },
]

describe('checkStock', () => {
  it('posts the whole entries as goodList and holds them on success', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.store.commit('product/SET_ORDERITEMLIST', held)
    app.service.on('POST', '/order/queryStock', ok(null))
    await app.store.dispatch('product/checkStock', list)
    expect(app.service.calls('POST', '/order/queryStock').map((r) => r.body)).toEqual([{ goodList: list }])
    expect(app.store.state.product.orderItemList).toEqual(list)
  })

  it('fetches order creation’s code while the service checks, before its reply', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.hold('POST', '/order/queryStock')
    // Not awaited: the held reply keeps this promise pending, and waiting on it would stall the
    // case.
    void app.store.dispatch('product/checkStock', list)
    await flush()
    expect([app.platform.prepared, app.service.held.length]).toEqual([['/pages/order/create'], 1])
  })

  it('a refusal fails, keeps the held list and shows only the service message', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.store.commit('product/SET_ORDERITEMLIST', held)
    app.service.on('POST', '/order/queryStock', fail(4400, '库存不足'))
    await expect(app.store.dispatch('product/checkStock', list)).rejects.toBeInstanceOf(Error)
    // Lets a second pass on the fake clock, so a late extra toast or navigation would still be
    // caught below.
    await flush(1000)
    expect(app.store.state.product.orderItemList).toEqual(held)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['库存不足'])
    expect(app.platform.navigations).toEqual([])
  })
})
