/*
 * Exercises the shop's HTTP endpoints end to end: catalogue, pictures, search history, product
 * detail, comments, favourites and the stock check. Each test gets its own app and a token for the
 * demo account; requests go through `call`, then `expectOk` unwraps the data of a success or
 * `expectRefusal` checks the code of a refusal. Expected values come partly from the seed
 * constants and partly from literals such as ids, prices and counts, so a change to the seed data
 * can fail tests here. Where a test needs a state the seed doesn't give, it writes to `app.db`
 * before sending the request.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'
import { call, count, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { BENCH_CATEGORY_ID, CATEGORIES, ensureBenchGoods, GOODS } from './seed'

/**
 * Both are reassigned before each test. The helpers below read them when called, not when defined,
 * so they reach the current app.
 */
let app: FastifyInstance
let demo: string

beforeEach(async () => {
  app = makeApp()
  // Needs the app from the line above, as the login goes through it.
  demo = await login(app, DEMO_PHONE)
})
// Returning the promise makes the runner wait until the app has closed before the next test
// starts.
afterEach(() => app.close())

/**
 * Holds the fields the filters read. The reply also carries `typeId`, as the exact match on a list
 * item below shows.
 */
interface Item {
  id: number
  goodId: number
  cateId: number
  cateName: string
  name: string
  facePicture: string
  salePrice: number
  goodPrice: number | null
}
interface Page<T> {
  records: T[]
  total: number
}

/**
 * The query is sent as given, so callers must encode names themselves. Without a token the request
 * is a guest's.
 */
const goods = async (query: string, token?: string) =>
  expectOk(await call<Page<Item>>(app, 'GET', `/api/good?${query}`, { token }))

const inCategory = (id: number) => GOODS.filter((g) => g.cate === id).length
describe('catalogue', () => {
  it('seeds five categories, thirty goods, water cards and a banner of every kind', async () => {
    // `toEqual` on the whole list also fixes the order of the categories and rules out extra
    // fields.
    expect(expectOk(await call(app, 'GET', '/api/good/category'))).toEqual(
      CATEGORIES.map((c) => ({ cateId: c.id, name: c.name })),
    )
    expect(count(app, 'good')).toBe(30)
    // three of them are water cards, sold as such
    const cards = app.db.all<{ name: string }>(`SELECT name FROM good WHERE type_id = 'WC' ORDER BY id`)
    expect(cards.map((c) => c.name)).toEqual(['澜悦汇家庭畅饮水卡', '澜悦汇企业尊享水卡', '澜悦汇月度水卡'])
    const banners = expectOk(await call<{ typeId: string; dataId: string }[]>(app, 'GET', '/api/mall/banner'))
    // Both sides are sorted, so the order of banners is free, but a missing or second banner of a
    // kind fails.
    expect(banners.map((b) => b.typeId).sort()).toEqual(
      ['COMBO', 'GOOD', 'HEALTH', 'HTML', 'LINK', 'SEKILL', 'WELLNESS'].sort(),
    )
    // the web view opens only full web addresses
    expect(banners.find((b) => b.typeId === 'LINK')?.dataId).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\/seed\/shop\//)
    expect(expectOk(await call(app, 'GET', '/api/mall/banner/picture'))).toEqual({
      logo: '/files/seed/shop/logo.svg',
      health: '/files/seed/shop/entry-health.svg',
      wellness: '/files/seed/shop/entry-wellness.svg',
      activity: '/files/seed/shop/entry-activity.svg',
    })
  })

  it('pages by current and size and stops at total', async () => {
    const all = GOODS.length
    // With 30 goods in tens, page 3 is the last full one. Page 4 is past the end: it gives no
    // records, yet still the full total, and is no error.
    const pages = [await goods('current=1&size=10'), await goods('current=3&size=10'), await goods('current=4&size=10')]
    expect(pages.map((p) => p.total)).toEqual([all, all, all])
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 0])
    // A set shows up goods repeated across pages: three pages of ten reach 30 ids only if none
    // comes twice and none is skipped.
    const ids = new Set<number>()
    for (let current = 1; current <= 3; current++) {
      for (const g of (await goods(`current=${current}&size=10`)).records) ids.add(g.id)
    }
    expect(ids.size).toBe(all)
    // the screens that want everything at once ask for 999
    expect((await goods('current=1&size=999')).records).toHaveLength(all)
  })

  it('a list item carries its first SKU prices, its category and the cart goodId', async () => {
    const [first] = (await goods('current=1&size=1&cateId=2')).records
    // The prices are those of SKU 11, the first of good 1; its other SKUs sell at 118 and 22. An
    // exact match, so a new field in list items must be added here.
    expect(first).toEqual({
      id: 1,
      goodId: 1,
      cateId: 2,
      cateName: '桶装水',
      name: '澜悦汇天然矿泉水 18.9L',
      facePicture: '/files/seed/shop/good-1.svg',
      typeId: 'GD',
      salePrice: 25,
      goodPrice: 30,
    })
  })

  // Each row pairs a query with a predicate that every returned good must meet and the total
  // expected. Names are encoded because they hold Chinese characters or a percent sign.
  it.each([
    { name: 'a category', query: 'cateId=4', expect: (g: Item) => g.cateId === 4, total: inCategory(4) },
    {
      name: 'a name',
      query: `name=${encodeURIComponent('龙井')}`,
      expect: (g: Item) => g.name.includes('龙井'),
      total: 1,
    },
    {
      name: 'a name within a category',
      query: `name=${encodeURIComponent('矿泉水')}&cateId=1`,
      // Both filters must hold at once; a query that joined them with OR would return goods
      // failing this predicate.
      expect: (g: Item) => g.cateId === 1 && g.name.includes('矿泉水'),
      total: 5,
    },
    { name: 'recommended', query: 'recommend=R', expect: () => true, total: GOODS.filter((g) => g.recommend).length },
    {
      name: 'a name that only holds LIKE wildcards matches nothing',
      query: `name=${encodeURIComponent('%_')}`,
      // As a raw LIKE pattern `%_` matches every name of at least one character, so a total of 0
      // proves that the search takes both characters literally.
      expect: () => false,
      total: 0,
    },
  ])('filters by $name', async ({ query, expect: holds, total }) => {
    // A size of 100 is more than the 30 goods, so all matches fit on one page and the record count
    // must equal the total.
    const page = await goods(`current=1&size=100&${query}`)
    expect(page.total).toBe(total)
    expect(page.records).toHaveLength(total)
    // `every` is true for an empty list, so for the rows that expect nothing the two checks above
    // do the work.
    expect(page.records.every(holds)).toBe(true)
  })

  it('best-sellers are the goods that sold, most sold first', async () => {
    const page = await goods('current=1&size=100&recommend=H')
    // Goods without sales drop out, and equal sales fall back to the lower id, which keeps the
    // expected order definite. `filter` makes a new array, so sorting leaves `GOODS` as it was.
    const sold = GOODS.filter((g) => (g.sales ?? 0) > 0).sort((a, b) => (b.sales ?? 0) - (a.sales ?? 0) || a.id - b.id)
    expect(page.records.map((g) => g.id)).toEqual(sold.map((g) => g.id))
  })

  // Bad values are refused rather than clamped or ignored: size 999 passes above while 1001 fails
  // here, and even a parameter the route doesn't know is an error.
  it.each([
    { name: 'a page below 1', query: 'current=0' },
    { name: 'a size above 1000', query: 'size=1001' },
    { name: 'an unknown recommendation', query: 'recommend=X' },
    { name: 'a category that is not a number', query: 'cateId=abc' },
    { name: 'an unknown parameter', query: 'sort=price' },
  ])('refuses $name', async ({ query }) => {
    expectRefusal(await call(app, 'GET', `/api/good?${query}`), 4400)
  })

  it('a category of 200 goods for the benchmark pages to its end in 20 pages', async () => {
    // Called twice to show that a repeat adds nothing: the total below stays 200, not 400.
    ensureBenchGoods(app.db, 200)
    ensureBenchGoods(app.db, 200)
    const last = await goods(`current=20&size=10&cateId=${BENCH_CATEGORY_ID}`)
    expect(last.total).toBe(200)
    expect(last.records).toHaveLength(10)
    expect((await goods(`current=21&size=10&cateId=${BENCH_CATEGORY_ID}`)).records).toEqual([])
  })
})

describe('pictures and whole addresses', () => {
  it('serves every picture the seed refers to, drawn in memory', async () => {
    // UNION drops duplicates, so an address used in several tables is requested once. Comments may
    // lack an account image, hence the NULL filter.
    const urls = app.db
      .all<{ url: string }>(
        `SELECT face_picture AS url FROM good UNION SELECT url FROM good_picture UNION SELECT picture FROM mall_banner
         UNION SELECT url FROM mall_picture UNION SELECT url FROM good_comment_picture
         UNION SELECT account_img FROM good_comment WHERE account_img IS NOT NULL`,
      )
      .map((r) => r.url)
    // Without this floor, a query that found no addresses would leave little for the loop to check
    // and still pass.
    expect(urls.length).toBeGreaterThan(50)
    for (const url of [...urls, '/files/seed/shop/story.html']) {
      const reply = await app.inject({ method: 'GET', url })
      // The address is part of both arrays so that a failure names the picture concerned.
      expect([url, reply.statusCode, reply.headers['content-type']]).toEqual([
        url,
        200,
        url.endsWith('.html') ? 'text/html; charset=utf-8' : 'image/svg+xml',
      ])
    }
    expectRefusal(await call(app, 'GET', '/files/seed/shop/nothing.svg'), 4404)
  })

  it('builds whole addresses on the public address, whatever Host the request names', async () => {
    // The configured address ends in a slash, yet the results below have just one before `#` and
    // `files`, so the join must not double it.
    const shop = makeApp({ publicUrl: 'https://shop.example/' })
    const headers = { host: 'evil.example' }
    const good = expectOk(await call<{ shareUrl: string }>(shop, 'GET', '/api/good/1', { headers }))
    expect(good.shareUrl).toBe('https://shop.example/#/pages/product/index?id=1')
    const banners = expectOk(
      await call<{ typeId: string; dataId: string }[]>(shop, 'GET', '/api/mall/banner', { headers }),
    )
    expect(banners.find((b) => b.typeId === 'LINK')?.dataId).toBe('https://shop.example/files/seed/shop/story.html')
    // The hook after each test closes only the shared `app`, so this second one is closed here.
    await shop.close()
  })
})

describe('search history', () => {
  it('keeps the caller own searches, latest first, ten at most, and nothing for guests', async () => {
    const other = await login(app, '13600000009')
    // The first word is searched again at the end: four searches leave three entries, with the
    // repeated word moved to the front.
    for (const word of ['矿泉水', '茶', '水卡', '矿泉水']) await goods(`name=${encodeURIComponent(word)}`, demo)
    await goods(`name=${encodeURIComponent('苏打水')}`, other)
    await goods(`name=${encodeURIComponent('guest')}`)
    // Filtering by category alone is no search, so it must leave no entry.
    await goods('cateId=1', demo)
    const history = (token?: string) =>
      call<{ content: string }[]>(app, 'GET', '/api/good/search/list', { token }).then(expectOk)
    expect(await history(demo)).toEqual([{ content: '矿泉水' }, { content: '水卡' }, { content: '茶' }])
    expect(await history(other)).toEqual([{ content: '苏打水' }])
    expect(await history()).toEqual([])

    // Twelve new words on top of the three kept before overrun the limit of ten, so the oldest
    // fall out and `w11`, the last one searched, leads.
    for (let i = 0; i < 12; i++) await goods(`name=w${i}`, demo)
    const kept = await history(demo)
    expect(kept).toHaveLength(10)
    expect(kept[0]).toEqual({ content: 'w11' })
  })
})

describe('product', () => {
  // Takes a string as well, so that malformed ids can be put in the path.
  const product = (id: number | string, token?: string) =>
    call<Record<string, unknown>>(app, 'GET', `/api/good/${id}`, { token })

  it('gives SKUs with former prices and least quantities, and the caller cart count and collection', async () => {
    const record = expectOk(await product(1, demo))
    // The cart count of 3 comes from the seeded cart of the demo account.
    expect(record).toMatchObject({ id: 1, goodId: 1, typeId: 'GD', collState: 0, shopcart: 3 })
    // The order of the SKUs counts, while `objectContaining` lets each carry further fields.
    expect(record.skuList).toEqual([
      expect.objectContaining({ goodId: 1, goodSkuId: 11, salePrice: 25, goodPrice: 30, specialValue: '18.9L*1桶' }),
      expect.objectContaining({ goodSkuId: 12, salePrice: 118, goodPrice: 150 }),
      expect.objectContaining({ goodSkuId: 13, salePrice: 22, limitNumber: 10 }),
    ])
    // `expect.anything()` matches all but null and undefined, so this fails as soon as SKU 11
    // shows a least quantity, which in this good belongs to SKU 13.
    expect(record.skuList).not.toContainEqual(
      expect.objectContaining({ goodSkuId: 11, limitNumber: expect.anything() }),
    )
    expect(record.shareUrl).toMatch(/\/#\/pages\/product\/index\?id=1$/)
    expect(record).not.toHaveProperty('waterGoodList')

    // Collecting through the API and reading again shows that the state follows the account's
    // favourites.
    expectOk(await call(app, 'POST', '/api/account/collect', { token: demo, body: { goodId: 1, goodSkuId: 11 } }))
    expect(expectOk(await product(1, demo)).collState).toBe(1)
  })

  it('a guest sees no cart count and nothing collected', async () => {
    const record = expectOk(await product(1))
    // Null rather than 0 sets a guest apart from an account with an empty cart.
    expect(record).toMatchObject({ collState: 0, shopcart: null })
    // On this open route an invalid token counts as a guest and isn't refused.
    expect(expectOk(await product(1, 'not-a-token'))).toMatchObject({ shopcart: null })
  })

  it('a water card carries what it exchanges for, its coupons and its balance', async () => {
    // Good 26 is one of the water cards, the kind whose record has the extra fields checked here;
    // good 1 above has no `waterGoodList`.
    const record = expectOk(await product(26))
    expect(record.typeId).toBe('WC')
    expect(record.waterGoodList).toEqual([
      {
        name: '澜悦汇天然矿泉水 18.9L',
        facePicture: '/files/seed/shop/good-1.svg',
        specialValue: '18.9L*1桶',
        number: 20,
      },
      {
        name: '澜悦汇天然矿泉水 550ml*24瓶',
        facePicture: '/files/seed/shop/good-3.svg',
        specialValue: '550ml*24瓶',
        number: 2,
      },
    ])
    expect(record.waterCouponList).toEqual([
      { typeId: 'ALL', name: '全场满100减10', totalAmount: 10 },
      { typeId: 'ONLY', name: '茶吧机专享券', totalAmount: 50 },
    ])
    expect(record.amount).toBe(100)
  })

  it('a good without SKUs comes without skuList', async () => {
    // With its SKUs gone the key must be left out altogether, not sent as an empty list.
    app.db.run(`DELETE FROM good_sku WHERE good_id = 4`)
    expect(expectOk(await product(4))).not.toHaveProperty('skuList')
  })

  it.each([
    { name: 'an unknown good', id: '9999', code: 4404 },
    { name: 'a good taken off sale', id: '5', code: 4404 },
    { name: 'an id that is not a number', id: '1%20OR%201', code: 4400 },
  ])('refuses $name', async ({ id, code }) => {
    // Runs for every row, but only the row for good 5 depends on it. An off-sale good answers just
    // like an unknown one.
    app.db.run(`UPDATE good SET on_sale = 0 WHERE id = 5`)
    expectRefusal(await product(id), code)
  })
})

describe('comments', () => {
  interface Comment {
    commentType: number
    createTime: string
    pictureList: string[]
  }

  it('pages comments of every kind, newest first, with pictures', async () => {
    // Without `commentType` the list covers all kinds: 7 is the 4, 2 and 1 counted below.
    const all = expectOk(await call<Page<Comment>>(app, 'GET', '/api/good/comment?goodId=1&current=1&size=3'))
    expect(all.total).toBe(7)
    expect(all.records).toHaveLength(3)
    const times = all.records.map((c) => c.createTime)
    // The times are fixed-width text with the year first, so sorting them as text sorts them by
    // time, and the reverse is newest first.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.records[0]?.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const counts = expectOk(await call(app, 'GET', '/api/good/comment/number/1'))
    expect(counts).toEqual({ number1: 4, number2: 2, number3: 1 })
    for (const [type, n] of [
      [1, 4],
      [2, 2],
      [3, 1],
    ] as const) {
      // Sends no paging, which the route accepts; `total` counts all matches whatever the page
      // holds.
      const page = expectOk(await call<Page<Comment>>(app, 'GET', `/api/good/comment?goodId=1&commentType=${type}`))
      expect(page.total).toBe(n)
      expect(page.records.every((c) => c.commentType === type)).toBe(true)
    }
    // Ten is enough for all seven comments, so both a comment with two pictures and one with none
    // must turn up.
    const withPictures = expectOk(await call<Page<Comment>>(app, 'GET', '/api/good/comment?goodId=1&size=10'))
    expect(withPictures.records.some((c) => c.pictureList.length === 2)).toBe(true)
    expect(withPictures.records.some((c) => c.pictureList.length === 0)).toBe(true)
  })

  it.each([
    { name: 'without goodId', url: '/api/good/comment' },
    { name: 'an unknown kind', url: '/api/good/comment?goodId=1&commentType=4' },
  ])('refuses a comment list $name', async ({ url }) => {
    expectRefusal(await call(app, 'GET', url), 4400)
  })

  it('counts of an unknown good are refused', async () => {
    // An unknown good is an error here, not three zero counts.
    expectRefusal(await call(app, 'GET', '/api/good/comment/number/9999'), 4404, '商品不存在')
  })
})

describe('collect', () => {
  const collect = (body: unknown, token = demo) =>
    call<{ collState: number }>(app, 'POST', '/api/account/collect', { token, body })

  it('toggles by goodId: the favourites screen removes with goodId alone', async () => {
    expect(expectOk(await collect({ goodId: 3, goodSkuId: 31 }))).toEqual({ collState: 1 })
    expect(count(app, 'good_collect')).toBe(1)
    // The favourite was added with a SKU and goes without one, so the SKU must not be part of what
    // identifies it.
    expect(expectOk(await collect({ goodId: 3 }))).toEqual({ collState: 0 })
    expect(count(app, 'good_collect')).toBe(0)
  })

  it('keeps each account own favourites', async () => {
    const other = await login(app, '13600000003')
    expectOk(await collect({ goodId: 3 }))
    // If the toggle ignored the account, this second call would remove the first account's
    // favourite instead of adding one.
    expectOk(await collect({ goodId: 3 }, other))
    expect(count(app, 'good_collect')).toBe(2)
  })

  // SKU 11 belongs to good 1, so naming it with good 3 is "not found" although both exist.
  it.each([
    { name: 'without a login', body: { goodId: 3 }, signedIn: false, code: 4308 },
    { name: 'an unknown good', body: { goodId: 9999 }, signedIn: true, code: 4404 },
    { name: 'a SKU of another good', body: { goodId: 3, goodSkuId: 11 }, signedIn: true, code: 4404 },
    { name: 'without goodId', body: {}, signedIn: true, code: 4400 },
  ])('refuses $name', async ({ body, signedIn, code }) => {
    // Calls the route directly because `collect` would replace an undefined token with the demo
    // one.
    expectRefusal(await call(app, 'POST', '/api/account/collect', { token: signedIn ? demo : undefined, body }), code)
    // A refusal must leave nothing behind.
    expect(count(app, 'good_collect')).toBe(0)
  })
})

describe('stock check', () => {
  const check = (goodList: unknown[], token = demo) =>
    call(app, 'POST', '/api/order/queryStock', { token, body: { goodList } })

  // a SKU record as the product screen copies it, with the quantity chosen
  const sku13 = { goodId: 1, goodSkuId: 13, goodName: '澜悦汇天然矿泉水 18.9L', salePrice: 22, limitNumber: 10 }

  it('passes whole records of the product screen within least quantity and stock', async () => {
    // Ten is exactly the least quantity and passes. Extra fields such as the picture are accepted,
    // since the screen sends its records whole.
    expectOk(await check([{ ...sku13, goodNumber: 10, facePicture: '/x.svg', specialValue: '18.9L*1桶 企业团购' }]))
    expectOk(await check([{ goodId: 13, goodSkuId: 131, goodNumber: 2 }]))
  })

  // The limits are tested one step past the edge: 9 where at least 10 are needed, 81 where 80 are
  // in stock. The split entry has 50 and 31, each fine alone but 81 together, so quantities must
  // be summed per SKU. `before` sets up the state a row needs.
  it.each([
    {
      name: 'a quantity below the least quantity',
      list: [{ ...sku13, goodNumber: 9 }],
      msg: '澜悦汇天然矿泉水 18.9L(18.9L*1桶 企业团购)最少购买10件',
    },
    {
      name: 'a quantity above the stock',
      list: [{ goodId: 8, goodSkuId: 81, goodNumber: 81 }],
      msg: '澜悦汇高端玻璃瓶矿泉水 450ml*12瓶(450ml*12瓶)库存不足,仅剩80件',
    },
    {
      name: 'two entries of one SKU that together pass the stock',
      list: [
        { goodSkuId: 81, goodNumber: 50 },
        { goodSkuId: 81, goodNumber: 31 },
      ],
      msg: /库存不足,仅剩80件/,
    },
    {
      name: 'a sold-out SKU',
      list: [{ goodSkuId: 41, goodNumber: 1 }],
      msg: /已售罄/,
      before: `UPDATE good_sku SET stock = 0 WHERE id = 41`,
    },
    {
      name: 'a good taken off sale',
      list: [{ goodSkuId: 41, goodNumber: 1 }],
      msg: /已下架/,
      before: `UPDATE good SET on_sale = 0 WHERE id = 4`,
    },
  ])('refuses $name with a clear message', async ({ list, msg, before }) => {
    if (before) app.db.run(before)
    expectRefusal(await check(list), 4409, msg)
  })

  it('checks cart entries by the caller own cart line only', async () => {
    const line = app.db.get<{ id: number }>(
      `SELECT id FROM shopcart WHERE account_id = ? AND sku_id = 11`,
      DEMO_ACCOUNT_ID,
    )
    expectOk(await check([{ cartId: line?.id, goodName: '澜悦汇天然矿泉水 18.9L', goodNumber: 2 }]))
    // A plain `id` without `inventory` is accepted for the cart line too; the entries of water
    // stock below send `inventory` beside their `id`.
    expectOk(await check([{ id: line?.id, goodNumber: 2 }]))
    const other = await login(app, '13600000005')
    // Another account's line is reported as missing, so the answer doesn't reveal that it exists.
    expectRefusal(await check([{ cartId: line?.id, goodNumber: 2 }], other), 4404, '购物车商品不存在')
  })

  it("checks entries of the caller's water stock against what it holds", async () => {
    const barrel = app.db.get<{ id: number; count: number }>(
      `SELECT id, count FROM stock WHERE account_id = ? AND sku_id = 11`,
      DEMO_ACCOUNT_ID,
    )!
    expect(barrel.count).toBe(12)
    // Taking all 12 held is allowed; the next line asks for 13 and is refused. The id may come as
    // a number or as a string.
    expectOk(await check([{ id: barrel.id, inventory: 12, goodNumber: 12, salePrice: 0 }]))
    expectRefusal(await check([{ id: String(barrel.id), inventory: 12, goodNumber: 13 }]), 4409, '存水不足,仅剩12件')
    const other = await login(app, '13600000006')
    expectRefusal(await check([{ id: barrel.id, inventory: 12, goodNumber: 1 }], other), 4404, '存水记录不存在')
  })

  // Entries that can't be read give 4400, while a well-formed one naming a SKU that doesn't exist
  // gives 4404.
  it.each([
    { name: 'an empty list', list: [], code: 4400 },
    { name: 'an entry without quantity', list: [{ goodSkuId: 11 }], code: 4400 },
    { name: 'an entry that names no SKU', list: [{ goodName: '水', goodNumber: 1 }], code: 4400 },
    { name: 'an unknown SKU', list: [{ goodSkuId: 99999, goodNumber: 1 }], code: 4404 },
  ])('refuses $name', async ({ list, code }) => {
    expectRefusal(await check(list), code)
  })

  it('needs a login', async () => {
    // Uses `call` directly, as `check` would fill in the demo token.
    expectRefusal(
      await call(app, 'POST', '/api/order/queryStock', { body: { goodList: [{ goodSkuId: 11, goodNumber: 1 }] } }),
      4308,
    )
  })
})
