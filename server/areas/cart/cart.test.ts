import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import type { CartGroup } from './index'

let app: FastifyInstance
let demo: string

beforeEach(async () => {
  app = makeApp()
  demo = await login(app, DEMO_PHONE)
})
afterEach(() => app.close())

const cartLines = (accountId = DEMO_ACCOUNT_ID) =>
  app.db.all<{ good_id: number; sku_id: number; good_number: number }>(
    `SELECT good_id, sku_id, good_number FROM shopcart WHERE account_id = ? ORDER BY id`,
    accountId,
  )

describe('cart', () => {
  it('answers the caller own lines grouped by shop, and nothing of anyone else', async () => {
    const other = await login(app, '13700000001')
    expect(expectOk(await call(app, 'GET', '/api/account/shopcart', { token: other }))).toEqual([])
    const cart = expectOk(await call<CartGroup[]>(app, 'GET', '/api/account/shopcart', { token: demo }))
    expect(cart).toHaveLength(1)
    expect(cart[0]!.shopCartList.reduce((sum, line) => sum + line.goodNumber, 0)).toBe(3)
    expect(cart[0]!.shopCartList[0]).toEqual({
      cartId: 1,
      goodId: 1,
      skuId: 11,
      goodName: '澜悦汇天然矿泉水 18.9L',
      goodNumber: 2,
      price: 25,
    })
  })

  it('needs a login', async () => {
    expectRefusal(await call(app, 'GET', '/api/account/shopcart'), 4308)
  })
})

describe('cart additions', () => {
  const add = (body: unknown, token = demo) =>
    call<{ cartNum: number }>(app, 'POST', '/api/account/shopcart', { token, body })

  it('merges a second addition of the same SKU into its line', async () => {
    expect(expectOk(await add({ goodId: 1, goodSkuId: 11, goodNumber: 1 }))).toEqual({ cartNum: 4 })
    expect(expectOk(await add({ goodId: 1, goodSkuId: 11, goodNumber: 2 }))).toEqual({ cartNum: 6 })
    expect(cartLines().filter((l) => l.sku_id === 11)).toEqual([{ good_id: 1, sku_id: 11, good_number: 5 }])
  })

  it('another SKU of the same good gets its own line', async () => {
    expectOk(await add({ goodId: 1, goodSkuId: 12, goodNumber: 1 }))
    expect(cartLines().filter((l) => l.good_id === 1)).toEqual([
      { good_id: 1, sku_id: 11, good_number: 2 },
      { good_id: 1, sku_id: 12, good_number: 1 },
    ])
  })

  it('an addition without SKU (the catalogue button) means the first SKU, merged the same way', async () => {
    expectOk(await add({ goodId: 20, goodNumber: 1 }))
    expectOk(await add({ goodId: 20, goodNumber: 1 }))
    expect(cartLines().filter((l) => l.good_id === 20)).toEqual([{ good_id: 20, sku_id: 201, good_number: 2 }])
    const groups = expectOk(
      await call<{ shopCartList: { goodNumber: number }[] }[]>(app, 'GET', '/api/account/shopcart', { token: demo }),
    )
    expect(groups.flatMap((g) => g.shopCartList).reduce((n, l) => n + l.goodNumber, 0)).toBe(5)
  })

  it('leaves other accounts lines alone', async () => {
    const other = await login(app, '13600000004')
    const otherId = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13600000004'`)?.id
    expectOk(await add({ goodId: 1, goodSkuId: 11, goodNumber: 1 }, other))
    expect(cartLines(otherId)).toEqual([{ good_id: 1, sku_id: 11, good_number: 1 }])
    expect(cartLines().find((l) => l.sku_id === 11)?.good_number).toBe(2)
  })

  it.each([
    {
      name: 'more than the stock, counting the line',
      body: { goodId: 8, goodNumber: 81 },
      code: 4409,
      msg: /库存不足,仅剩80件/,
    },
    {
      name: 'a SKU of another good',
      body: { goodId: 1, goodSkuId: 21, goodNumber: 1 },
      code: 4404,
      msg: '商品规格不存在',
    },
    { name: 'an unknown good', body: { goodId: 9999, goodNumber: 1 }, code: 4404, msg: '商品不存在' },
    { name: 'a quantity of 0', body: { goodId: 1, goodNumber: 0 }, code: 4400, msg: undefined },
    { name: 'a quantity in text', body: { goodId: 1, goodNumber: 'many' }, code: 4400, msg: undefined },
  ])('refuses $name', async ({ body, code, msg }) => {
    const before = cartLines()
    expectRefusal(await add(body), code, msg)
    expect(cartLines()).toEqual(before)
  })

  it('refuses the addition that would pass the stock, and keeps the line as it was', async () => {
    expectOk(await add({ goodId: 8, goodNumber: 79 }))
    expectRefusal(
      await add({ goodId: 8, goodNumber: 2 }),
      4409,
      '澜悦汇高端玻璃瓶矿泉水 450ml*12瓶(450ml*12瓶)库存不足,仅剩80件',
    )
    expect(cartLines().find((l) => l.good_id === 8)?.good_number).toBe(79)
  })

  it('needs a login', async () => {
    expectRefusal(await call(app, 'POST', '/api/account/shopcart', { body: { goodId: 1, goodNumber: 1 } }), 4308)
  })
})
