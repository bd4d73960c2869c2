import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { cartLinesOf, removeCartLines } from './queries'
import { DEMO_GROUP } from './seed'

/**
 * Holds the reply fields that the tests read by name; the Record part leaves a line's other fields
 * as unknown.
 */
interface CartGroup {
  goodTagId: number | null
  goodTagLimitNumber: number
  shopCartList: Array<Record<string, unknown> & { goodId: number; goodNumber: number }>
}

let app: FastifyInstance
let demo: string

beforeEach(async () => {
  app = makeApp()
  demo = await login(app, DEMO_PHONE)
})
afterEach(() => app.close())

/**
 * Ordering by id keeps index 0 on the seeded line of good 1 and lets two readings be compared as
 * whole arrays.
 */
const cartLines = (accountId = DEMO_ACCOUNT_ID) =>
  app.db.all<{ good_id: number; sku_id: number; good_number: number }>(
    `SELECT good_id, sku_id, good_number FROM shopcart WHERE account_id = ? ORDER BY id`,
    accountId,
  )

describe('cart', () => {
  it('answers the caller own lines in groups, with the SKU fields the stock check reads', async () => {
    const other = await login(app, '13700000001')
    // A new account gets an empty array and not one empty group, because a group is made only when
    // a line falls into it.
    expect(expectOk(await call(app, 'GET', '/api/account/shopcart', { token: other }))).toEqual([])
    const cart = expectOk(await call<CartGroup[]>(app, 'GET', '/api/account/shopcart', { token: demo }))
    expect(cart).toHaveLength(1)
    expect(cart[0]).toMatchObject({ goodTagId: null, goodTagLimitNumber: 0 })
    // The comparison covers the whole line, so a limitNumber in the reply would fail it; that
    // field is sent only for a SKU that has a limit.
    expect(cart[0]!.shopCartList[0]).toEqual({
      id: 1,
      goodId: 1,
      goodSkuId: 11,
      goodName: '澜悦汇天然矿泉水 18.9L',
      facePicture: expect.stringMatching(/^\/files\//),
      specialValue: '18.9L*1桶',
      salePrice: 25,
      goodPrice: 30,
      stock: 500,
      goodNumber: 2,
    })
  })

  it('puts the goods of a group tag in a group of their own, with its least total', async () => {
    // Goods 10 and 11 make 4 pieces together, far below the group's 20, and are still accepted: an
    // addition checks stock, not the least total.
    for (const goodId of [10, 11]) {
      expectOk(await call(app, 'POST', '/api/account/shopcart', { token: demo, body: { goodId, goodNumber: 2 } }))
    }
    const cart = expectOk(await call<CartGroup[]>(app, 'GET', '/api/account/shopcart', { token: demo }))
    // Groups follow their first line's id, so the untagged goods seeded at the start come before
    // the tagged ones just added.
    expect(cart.map((g) => [g.goodTagLimitNumber, g.shopCartList.map((l) => l.goodId)])).toEqual([
      [0, [1, 2]],
      [DEMO_GROUP.leastTotal, [10, 11]],
    ])
  })

  it('needs a login', async () => {
    expectRefusal(await call(app, 'GET', '/api/account/shopcart'), 4308)
  })
})

describe('quantity', () => {
  const change = (body: unknown, token = demo) => call(app, 'PUT', '/api/account/shopcart', { token, body })

  it('sets the quantity of the caller own line', async () => {
    expectOk(await change({ id: 1, goodNumber: 7 }))
    expect(cartLines()[0]).toEqual({ good_id: 1, sku_id: 11, good_number: 7 })
  })

  // Zero and 1.5 pass the body schema, which takes any number, and are refused in the handler with
  // its own message. 501 is one piece over the stock of 500.
  it.each([
    { name: 'zero', goodNumber: 0, code: 4400, msg: '购买数量至少为1件' },
    { name: 'a fraction', goodNumber: 1.5, code: 4400, msg: '购买数量至少为1件' },
    {
      name: 'more than the stock',
      goodNumber: 501,
      code: 4409,
      msg: '澜悦汇天然矿泉水 18.9L(18.9L*1桶)库存不足,仅剩500件',
    },
  ])('refuses $name and keeps the line', async ({ goodNumber, code, msg }) => {
    const before = cartLines()
    expectRefusal(await change({ id: 1, goodNumber }), code, msg)
    expect(cartLines()).toEqual(before)
  })

  it('refuses another account line, and changes nothing of it', async () => {
    const other = await login(app, '13700000002')
    // The line is looked up by id and account together, so someone else's line gets the same
    // answer as one that does not exist.
    expectRefusal(await change({ id: 1, goodNumber: 5 }, other), 4404, '购物车商品不存在')
    expect(cartLines()[0]?.good_number).toBe(2)
  })
})

describe('deletion', () => {
  const remove = (idList: unknown, token = demo) =>
    call(app, 'DELETE', '/api/account/shopcart', { token, body: { idList } })

  it('deletes the caller own lines and leaves another account ones', async () => {
    const other = await login(app, '13700000003')
    expectOk(await call(app, 'POST', '/api/account/shopcart', { token: other, body: { goodId: 3, goodNumber: 1 } }))
    const otherLine = app.db.get<{ id: number }>(`SELECT id FROM shopcart WHERE good_id = 3`)!.id
    // The request succeeds because two of the three ids are the caller's; the foreign id is
    // skipped without an error.
    expectOk(await remove([1, 2, otherLine]))
    expect(cartLines()).toEqual([])
    expect(app.db.get(`SELECT 1 FROM shopcart WHERE id = ?`, otherLine)).toBeTruthy()
  })

  // The text 'other' is a marker that the test body swaps for [1], the demo account's line, while
  // the request is sent by a second account. The other two lists already fail the body schema,
  // hence 4400.
  it.each([
    { name: 'only another account lines', idList: 'other', code: 4404 },
    { name: 'an empty list', idList: [], code: 4400 },
    { name: 'ids in text', idList: ['x'], code: 4400 },
  ])('refuses $name', async ({ idList, code }) => {
    const other = await login(app, '13700000004')
    const before = cartLines()
    expectRefusal(await remove(idList === 'other' ? [1] : idList, other), code)
    expect(cartLines()).toEqual(before)
  })
})

describe('functions for other areas', () => {
  it('reads and removes the caller own lines only', async () => {
    await login(app, '13700000005')
    const otherId = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13700000005'`)!.id
    // The result keeps the order of the ids asked for, 2 before 1, and id 99 is left out because
    // no line has it.
    expect(cartLinesOf(app.db, DEMO_ACCOUNT_ID, [2, 1, 99])).toEqual([
      { id: 2, goodId: 2, skuId: 21, goodNumber: 1 },
      { id: 1, goodId: 1, skuId: 11, goodNumber: 2 },
    ])
    expect(cartLinesOf(app.db, otherId, [1, 2])).toEqual([])
    removeCartLines(app.db, otherId, [1])
    expect(cartLines()).toHaveLength(2)
    removeCartLines(app.db, DEMO_ACCOUNT_ID, [1])
    expect(cartLines()).toEqual([{ good_id: 2, sku_id: 21, good_number: 1 }])
  })
})

describe('group least total at the stock check', () => {
  const check = (goodList: unknown[]) => call(app, 'POST', '/api/order/queryStock', { token: demo, body: { goodList } })

  // Each pair is a SKU id and a quantity. SKUs 101 and 111 count towards one group: 10 + 9 = 19 is
  // refused, while 10 + 10 = 20 passes because only a total below the least one is refused.
  it.each([
    { name: 'one good of the group below the total', list: [[101, 19]], refused: '当前仅19件' },
    {
      name: 'two goods adding up below it',
      list: [
        [101, 10],
        [111, 9],
      ],
      refused: '当前仅19件',
    },
    {
      name: 'two goods adding up to it',
      list: [
        [101, 10],
        [111, 10],
      ],
      refused: null,
    },
    { name: 'goods without a group', list: [[11, 1]], refused: null },
  ])('$name', async ({ list, refused }) => {
    const reply = await check(list.map(([goodSkuId, goodNumber]) => ({ goodSkuId, goodNumber })))
    // The 20 is written out here, so a change of DEMO_GROUP.leastTotal needs a change of this
    // pattern too.
    if (refused) expectRefusal(reply, 4409, new RegExp(`最低起订量总数为20件.*${refused}`))
    else expectOk(reply)
  })
})

describe('cart additions', () => {
  const add = (body: unknown, token = demo) =>
    call<{ cartNum: number }>(app, 'POST', '/api/account/shopcart', { token, body })

  it('merges a second addition of the same SKU into its line', async () => {
    // cartNum counts pieces over the whole cart, not lines: the seeded 2 + 1 plus this one makes
    // 4, and the next two make 6.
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
    // Good 20's first SKU is 201, and the second addition finds the line stored under it, so one
    // row holds both pieces.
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

  // 81 is one over good 8's stock of 80, and SKU 21 exists but belongs to good 2. The last two
  // bodies fail the schema; their undefined msg leaves the wording of the refusal unchecked.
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
    // The stock is compared with the line's new total, 79 + 2 = 81 against 80, and the refusal is
    // thrown before the update, so the row still holds 79.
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
