/*
 * These tests cover the hand-over between `openProduct`, which asks for the record at the tap, and
 * the product screen, which takes that reply on its first load. Both sides meet in one
 * module-level slot that `takeProduct` empties, so counting the product requests shows who asked.
 * The fake platform only records the push; each test opens the screen itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { openProduct } from './ahead'
import { createProduct } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const RECORD = {
  id: 7,
  goodId: 101,
  name: '天然矿泉水',
  typeId: 'G',
  skuList: [{ goodSkuId: 70, salePrice: 25, goodPrice: 30 }],
}

/**
 * Empty answers for the comments and the recommended goods; the product's own reply is left to
 * each test.
 */
function boot() {
  const app = bootApp({ user: { token: 't' } })
  app.service.on('GET', '/good/comment', ok({ records: [], total: 0 }))
  app.service.on('GET', '/good', ok({ records: [], total: 0 }))
  return app
}
/**
 * Only paths ending in a number count, so `/good` and `/good/comment` stay out.
 */
const productCalls = (app: ReturnType<typeof boot>) => app.service.paths().filter((p) => /^GET \/good\/\d+$/.test(p))

describe('a product asked at the tap', () => {
  it('the request leaves with the tap; the screen takes its reply, once, and asks again on a later show', async () => {
    const app = boot()
    app.service.hold('GET', /^\/good\/\d+$/)
    // Not awaited: the request and the push must both have happened by the time `openProduct`
    // returns.
    void openProduct(7)
    expect(productCalls(app)).toEqual(['GET /good/7'])
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/product/index?id=7' }])
    const m = await openPage(app, 'pages/product/index', createProduct, { id: '7' })
    await flush()
    expect(productCalls(app)).toHaveLength(1)
    app.service.held[0]?.reply(ok(RECORD))
    await flush()
    expect(m.state.product?.name).toBe('天然矿泉水')

    // The first load emptied the slot, so this one has to send its own request.
    m.onShow()
    await flush()
    expect(productCalls(app)).toHaveLength(2)
  })

  it.each([
    { name: 'a failed reply gives the screen its failed state', reply: fail(4404, '商品不存在'), failed: true },
    { name: 'a good reply fills it', reply: ok(RECORD), failed: false },
  ])('$name', async ({ reply, failed }) => {
    const app = boot()
    app.service.on('GET', /^\/good\/\d+$/, reply)
    void openProduct(7)
    // The reply settles before the screen exists. A refusal stays in the stored promise and still
    // reaches the screen that takes it.
    await flush()
    const m = await openPage(app, 'pages/product/index', createProduct, { id: '7' })
    await flush()
    expect([m.state.load.status, productCalls(app).length]).toEqual([failed ? 'failed' : 'ready', 1])
  })

  it('a screen for another product asks for its own', async () => {
    const app = boot()
    app.service.on('GET', /^\/good\/\d+$/, ok(RECORD))
    void openProduct(7)
    await openPage(app, 'pages/product/index', createProduct, { id: '8' })
    await flush()
    // The ids differ, so `takeProduct` gives null and the screen asks for 8 itself.
    expect(productCalls(app)).toEqual(['GET /good/7', 'GET /good/8'])
  })
})
