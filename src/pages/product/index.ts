import { computed, markRaw, reactive, toRaw } from '@vue/reactivity'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { store } from '@/store'
import type { AddressRecord } from '@/store/user'
import { ORDER_CREATE } from '@/store/product'
import { get, post } from '@/apis/request'
import { path } from '@/apis/path'
import { agentIdOf } from '@/utils/agent'
import { holdLoading, message, to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { fixed, imgFilter } from '@/utils/filters'
import { ignore } from '@/utils/errors'
import { createLoad } from '@/utils/load'
import type { LoadRun } from '@/utils/load'
import { isRecord, listOf, pageOf, recordOf } from '@/utils/records'
import { hasAmount, productUrl } from '@/components/goods'
import type {
  CommentRecord,
  GoodsItem,
  Page,
  ProductRecord,
  SkuRecord,
  WaterCoupon,
  WaterGood,
} from '@/components/goods'

export const SHARE_TITLE = '澜悦汇，享你所想'
export const COUPON_KINDS: Record<string, string> = { ALL: '全品券', ONLY: '专属券' }

export type ShareScene = 'session' | 'timeline'

interface ShownAddress extends AddressRecord {
  provinceName?: string
  areaName?: string
}

const recordsOf = <T>(v: unknown): T[] => listOf<unknown>(v).filter(isRecord) as T[]

/**
 * A product reply as the screen holds it: null without an `id` (nothing would render), and its
 * lists always lists, so a malformed field draws nothing instead of looping over whatever it holds.
 */
function readProduct(data: unknown): ProductRecord | null {
  if (!isRecord(data) || data.id === undefined || data.id === null) return null
  const product = data as ProductRecord
  return {
    ...product,
    pictureList: listOf<unknown>(data.pictureList).filter((p): p is string => typeof p === 'string'),
    skuList: recordsOf<SkuRecord>(data.skuList),
    waterGoodList: recordsOf<WaterGood>(data.waterGoodList),
    waterCouponList: recordsOf<WaterCoupon>(data.waterCouponList),
  }
}

/** The product screen: pictures, prices, sizes (规格), comments, and the ways to buy it. */
export function createProduct() {
  // a product on screen stays there while it loads again, also when that fails
  const productLoad = createLoad({ holds: () => state.product !== null })
  const state = reactive({
    query: {} as Query,
    id: '',
    type: '',
    seckillId: '',
    product: null as ProductRecord | null,
    /** Index of the current SKU in `skuList`. */
    current: 0,
    /** The SKU the user has chosen in the popup; none until a press or a chip chooses one. */
    selected: null as SkuRecord | null,
    quantity: 1,
    specOpen: false,
    shareOpen: false,
    comments: null as Page<CommentRecord> | null,
    recommended: [] as GoodsItem[],
    /** Failed when the product could not be loaded (refused, offline, an empty reply) and none is shown. */
    load: productLoad.state,
  })

  const skuList = computed<SkuRecord[]>(() => state.product?.skuList ?? [])
  /** The SKU at the current index, or an empty record for a product without SKUs. */
  const sku = computed<SkuRecord>(() => skuList.value[state.current] ?? {})
  const price = computed(() => '￥' + fixed(sku.value.salePrice))
  const formerPrice = computed(() => (hasAmount(sku.value.goodPrice) ? '￥' + fixed(sku.value.goodPrice) : ''))
  const specText = computed(() => sku.value.specialValue || '默认规格')
  const isWaterCard = computed(() => state.type === 'WC')
  const place = computed(() => {
    const a = store.state.user.address as ShownAddress | null
    if (!a) return store.state.app.region
    return [a.provinceName, a.cityName, a.areaName].filter(Boolean).join('-')
  })
  const collected = computed(() => state.product?.collState === 1)
  /** The product's own identifier stands in for a product that has no SKU to name. */
  const goodIdOf = (s: SkuRecord) => s.goodId ?? state.product?.goodId

  function show(): void {
    const q = state.query
    if (!q.id) return
    // A water-card product held from the last show stays one while it reloads: its panel does not
    // give way to the address and 规格 rows, and a purchase meanwhile keeps the type.
    if (state.product?.typeId !== 'WC') state.type = q.type ?? ''
    state.id = q.id
    state.seckillId = q.seckillId ?? ''
    void loadProduct()
    loadRecommended()
    if (!store.state.user.address && store.getters.token) loadAddress()
  }

  let buying = false

  /**
   * The product, then its first comments; only the latest load's replies count. The indicator
   * lasts as long as the requests, whatever their outcome; a quiet reload (after a success toast)
   * shows none, so the toast stays its time.
   */
  async function loadProduct(quiet = false): Promise<void> {
    const run = productLoad.start()
    const release = quiet ? () => undefined : holdLoading()
    try {
      await fetchProduct(run)
    } finally {
      release()
    }
  }

  async function fetchProduct(run: LoadRun): Promise<void> {
    let product: ProductRecord | null
    try {
      product = readProduct((await get(path`/good/${state.id}`)).data)
    } catch {
      run.finish(false)
      return
    }
    if (!run.current) return
    if (!product) {
      run.finish(false)
      return
    }
    if (typeof product.shopcart === 'number') store.commit('app/SET_CARTNUM', product.shopcart)
    state.type = product.typeId === 'WC' ? 'WC' : (state.query.type ?? '')
    state.product = product
    run.finish(true)
    const count = product.skuList?.length ?? 0
    if (state.current >= count) state.current = 0
    let comments: Page<CommentRecord>
    try {
      comments = pageOf<CommentRecord>(
        (await get('/good/comment', { current: 1, size: 3, goodId: product.goodId })).data,
      )
    } catch {
      return
    }
    if (run.current) state.comments = comments
  }

  function loadRecommended(): void {
    get('/good', { recommend: 'R', current: 1, size: 4 }).then((res) => {
      state.recommended = pageOf<GoodsItem>(res.data).records.map((g) => markRaw(g))
    }, ignore)
  }

  function loadAddress(): void {
    get('/account/receipt/default').then((res) => {
      const address = recordOf<AddressRecord>(res.data)
      if (address) store.commit('user/SET_ADDRESS', address)
    }, ignore)
  }

  /** The buttons act only once the popup is open with a SKU chosen; before that a press opens it. */
  function readyToAct(): boolean {
    if (state.specOpen && state.selected) return true
    openSheet()
    state.selected = sku.value
    return false
  }

  /** The SKU sheet leads to a purchase: order creation's code comes while the user chooses. */
  function openSheet(): void {
    state.specOpen = true
    platform().pages.prepare(ORDER_CREATE)
  }

  return {
    state,
    skuList,
    sku,
    price,
    formerPrice,
    specText,
    isWaterCard,
    place,
    collected,
    onLoad(query: Query): void {
      state.query = { ...query }
      // once per screen: a later show must not hand the agent on again; the id goes into a
      // request path later, so a link's is held to the same rule as the launch's
      const salerId = agentIdOf(query.salerId)
      if (salerId) store.commit('app/SET_SALERID', salerId)
    },
    onShow: show,
    /** After a failed load: the same as coming back to the screen. */
    retry: show,
    async collect(): Promise<void> {
      const s = sku.value
      try {
        await post('/account/collect', { goodId: goodIdOf(s), goodSkuId: s.goodSkuId })
      } catch {
        return
      }
      if (state.product) state.product.collState = state.product.collState === 1 ? 0 : 1
    },
    openSpec: openSheet,
    closeSpec(): void {
      state.specOpen = false
    },
    chooseSku(index: number): void {
      const chosen = skuList.value[index]
      if (!chosen) return
      state.current = index
      state.selected = chosen
    },
    setQuantity(n: number | string): void {
      const value = Math.floor(Number(n))
      state.quantity = Number.isFinite(value) && value > 0 ? value : 1
    },
    async addToCart(): Promise<void> {
      if (!readyToAct()) return
      const s = state.selected ?? {}
      try {
        await post('/account/shopcart', { goodId: goodIdOf(s), goodSkuId: s.goodSkuId, goodNumber: state.quantity })
      } catch {
        return
      }
      message.success('加入购物车成功!')
      void loadProduct(true)
      state.specOpen = false
    },
    async buyNow(): Promise<void> {
      if (!readyToAct() || buying) return
      const s = sku.value
      const least = Number(s.limitNumber)
      if (least > 0 && state.quantity < least) {
        message('此商品规格最少' + s.limitNumber + '件')
        return
      }
      const entry: SkuRecord = { ...structuredClone(toRaw(s)), goodNumber: state.quantity }
      // one stock check at a time, or a double tap opens order creation twice
      buying = true
      try {
        await store.dispatch('product/checkStock', [entry])
      } catch {
        return
      } finally {
        buying = false
      }
      let url = '/pages/order/create?'
      if (state.type) url += 'type=' + state.type
      if (state.seckillId) url += '&seckillId=' + state.seckillId
      await to(url)
    },
    openShare(): void {
      state.shareOpen = true
    },
    closeShare(): void {
      state.shareOpen = false
    },
    share(scene: ShareScene): void {
      const s = sku.value
      platform()
        .share.share({
          kind: 'web',
          scene,
          title: SHARE_TITLE,
          summary: s.goodName,
          href: state.product?.shareUrl ?? '',
          imageUrl: imgFilter(s.facePicture) || undefined,
        })
        // a cancelled or failed share shows nothing; it is not a fault of the app
        .catch((e: unknown) => console.info('share not completed', e))
      state.shareOpen = false
    },
    openAddress: () => to('/pages/address/index?choose=1'),
    openComments: () => to(pageUrl('/pages/product/comment', { id: state.product?.goodId })),
    openCart: () => to('/pages/index/index?tab=Cart'),
    openGoods: (item: GoodsItem) => to(productUrl(item.id)),
  }
}

export type ProductScreen = ReturnType<typeof createProduct>
