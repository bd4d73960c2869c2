import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { store } from '@/store'
import { del, get, put } from '@/apis/request'
import { path } from '@/apis/path'
import { back, confirm, message, to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { createLoad } from '@/utils/load'
import { createTimers } from '@/utils/timers'
import type { Timer } from '@/utils/timers'
import { isRecord, pageOf } from '@/utils/records'

/** An address as the service lists it; handed on whole as the current address. */
export interface AddressItem {
  id: number | string
  receiptId?: number | string
  name?: string
  telphone?: string
  fullAddress?: string
  defaulted?: number
  provinceCode?: string
  provinceName?: string
  cityCode?: string
  cityName?: string
  areaCode?: string
  areaName?: string
  address?: string
  [field: string]: unknown
}

export const EDIT_ROUTE = '/pages/address/edit'
/** A completed change shows its toast this long before the list reloads. */
export const RELOAD_MS = 1000

/** A plain copy for the store: the record outlives this screen's list. */
const plain = (a: AddressItem): AddressItem => JSON.parse(JSON.stringify(a)) as AddressItem

/**
 * The address book. With the query `choose` it is opened to pick the address of an order: a row
 * tap makes it the current address and goes back. Every show reads the list anew.
 */
export function createAddressList() {
  const load = createLoad()
  const state = reactive({ choose: false, list: [] as AddressItem[], load: load.state })
  const timers = createTimers()
  let reloadTimer: Timer | null = null

  function fetch(): Promise<boolean> {
    state.list = []
    return load.run(
      () => get('/account/receipt', { current: 1, size: 999 }),
      (data) =>
        pageOf<unknown>(data).records.filter(
          (r): r is AddressItem => isRecord(r) && (typeof r.id === 'number' || typeof r.id === 'string'),
        ),
      (list) => (state.list = list),
    )
  }

  function reloadSoon(): void {
    reloadTimer?.stop()
    reloadTimer = timers.later(() => void fetch(), RELOAD_MS)
  }

  return {
    state,
    onLoad(query: Query): void {
      state.choose = !!query.choose
    },
    onShow: fetch,
    onUnload(): void {
      timers.clear()
      load.drop()
    },
    reload: fetch,
    /** In pick mode the row becomes the order's address; otherwise a tap does nothing. */
    async tapRow(address: AddressItem): Promise<void> {
      if (!state.choose) return
      store.commit('user/SET_ADDRESS', plain(address))
      await back()
    },
    /** The "设为默认" box, both ways the same request; ticking also makes it the current address. */
    async toggleDefault(address: AddressItem, ticked: boolean): Promise<void> {
      if (ticked) store.commit('user/SET_ADDRESS', plain(address))
      try {
        await put(path`/account/receipt/${address.id}`)
      } catch {
        return
      }
      // the boxes follow at once; the reload confirms them
      for (const a of state.list) {
        if (a.id === address.id) a.defaulted = ticked ? 1 : 0
        else if (ticked) a.defaulted = 0
      }
      message.success('操作成功!')
      reloadSoon()
    },
    edit: (address: AddressItem) => to(pageUrl(EDIT_ROUTE, { id: address.id })),
    add: () => to(EDIT_ROUTE),
    async remove(address: AddressItem): Promise<void> {
      try {
        await confirm('提示', '确认删除?')
        await del(path`/account/receipt/${address.id}`)
      } catch {
        return
      }
      message.success('操作成功!')
      reloadSoon()
    },
  }
}

export type AddressList = ReturnType<typeof createAddressList>
