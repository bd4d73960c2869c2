import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { createDateRange } from '@/components/dateRange'
import { isRecord, readPage } from '@/utils/records'
import { createLoad } from '@/utils/load'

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
  // records on screen stay there when a later range fails to load; only the latest range's reply shows
  const records = createLoad({ holds: () => state.list.length > 0 })
  const state = reactive({
    list: [] as StockRecord[],
    load: records.state,
  })
  const range = createDateRange(() => void load())

  function load(): Promise<boolean> {
    return records.run(
      () => get('/account/inventory/record', { current: 1, size: 10, ...range.query() }),
      (data) => readPage<StockRecord>(data)?.records.filter(isRecord) ?? null,
      (list) => (state.list = list),
    )
  }

  return {
    state,
    range,
    onLoad: load,
    reload: load,
  }
}

export type RestDetail = ReturnType<typeof createRestDetail>
