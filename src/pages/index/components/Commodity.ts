import { markRaw, reactive } from '@vue/reactivity'
import { store } from '@/store'
import { get, post } from '@/apis/request'
import { holdLoading, message, to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { isRecord, listOf, pageOf } from '@/utils/records'
import { lastSeen } from '@/pages/lastSeen'
import { latest } from '@/utils/latest'
import { createPager } from '@/utils/pager'
import { productUrl } from '@/components/goods'
import type { Category, GoodsItem, Id } from '@/components/goods'

export const PAGE_SIZE = 10
export const ALL: Category = { name: '全部', cateId: '' }

const categoriesOf = (data: unknown): Category[] =>
  listOf<Category>(data).filter((c) => isRecord(c) && typeof c.name === 'string')
const goodsOf = (data: unknown): GoodsItem[] | null =>
  Array.isArray(data) ? (data.filter(isRecord) as unknown as GoodsItem[]) : null

/** The catalogue tab: categories, a name search and the goods page by page as the list is scrolled. */
export function createCommodity() {
  const state = reactive({
    categories: [ALL] as Category[],
    query: { name: '', cateId: '' as Id | '' },
    /** Set while the goods shown are those seen at that time (no network): when they were current. */
    seenAt: null as number | null,
  })

  const categoriesSeen = lastSeen('categories', categoriesOf)
  /** A category's first page is kept as it was last seen; a search's is not. */
  const firstPageSeen = () => (state.query.name ? null : lastSeen('catalogue:' + state.query.cateId, goodsOf))
  // only the latest first page may say the goods are those seen last
  const firstPages = latest()

  // Every first page starts a new query: the list empties at once, and replies to an older query
  // are dropped, so a failed first page leaves it empty.
  const pager = createPager<GoodsItem>(
    async (current) => {
      const first = current === 1 ? firstPages.take() : null
      const seen = first && firstPageSeen()
      // The indicator ends with the request, whatever its outcome (a refusal, no reply, a time-out).
      const release = holdLoading({ mask: false })
      try {
        const reply = await get('/good', { current, size: PAGE_SIZE, ...state.query }).finally(release)
        seen?.keep(pageOf<GoodsItem>(reply.data).records)
        if (!first || first.current) state.seenAt = null
        return reply
      } catch (error) {
        // without a network a first page shows what was seen last, and no further page
        const old = seen ? await seen.recall(error) : null
        if (!old) throw error
        if (first?.current) state.seenAt = old.at
        return { code: 4201, msg: '', data: { records: old.value, total: old.value.length } }
      }
    },
    { read: (g) => (isRecord(g) ? markRaw(g as unknown as GoodsItem) : null), clear: true },
  )

  function loadFirst(): Promise<void> {
    state.seenAt = null
    return pager.reload()
  }

  /** The list reached its end: one request at a time, none once `total` items are held. */
  const loadMore = (): Promise<void> => pager.more()

  function chooseCategory(cateId: Id | ''): Promise<void> {
    state.query.cateId = cateId
    store.commit('app/SET_COMMODITY_CATEID', cateId)
    return loadFirst()
  }

  return {
    state,
    page: pager.state,
    finished: pager.finished,
    onLoad(): void {
      get('/good/category').then(
        (res) => {
          const rows = categoriesOf(res.data)
          state.categories = [ALL, ...rows]
          categoriesSeen.keep(rows)
        },
        (error: unknown) =>
          void categoriesSeen.recall(error).then((old) => {
            if (old) state.categories = [ALL, ...old.value]
          }),
      )
      const remembered = store.state.app.commodity_cateId
      void (remembered ? chooseCategory(remembered) : loadFirst())
    },
    onReachBottom: loadMore,
    loadMore,
    chooseCategory,
    /** The search field's confirm: the first page with the name, within the chosen category. */
    search: loadFirst,
    async addToCart(item: GoodsItem): Promise<void> {
      try {
        await post('/account/shopcart', { goodId: item.goodId, goodNumber: 1 })
      } catch {
        return
      }
      message.success('加入购物车成功!')
      store.dispatch('app/updateCartNum').catch(ignore)
    },
    openGoods: (item: GoodsItem) => to(productUrl(item.id)),
  }
}

export type CommodityTab = ReturnType<typeof createCommodity>
