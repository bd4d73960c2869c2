import { computed, markRaw, reactive } from '@vue/reactivity'
import { store } from '@/store'
import { get, post } from '@/apis/request'
import { holdLoading, message, to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { isRecord, listOf, pageOf } from '@/utils/records'
import { lastSeen } from '@/pages/lastSeen'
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
    query: { current: 1, size: PAGE_SIZE, name: '', cateId: '' as Id | '' },
    list: [] as GoodsItem[],
    total: 0,
    /** A page request is on its way. */
    loading: false,
    /** The first page of the current query has arrived. */
    loaded: false,
    /** Set while the goods shown are those seen at that time (no network): when they were current. */
    seenAt: null as number | null,
  })

  const finished = computed(() => state.loaded && state.list.length >= state.total)

  // Every first page starts a new query; replies to an older one are dropped.
  let querySeq = 0

  const categoriesSeen = lastSeen('categories', categoriesOf)
  /** A category's first page is kept as it was last seen; a search's is not. */
  const firstPageSeen = () => (state.query.name ? null : lastSeen('catalogue:' + state.query.cateId, goodsOf))

  async function load(page: number): Promise<void> {
    const seq = querySeq
    const seen = page === 1 ? firstPageSeen() : null
    state.loading = true
    // The indicator ends with the request, whatever its outcome (a refusal, no reply, a time-out).
    const release = holdLoading({ mask: false })
    let reply
    try {
      reply = await get('/good', { ...state.query, current: page })
    } catch (error) {
      release()
      // the list stays as it was when the request left; without a network a first page shows
      // what was seen last, and no further page
      if (seq !== querySeq) return
      state.loading = false
      const old = seen ? await seen.recall(error) : null
      if (!old || seq !== querySeq) return
      state.list = old.value.map((g) => markRaw(g))
      state.total = state.list.length
      state.loaded = true
      state.seenAt = old.at
      return
    }
    release()
    if (seq !== querySeq) return
    const { records, total } = pageOf<GoodsItem>(reply.data)
    seen?.keep(records)
    state.seenAt = null
    const items = records.map((g) => markRaw(g))
    state.query.current = page
    state.list = page === 1 ? items : state.list.concat(items)
    // A page that brings nothing ends the list, whatever total says.
    state.total = items.length ? total : state.list.length
    state.loaded = true
    state.loading = false
  }

  function loadFirst(): Promise<void> {
    querySeq++
    state.query.current = 1
    state.list = []
    state.total = 0
    state.loaded = false
    state.seenAt = null
    return load(1)
  }

  /** The list reached its end: one request at a time, none once `total` items are held. */
  function loadMore(): Promise<void> {
    if (state.loading || !state.loaded || state.list.length >= state.total) return Promise.resolve()
    return load(state.query.current + 1)
  }

  function chooseCategory(cateId: Id | ''): Promise<void> {
    state.query.cateId = cateId
    store.commit('app/SET_COMMODITY_CATEID', cateId)
    return loadFirst()
  }

  return {
    state,
    finished,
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
