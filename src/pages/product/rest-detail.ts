import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { pageOf } from '@/utils/records'
import { dayText, todayParts } from '@/utils/time'
import { ignore } from '@/utils/errors'

export interface StockRecord {
  name?: string
  createTime?: string
  goodName?: string
  specialValue?: string | null
  inventory?: number
  cardId?: string | number | null
}

type Which = 'start' | 'end'

/** 存余明细: the first ten movements of the water stock in a date range. */
export function createRestDetail() {
  const state = reactive({
    query: { current: 1, size: 10, startDate: '', endDate: '' },
    list: [] as StockRecord[],
    loaded: false,
    failed: false,
    picker: null as Which | null,
    pickerValue: [] as string[],
  })
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    const res = await get('/account/inventory/record', { ...state.query }).catch(ignore)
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
    onLoad: load,
    reload: load,
    openPicker(which: Which): void {
      state.pickerValue = todayParts()
      state.picker = which
    },
    closePicker(): void {
      state.picker = null
    },
    confirmPicker(parts: readonly string[]): Promise<void> {
      const [y, m, d] = parts.map(Number)
      const which = state.picker
      state.picker = null
      if (!which || !y || !m || !d) return Promise.resolve()
      const day = dayText(y, m, d)
      if (which === 'start') state.query.startDate = day
      else state.query.endDate = day
      return load()
    },
  }
}

export type RestDetail = ReturnType<typeof createRestDetail>
