import { computed, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { store } from '@/store'
import type { GoodsEntry } from '@/store/product'
import type { GoodsLine } from '@/components/GoodsRow/goodsRow'
import { message, to } from '@/utils/fn'
import { isRecord } from '@/utils/records'
import { ignore } from '@/utils/errors'
import { allLoads, createLoad } from '@/utils/load'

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

/**
 * A missing limit, 0, a negative or a fraction such as 2.5 falls back to 1, so the result is a
 * whole number of at least 1.
 */
export function leastOf(entry: Pick<StockEntry, 'limitNumber'>): number {
  const n = Number(entry.limitNumber)
  return Number.isInteger(n) && n > 0 ? n : 1
}

/**
 * Rounds down, 7.9 giving 7, and turns missing or negative stock into 0; the result can therefore
 * lie below leastOf.
 */
export function mostOf(entry: Pick<StockEntry, 'inventory'>): number {
  const n = Number(entry.inventory)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** What the stock screen's goods row shows of an entry: the quantity held goes with its stepper. */
export function stockLine(entry: StockEntry): GoodsLine {
  return { picture: entry.facePicture, name: entry.goodName, spec: '规格:' + (entry.specialValue ?? '') }
}

const tabsOf = (data: unknown): StockTab[] | null =>
  Array.isArray(data) ? [ALL, ...data.filter((c): c is StockTab => isRecord(c) && typeof c.name === 'string')] : null

/** A category's entries as they go to order creation: to deliver their least quantity, priced 0. */
function entriesOf(data: unknown): StockEntry[] | null {
  if (!Array.isArray(data)) return null
  return data.filter(isRecord).map((e) => {
    const entry = { ...e, goodPrice: 0, salePrice: 0 } as StockEntry
    entry.goodNumber = leastOf(entry)
    return entry
  })
}

/** 我的库存: the water stock by category, picked and sent to order creation as a delivery. */
export function createRest() {
  const categories = createLoad()
  // a category that fails to load leaves the entries on screen as they were
  const entries = createLoad({ holds: () => state.list.length > 0 })
  const state = reactive({
    tabs: [] as StockTab[],
    cateId: 'empty' as string | number,
    list: [] as StockEntry[],
    /** Ticked entry ids; kept across categories, but only those on screen are taken. */
    checked: [] as Array<string | number>,
    load: allLoads(categories.state, entries.state),
  })

  function loadEntries(): Promise<boolean> {
    return entries.run(
      () => get(path`/account/inventory/${state.cateId}`),
      entriesOf,
      (list) => (state.list = list),
    )
  }

  /** The tabs, then the entries of the current one; a failed category fetch loads no entries. */
  async function load(): Promise<void> {
    if (
      await categories.run(
        () => get('/good/category'),
        tabsOf,
        (tabs) => (state.tabs = tabs),
      )
    )
      await loadEntries()
  }

  function chooseTab(cateId: string | number): Promise<boolean> {
    state.cateId = cateId
    return loadEntries()
  }

  return {
    state,
    /** The tab of the category on screen. */
    active: computed(() => state.tabs.findIndex((t) => t.cateId === state.cateId)),
    onLoad: load,
    /** After a failed load: what failed, again. */
    reload: (): Promise<unknown> => (categories.state.status === 'ready' ? loadEntries() : load()),
    chooseTab,
    selectTab(index: number): void {
      const tab = state.tabs[index]
      if (tab) void chooseTab(tab.cateId)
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
