import { computed, markRaw, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { createLoad, readReply } from '@/utils/load'
import { latest } from '@/utils/latest'
import { isRecord, pageOf } from '@/utils/records'
import { productUrl } from '@/components/goods'
import type { GoodsItem } from '@/components/goods'

export interface SearchEntry {
  content?: string
}

const historyOf = (data: unknown): SearchEntry[] | null =>
  Array.isArray(data) ? (data.filter((e) => isRecord(e) && typeof e.content === 'string') as SearchEntry[]) : null

/** Goods by name: the user's earlier searches (kept by the service), then the first page of hits. */
export function createSearch() {
  const history = createLoad()
  const state = reactive({
    name: '',
    history: [] as SearchEntry[],
    /** The history's load: only once it is ready does an empty history say so. */
    load: history.state,
    list: [] as GoodsItem[],
    total: 0,
  })

  const showHistory = computed(() => state.list.length === 0)
  const countLine = computed(() => '共搜索出"' + state.total + '"个商品')

  // only the latest search's reply shows
  const searches = latest()

  async function search(): Promise<void> {
    const mine = searches.take()
    const page = await readReply(get('/good', { current: 1, size: 10, name: state.name }), pageOf<GoodsItem>)
    if (!page || !mine.current) return
    const { records, total } = page
    state.list = records.map((g) => markRaw(g))
    state.total = total
  }

  return {
    state,
    showHistory,
    countLine,
    onLoad(): void {
      void history.run(
        () => get('/good/search/list'),
        historyOf,
        (entries) => (state.history = entries),
      )
    },
    search,
    pickHistory(entry: SearchEntry): Promise<void> {
      state.name = entry.content ?? ''
      return search()
    },
    openGoods: (item: GoodsItem) => to(productUrl(item.id)),
  }
}

export type Search = ReturnType<typeof createSearch>
