import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { store } from '@/store'
import type { GoodsEntry } from '@/store/product'
import { message, to } from '@/utils/fn'
import { isRecord, listOf } from '@/utils/records'
import { ignore } from '@/utils/errors'

export interface StockEntry {
  id: number | string
  goodName?: string
  facePicture?: string | null
  specialValue?: string | null
  /** quantity held */
  inventory?: number
  /** least quantity per delivery */
  limitNumber?: number | null
  /** quantity to deliver */
  goodNumber: number
  goodPrice: number
  salePrice: number
  [field: string]: unknown
}

export interface StockTab {
  cateId: string | number
  name: string
}

const ALL: StockTab = { cateId: 'empty', name: '全部' }

export function leastOf(entry: Pick<StockEntry, 'limitNumber'>): number {
  const n = Number(entry.limitNumber)
  return Number.isInteger(n) && n > 0 ? n : 1
}

export function mostOf(entry: Pick<StockEntry, 'inventory'>): number {
  const n = Number(entry.inventory)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** 我的库存: the water stock by category, picked and sent to order creation as a delivery. */
export function createRest() {
  const state = reactive({
    tabs: [] as StockTab[],
    cateId: 'empty' as string | number,
    list: [] as StockEntry[],
    loaded: false,
    /** Ticked entry ids; kept across categories, but only those on screen are taken. */
    checked: [] as Array<string | number>,
  })
  let seq = 0

  async function loadEntries(): Promise<void> {
    const mine = ++seq
    const res = await get(path`/account/inventory/${state.cateId}`).catch(ignore)
    if (mine !== seq || !res) return
    state.list = listOf<Record<string, unknown>>(res.data)
      .filter(isRecord)
      .map((e) => {
        const entry = { ...e, goodPrice: 0, salePrice: 0 } as StockEntry
        entry.goodNumber = leastOf(entry)
        return entry
      })
    state.loaded = true
  }

  return {
    state,
    async onLoad(): Promise<void> {
      const res = await get('/good/category').catch(ignore)
      // a failed category fetch leaves the tabs empty and loads no entries
      if (!res) return
      const cats = listOf<StockTab>(res.data).filter((c) => isRecord(c) && typeof c.name === 'string')
      state.tabs = [ALL, ...cats]
      await loadEntries()
    },
    chooseTab(cateId: string | number): Promise<void> {
      state.cateId = cateId
      return loadEntries()
    },
    isChecked(entry: StockEntry): boolean {
      return state.checked.includes(entry.id)
    },
    toggle(entry: StockEntry): void {
      state.checked = state.checked.includes(entry.id)
        ? state.checked.filter((id) => id !== entry.id)
        : [...state.checked, entry.id]
    },
    setNumber(entry: StockEntry, value: number | string): void {
      const n = Math.round(Number(value))
      if (!Number.isFinite(n)) return
      entry.goodNumber = Math.min(Math.max(n, leastOf(entry)), Math.max(mostOf(entry), leastOf(entry)))
    },
    openRecords(): void {
      void to('/pages/product/rest-detail')
    },
    async deliver(): Promise<void> {
      const picked = state.list.filter((e) => state.checked.includes(e.id))
      if (!picked.length) {
        message('请选择商品!')
        return
      }
      const goods = picked.map((e) => ({ ...e })) as unknown as GoodsEntry[]
      const ok = await store.dispatch('product/checkStock', goods).then(() => true, ignore)
      if (ok) void to('/pages/order/create?type=rest')
    },
  }
}

export type Rest = ReturnType<typeof createRest>
