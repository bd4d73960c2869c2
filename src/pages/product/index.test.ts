/*
 * These tests run the product screen against registered replies and check its requests, its state,
 * the shared store and what the platform recorded. Loading comes first: the product's reply leads
 * to the comments, while the recommendations and the default address go out beside it. The action
 * buttons then work in two steps, a press that selects a SKU in the popup and a press that acts on
 * it. Most tests start from `open`, which logs a user in and lets the first load finish, so counts
 * of requests and indicators include that load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { BootOptions, TestApp } from '../../../test/boot'
import { fail, offline, ok } from '../../../test/service'
import type { Query } from '@/platform'
import { createProduct } from './index'
import type { ProductRecord, SkuRecord } from '@/components/goods'
import { Cancelled } from '@/utils/errors'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The SKU with a former price and no least quantity. `SKU_B` is the reverse, and the two differ in
 * id and price, so a test can tell which one is current.
 */
const SKU_A: SkuRecord = {
  goodId: 101,
  goodSkuId: 1011,
  goodName: '天然矿泉水 18.9L',
  facePicture: '/files/seed/shop/barrel.svg',
  salePrice: 25,
  goodPrice: 30,
  specialValue: '18.9L*1桶',
}
const SKU_B: SkuRecord = {
  goodId: 101,
  goodSkuId: 1012,
  goodName: '天然矿泉水 18.9L',
  facePicture: '/files/seed/shop/barrel.svg',
  salePrice: 220.5,
  specialValue: '18.9L*10桶',
  limitNumber: 3,
}

/**
 * The overrides are spread last, so a field passed as undefined or null replaces the default; that
 * is how a product without `skuList` is made. `id` 7 and `goodId` 101 differ on purpose of the
 * checks: the first appears in the product's path, the second in the comments, the cart and the
 * collection.
 */
function product(over: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 7,
    goodId: 101,
    name: '澜悦汇天然矿泉水',
    typeId: 'GD',
    pictureList: ['/p/1.svg', '/p/2.svg'],
    skuList: [SKU_A, SKU_B],
    detail: '<p>好水</p>',
    collState: 0,
    shopcart: 4,
    shareUrl: 'https://www.example.com/share/7',
    ...over,
  }
}

interface OpenOptions extends BootOptions {
  record?: ProductRecord
  query?: Query
}

/**
 * Boots with a logged-in user, registers the replies of a first load and returns once they are
 * taken in. `options` is spread after the default user, so `user: {}` gives a screen without a
 * login. The product pattern takes any numeric id, while the default query asks for 7.
 */
async function open(options: OpenOptions = {}) {
  const app = bootApp({ user: { token: 't' }, ...options })
  app.service.on('GET', /^\/good\/\d+$/, ok(options.record ?? product()))
  app.service.on('GET', '/good/comment', ok({ records: [{ accountName: '王女士', comment: '水很甜' }], total: 12 }))
  app.service.on('GET', '/good', ok({ records: [{ id: 9, name: '茶吧机', salePrice: 399 }], total: 1 }))
  app.service.on(
    'GET',
    '/account/receipt/default',
    ok({ provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区' }),
  )
  const m = await openPage(app, 'pages/product/index', createProduct, options.query ?? { id: '7' })
  await flush()
  return { app, m }
}

/**
 * The bodies of all POSTs to one path, so comparing the list checks both the content and the
 * number of requests.
 */
const posts = (app: TestApp, path: string) => app.service.calls('POST', path).map((r) => r.body)

describe('loading', () => {
  it('fetches the product, then its first three comments; the recommendations and the default address alongside', async () => {
    const { app, m } = await open()
    // The comments come last because their query needs `goodId` 101, which is known only from the
    // product's reply; the other two requests don't wait for it.
    expect(app.service.paths()).toEqual([
      'GET /good/7',
      'GET /good',
      'GET /account/receipt/default',
      'GET /good/comment',
    ])
    expect(app.service.calls('GET', '/good/comment')[0]?.query).toEqual({ current: 1, size: 3, goodId: 101 })
    expect(app.service.calls('GET', '/good')[0]?.query).toEqual({ recommend: 'R', current: 1, size: 4 })
    expect(m.state.comments?.total).toBe(12)
    // The cart count is the record's `shopcart`, so loading a product also updates the shared
    // store.
    expect(app.store.state.app.cartNum).toBe(4)
    expect(m.place.value).toBe('浙江省-杭州市-西湖区')
    expect(app.platform.loading.visible).toBe(false)
  })

  it('without a login asks for no address and shows the region', async () => {
    const { app, m } = await open({ user: {} })
    expect(app.service.calls('GET', '/account/receipt/default')).toEqual([])
    expect(m.place.value).toBe('北京')
  })

  it('without an id loads nothing', async () => {
    const { app, m } = await open({ query: {} })
    expect(app.service.requests).toEqual([])
    expect(m.state.product).toBeNull()
  })

  it('stores the agent id once, on load; a later show does not hand it on again', async () => {
    const { app, m } = await open({ query: { id: '7', salerId: 'S88' } })
    expect(app.store.state.app.salerId).toBe('S88')
    // Overwriting the stored id makes a second hand-over visible: if the later show stored the
    // query's id again, the value would be back at S88.
    app.store.commit('app/SET_SALERID', 'other')
    m.onShow()
    await flush()
    expect(app.store.state.app.salerId).toBe('other')
    // Two product requests prove that the show did reload, so the unchanged agent id is not due to
    // a show that did nothing.
    expect(app.service.calls('GET', '/good/7')).toHaveLength(2)
  })

  it('coming back reloads the product and shows the address chosen meanwhile', async () => {
    const { app, m } = await open()
    // Stands for a choice made on the address screen. The place must follow the store, and the
    // default address, asked once on load, must not be asked again and replace it.
    app.store.commit('user/SET_ADDRESS', { provinceName: '上海市', cityName: '上海市', areaName: '浦东新区' })
    m.onShow()
    await flush()
    expect(app.service.calls('GET', '/good/7')).toHaveLength(2)
    expect(app.service.calls('GET', '/account/receipt/default')).toHaveLength(1)
    expect(m.place.value).toBe('上海市-上海市-浦东新区')
  })

  it('a failed product fetch shows no product but a way to try again, which loads it', async () => {
    const app = bootApp({ user: { token: 't' } })
    // Refuses the first request only. The test registers the good reply later, just before
    // `retry`.
    app.service.on('GET', '/good/7', fail(4404, '商品不存在'), { once: true })
    const m = await openPage(app, 'pages/product/index', createProduct, { id: '7' })
    await flush()
    expect([m.state.product, m.state.load.status]).toEqual([null, 'failed'])
    expect(app.platform.lastToast()).toBe('商品不存在')
    // Without a record there is no `goodId` to ask comments for, so the failure ends the chain
    // here.
    expect(app.service.calls('GET', '/good/comment')).toEqual([])
    app.service.on('GET', '/good/7', ok({ id: 7, goodId: 7, name: '水', skuList: [] }))
    m.retry()
    await flush()
    expect([m.state.product?.id, m.state.load.status]).toEqual([7, 'ready'])
  })
})

describe('the loading indicator ends with its requests', () => {
  // The indicator spans the product and its comments, so either one failing could leave it up. In
  // the first two rows the comments are not reached and their reply goes unused.
  it.each([
    { name: 'the product is refused', product: fail(4404, '商品不存在'), comments: ok({ records: [], total: 0 }) },
    { name: 'the product gets no reply', product: offline, comments: ok({ records: [], total: 0 }) },
    { name: 'the comments get no reply', product: ok(product()), comments: offline },
    { name: 'the comments are refused', product: ok(product()), comments: fail(4500, '') },
  ])('$name', async ({ product: productReply, comments }) => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/good/7', productReply)
    app.service.on('GET', '/good/comment', comments)
    app.service.on('GET', '/good', ok({ records: [], total: 0 }))
    app.service.on('GET', '/account/receipt/default', ok(null))
    await openPage(app, 'pages/product/index', createProduct, { id: '7' })
    await flush()
    // One show and one hide: the two requests share a single indicator, and it is neither hidden
    // twice nor shown again for the comments.
    expect(app.platform.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
  })
})

describe('prices and texts', () => {
  // Texts come from the current SKU, the first one until another is chosen. Without any SKU the
  // price reads as 0 with two decimals, and both a missing SKU and an empty `specialValue` fall
  // back to the default spec text.
  it.each([
    {
      name: 'sale and former price with two decimals',
      record: product(),
      price: '￥25.00',
      former: '￥30.00',
      spec: '18.9L*1桶',
    },
    {
      name: 'no former price when the SKU has none',
      record: product({ skuList: [SKU_B] }),
      price: '￥220.50',
      former: '',
      spec: '18.9L*10桶',
    },
    {
      name: 'a product without skuList',
      record: product({ skuList: undefined }),
      price: '￥0.00',
      former: '',
      spec: '默认规格',
    },
    {
      name: 'a SKU without its 规格 text',
      record: product({ skuList: [{ ...SKU_A, specialValue: '' }] }),
      price: '￥25.00',
      former: '￥30.00',
      spec: '默认规格',
    },
  ])('$name', async ({ record, price, former, spec }) => {
    const { m } = await open({ record })
    expect(m.price.value).toBe(price)
    expect(m.formerPrice.value).toBe(former)
    expect(m.specText.value).toBe(spec)
  })
})

describe('the two presses of the action buttons', () => {
  // `selects` tells the two buttons that choose the current SKU on their first press from 已选择,
  // which only opens the popup.
  it.each([
    { name: '加入购物车', press: (m: ReturnType<typeof createProduct>) => m.addToCart(), selects: true },
    { name: '直接购买', press: (m: ReturnType<typeof createProduct>) => m.buyNow(), selects: true },
    { name: '已选择', press: (m: ReturnType<typeof createProduct>) => m.openSpec(), selects: false },
  ])(
    'the first press of $name opens the popup with the current SKU, sends nothing and fetches order creation’s code',
    async ({ press, selects }) => {
      const { app, m } = await open({ record: product({ skuList: [SKU_A] }) })
      // Counted after loading, so the later comparison shows that the press itself sent nothing.
      const before = app.service.requests.length
      await press(m)
      await flush()
      expect(m.state.specOpen).toBe(true)
      if (selects) expect(m.state.selected).toEqual(SKU_A)
      expect(app.service.requests).toHaveLength(before)
      // Order creation is prepared at the first press, ahead of the purchase, and once only.
      expect(app.platform.prepared).toEqual(['/pages/order/create'])
    },
  )

  it('opening the popup from 已选择 still needs a press to select before one to act', async () => {
    const { app, m } = await open()
    // Opening the popup does not count as choosing. The first `addToCart` therefore only selects,
    // and the second one posts.
    m.openSpec()
    await m.addToCart()
    await flush()
    expect(posts(app, '/account/shopcart')).toEqual([])
    await m.addToCart()
    await flush()
    expect(posts(app, '/account/shopcart')).toHaveLength(1)
  })

  it('a chip selects its SKU, and 加入购物车 sends it with the quantity, reloads and closes the popup', async () => {
    const { app, m } = await open()
    m.openSpec()
    // Choosing a chip already selects, so the single `addToCart` that follows acts at once.
    m.chooseSku(1)
    m.setQuantity(4)
    await m.addToCart()
    await flush()
    expect(posts(app, '/account/shopcart')).toEqual([{ goodId: 101, goodSkuId: 1012, goodNumber: 4 }])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '加入购物车成功!', icon: 'success' })
    // The first load and the reload after the addition.
    expect(app.service.calls('GET', '/good/7')).toHaveLength(2)
    expect(m.state.specOpen).toBe(false)
    // `SKU_B` stays current through the reload; a return to the first SKU would show 25.00.
    expect(m.price.value).toBe('￥220.50')
  })

  it('the success toast stays its time: the reload after it shows no loading indicator', async () => {
    const { app, m } = await open()
    // Taken after the first load, which showed its own indicator, so any rise comes from the
    // reload after the addition.
    const shownBefore = app.platform.loading.shown
    m.openSpec()
    m.chooseSku(0)
    await m.addToCart()
    await flush()
    expect(app.service.calls('GET', '/good/7')).toHaveLength(2)
    expect(app.platform.loading.shown).toBe(shownBefore)
    expect(app.platform.toasts.at(-1)?.title).toBe('加入购物车成功!')
  })

  it('a refused cart addition keeps the popup open', async () => {
    const { app, m } = await open()
    app.service.on('POST', '/account/shopcart', fail(4400, '库存不足'))
    // The first press selects and the second posts and is refused. No reload follows, so the
    // product request count stays at 1.
    await m.addToCart()
    await m.addToCart()
    await flush()
    expect(app.platform.lastToast()).toBe('库存不足')
    expect(m.state.specOpen).toBe(true)
    expect(app.service.calls('GET', '/good/7')).toHaveLength(1)
  })
})

describe('直接购买', () => {
  it('below the least quantity: the toast and no request', async () => {
    const { app, m } = await open()
    m.openSpec()
    m.chooseSku(1)
    // `SKU_B` asks for at least 3, so 2 is stopped on the screen before the stock check is sent.
    m.setQuantity(2)
    await m.buyNow()
    await flush()
    expect(app.platform.lastToast()).toBe('此商品规格最少3件')
    expect(app.service.calls('POST', '/order/queryStock')).toEqual([])
    expect(app.platform.navigations).toEqual([])
  })

  // Type and activity id travel from the query into the URL. The last row has no type in its query
  // and gets WC from the record's `typeId`, whereas the plain product's GD is not passed on.
  it.each<{ name: string; query: Query; record: ProductRecord; url: string }>([
    { name: 'a plain product', query: { id: '7' }, record: product(), url: '/pages/order/create?' },
    {
      name: 'a time-limited activity',
      query: { id: '7', type: 'discount', seckillId: '9' },
      record: product(),
      url: '/pages/order/create?type=discount&seckillId=9',
    },
    { name: 'a package', query: { id: '7', type: 'combo' }, record: product(), url: '/pages/order/create?type=combo' },
    {
      name: 'a water-card product opened without type',
      query: { id: '7' },
      record: product({ typeId: 'WC', skuList: [{ ...SKU_A, goodName: '500元水卡' }] }),
      url: '/pages/order/create?type=WC',
    },
  ])('$name: checks the one SKU with its quantity, then opens order creation', async ({ query, record, url }) => {
    const { app, m } = await open({ query, record })
    await m.buyNow()
    // The quantity is set between the presses, once the first has selected the SKU; the second
    // press sends it.
    m.setQuantity(3)
    await m.buyNow()
    await flush()
    const sku = record.skuList?.[0]
    // The SKU goes out with all the fields the service gave it, plus `goodNumber`, and the same
    // entry is what the store holds for order creation.
    expect(posts(app, '/order/queryStock')).toEqual([{ goodList: [{ ...sku, goodNumber: 3 }] }])
    expect(app.store.state.product.orderItemList).toEqual([{ ...sku, goodNumber: 3 }])
    expect(app.platform.navigations).toEqual([{ kind: 'push', url }])
  })

  it('a refused stock check keeps the user on the screen with the popup open and the held list unchanged', async () => {
    const { app, m } = await open()
    // A list left from an earlier order: it must survive, since the new one may replace it only
    // after the stock check succeeds.
    app.store.commit('product/SET_ORDERITEMLIST', [{ goodName: '旧的' }])
    app.service.on('POST', '/order/queryStock', fail(4400, '天然矿泉水库存不足'))
    await m.buyNow()
    await m.buyNow()
    await flush()
    expect(app.platform.lastToast()).toBe('天然矿泉水库存不足')
    expect(app.store.state.product.orderItemList).toEqual([{ goodName: '旧的' }])
    expect(m.state.specOpen).toBe(true)
    expect(app.platform.navigations).toEqual([])
  })

  it('a double tap while the stock check runs opens order creation once', async () => {
    const { app, m } = await open()
    await m.buyNow()
    // The 300 ms delay keeps the check running while the second tap arrives.
    app.service.on('POST', '/order/queryStock', ok(null), { delay: 300 })
    // Neither call is awaited, so both happen before the reply; the second has to be ignored and
    // not queued.
    void m.buyNow()
    void m.buyNow()
    await flush(300)
    expect(app.service.calls('POST', '/order/queryStock')).toHaveLength(1)
    expect(app.platform.navigations).toHaveLength(1)
  })
})

describe('water-card product', () => {
  it('becomes type WC from its record and lists what the card holds', async () => {
    const record = product({
      typeId: 'WC',
      waterGoodList: [{ name: '矿泉水', specialValue: '18.9L', number: 20 }],
      waterCouponList: [{ typeId: 'ALL', name: '满100减10', totalAmount: 10 }],
      amount: 100,
    })
    // The default query has no type, so being a water card can come from the record's `typeId`
    // alone.
    const { m } = await open({ record })
    expect(m.isWaterCard.value).toBe(true)
    expect(m.state.product?.waterCouponList?.[0]?.typeId).toBe('ALL')
  })

  it('stays a water card while it reloads on a later show, and is bought as one meanwhile', async () => {
    const { app, m } = await open({ record: product({ typeId: 'WC', skuList: [SKU_A] }) })
    // Holding the reload keeps the screen between the old record and the new one, the moment when
    // the type could fall back to the query, which names none.
    app.service.hold('GET', /^\/good\/\d+$/)
    m.onShow()
    expect(m.isWaterCard.value).toBe(true)
    // Both presses happen while the reload is still pending, so the purchase uses the type and SKU
    // of the record already shown.
    await m.buyNow()
    await m.buyNow()
    await flush()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/order/create?type=WC' }])
    // Now the reload completes, and the type must be the same after it as during it.
    app.service.held[0]?.reply(ok(product({ typeId: 'WC', skuList: [SKU_A] })))
    await flush()
    expect(m.isWaterCard.value).toBe(true)
  })

  it('a plain product shown again takes its type from the query', async () => {
    const { app, m } = await open({ query: { id: '7', type: 'combo' } })
    app.service.hold('GET', /^\/good\/\d+$/)
    m.onShow()
    // Checked while the reply is held, so `combo` can only come from the query or the state
    // before, not from a new record.
    expect(m.state.type).toBe('combo')
    expect(m.isWaterCard.value).toBe(false)
  })
})

describe('collect and share', () => {
  it('collect posts the current SKU and flips the state on success only', async () => {
    const { app, m } = await open()
    await m.collect()
    await flush()
    expect(posts(app, '/account/collect')).toEqual([{ goodId: 101, goodSkuId: 1011 }])
    expect(m.collected.value).toBe(true)
    // The same call undoes the collection: the flag goes from false to true and back to false.
    await m.collect()
    expect(m.collected.value).toBe(false)
    app.service.on('POST', '/account/collect', fail(4500, '服务器繁忙'))
    // The flag is false before this refused call. Flipping it without regard to the outcome would
    // leave it true.
    await m.collect()
    expect(m.collected.value).toBe(false)
    // The refusal's message is the only toast, so the two successful calls showed none.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['服务器繁忙'])
  })

  it('collecting a product without SKUs names the product itself', async () => {
    // With `skuList` null there is no SKU id to send, so the record's own `goodId` is what
    // identifies the product.
    const { app, m } = await open({ record: product({ skuList: null }) })
    await m.collect()
    expect(posts(app, '/account/collect')).toEqual([{ goodId: 101 }])
  })

  it.each([
    { name: '微信好友', scene: 'session' as const },
    { name: '朋友圈', scene: 'timeline' as const },
  ])('$name shares the product page with the current SKU', async ({ scene }) => {
    const { app, m } = await open()
    m.openShare()
    m.share(scene)
    await flush()
    // Summary and picture belong to the current SKU, not to the product, whose name is a different
    // text; the address is the record's `shareUrl`.
    expect(app.platform.shares).toEqual([
      {
        kind: 'web',
        scene,
        title: '澜悦汇，享你所想',
        summary: '天然矿泉水 18.9L',
        href: 'https://www.example.com/share/7',
        imageUrl: '/files/seed/shop/barrel.svg',
      },
    ])
    expect(m.state.shareOpen).toBe(false)
  })

  it('a failed share shows nothing', async () => {
    const { app, m } = await open()
    // Replaces sharing on this test's platform alone with one that ends in a cancellation.
    app.platform.share.share = () => Promise.reject(new Cancelled())
    m.share('session')
    // Lets the rejection run its course before the toasts are checked, since `share` is not
    // awaited.
    await flush()
    expect(app.platform.toasts).toEqual([])
  })
})

describe('navigation', () => {
  it.each([
    {
      name: 'comments panel',
      // The comments are opened by `goodId` 101, not by the product's id 7.
      act: (m: ReturnType<typeof createProduct>) => m.openComments(),
      url: '/pages/product/comment?id=101',
    },
    {
      name: '收货地',
      act: (m: ReturnType<typeof createProduct>) => m.openAddress(),
      url: '/pages/address/index?choose=1',
    },
    { name: '购物车', act: (m: ReturnType<typeof createProduct>) => m.openCart(), url: '/pages/index/index?tab=Cart' },
    {
      name: 'a recommended good',
      // An entry with nothing but an id is enough to open a recommended good.
      act: (m: ReturnType<typeof createProduct>) => m.openGoods({ id: 9 }),
      url: '/pages/product/index?id=9',
    },
  ])('$name', async ({ act, url }) => {
    const { app, m } = await open()
    await act(m)
    // The whole list is compared, so each action must push exactly one page, and loading the
    // screen must push none.
    expect(app.platform.navigations).toEqual([{ kind: 'push', url }])
  })
})
