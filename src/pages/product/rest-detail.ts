import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { createDateRange } from '@/components/dateRange'
import { pageOf } from '@/utils/records'
import { ignore } from '@/utils/errors'

export interface StockRecord {
  name?: string
  createTime?: string
  goodName?: string
  specialValue?: string | null
  inventory?: number
  cardId?: string | number | null
}

/** The record's water card line; a movement that no card made has none. */
export function cardLine(record: StockRecord): string {
  const id = record.cardId
  return id === null || id === undefined || id === '' ? '' : '水卡编号：' + id
}

/** 存余明细: the first ten movements of the water stock in a date range. */
export function createRestDetail() {
  const state = reactive({
    list: [] as StockRecord[],
    loaded: false,
    failed: false,
  })
  const range = createDateRange(() => void load())
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    const res = await get('/account/inventory/record', { current: 1, size: 10, ...range.query() }).catch(ignore)
    if (mine !== seq) return
    if (!res) {
      state.failed = !state.loaded
      return
    }
    state.list = pageOf<StockRecord>(res.data).records
    state.loaded = true
    state.failed = false
  }

  return {
    state,
    range,
    onLoad: load,
    reload: load,
  }
}

export type RestDetail = ReturnType<typeof createRestDetail>
