/*
 * Holds the state of the product search and its two requests: the history, loaded once on opening,
 * and the goods, asked for at every search. A successful search replaces list and total together,
 * and both the count line and the choice to show the history are computed from them.
 */
import { computed, markRaw, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { listOf, pageOf } from '@/utils/records'
import { productUrl } from '@/components/goods'
import type { GoodsItem } from '@/components/goods'

export interface SearchEntry {
  content?: string
}

/** Goods by name: the user's earlier searches (kept by the service), then the first page of hits. */
export function createSearch() {
  const state = reactive({
    name: '',
    history: [] as SearchEntry[],
    /** The history has arrived (possibly empty); until then no "empty" note shows. */
    historyLoaded: false,
    list: [] as GoodsItem[],
    total: 0,
  })

  const showHistory = computed(() => state.list.length === 0)
  const countLine = computed(() => '共搜索出"' + state.total + '"个商品')

  let seq = 0

  async function search(): Promise<void> {
    // If search 2 starts while 1 is pending, seq is 2 and the late reply of 1 is dropped.
    const mine = ++seq
    let reply
    try {
      reply = await get('/good', { current: 1, size: 10, name: state.name })
    } catch {
      return
    }
    if (mine !== seq) return
    const { records, total } = pageOf<GoodsItem>(reply.data)
    // Raw items are not wrapped in reactive proxies; replacing the whole array still updates the
    // view.
    state.list = records.map((g) => markRaw(g))
    state.total = total
  }

  return {
    state,
    showHistory,
    countLine,
    onLoad(): void {
      get('/good/search/list').then((res) => {
        // The first test drops null entries, whose content could not be read.
        state.history = listOf<SearchEntry>(res.data).filter((e) => e && typeof e.content === 'string')
        state.historyLoaded = true
      }, ignore)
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
