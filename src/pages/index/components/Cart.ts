import { computed, reactive } from '@vue/reactivity'
import { store } from '@/store'
import { del, get, put } from '@/apis/request'
import { loading, message, to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { isRecord, listOf } from '@/utils/records'
import { serviceReachable } from '@/utils/network'
import { createLoad } from '@/utils/load'
import { lastSeen } from '@/pages/lastSeen'
import type { TabName } from '../index'

/** A cart line as the service lists it; fields beyond these travel to the stock check unchanged. */
export interface CartItem {
  id: number | string
  facePicture?: string
  goodName?: string
  specialValue?: string
  salePrice?: number | string
  goodPrice?: number | string | null
  goodNumber: number
  [field: string]: unknown
}

export interface CartGroup {
  goodTagLimitNumber: number
  shopCartList: CartItem[]
}

export const CHECKOUT_URL = '/pages/order/create?type=shopcart'

/** Whole fen, so that 3 × 5.50 is 16.50 and never 16.499999. */
function fen(price: unknown): number {
  const n = Number(price)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

function quantity(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The service's groups; rows of the wrong shape are left out rather than breaking the tab. */
function groupsOf(data: unknown): CartGroup[] {
  return listOf<unknown>(data)
    .filter(isRecord)
    .map((g) => ({
      goodTagLimitNumber: quantity(g.goodTagLimitNumber),
      shopCartList: listOf<unknown>(g.shopCartList)
        .filter((l): l is CartItem => isRecord(l) && (typeof l.id === 'number' || typeof l.id === 'string'))
        .map((l) => ({ ...l, goodNumber: quantity(l.goodNumber) })),
    }))
    .filter((g) => g.shopCartList.length > 0)
}

/**
 * The cart tab: the service's cart in its groups, the user's selection and its total, quantity
 * steppers, deletion by swipe and in management mode, and checkout through the stock check.
 * `askTab` reaches the main screen that holds this tab (its view reports it as an event).
 */
export function createCart(askTab: (name: TabName) => void) {
  // a reload over a cart on screen keeps it there, also when the reload fails
  const cart = createLoad({ holds: () => state.groups.length > 0 })
  const state = reactive({
    groups: [] as CartGroup[],
    /** The lines of every group in one list, in group order. */
    lines: [] as CartItem[],
    selected: [] as Array<CartItem['id']>,
    allChecked: false,
    managing: false,
    /** The cart's load: the empty state waits for it to be ready. */
    load: cart.state,
    /** Set while the cart shown is the one seen at that time (no network): when it was current. */
    seenAt: null as number | null,
  })

  const count = computed(() => state.lines.reduce((n, l) => n + l.goodNumber, 0))
  const totalFen = computed(() => {
    const chosen = new Set(state.selected)
    return state.lines.reduce((sum, l) => (chosen.has(l.id) ? sum + fen(l.salePrice) * l.goodNumber : sum), 0)
  })
  const total = computed(() => (totalFen.value / 100).toFixed(2))

  /** The header's count, shown at once on the tab bar's badge. */
  function publishCount(): void {
    if (state.lines.length) store.commit('app/SET_CARTNUM', count.value)
  }

  const seen = lastSeen('cart', groupsOf)

  function showGroups(groups: CartGroup[]): void {
    state.groups = groups
    state.lines = state.groups.flatMap((g) => g.shopCartList)
  }

  /** Only the reply to the latest load fills the tab. */
  async function load(): Promise<void> {
    const run = cart.start()
    loading()
    let reply
    try {
      reply = await get('/account/shopcart')
    } catch (error) {
      // without a network the cart seen last is shown (marked), its count not taken for the badge
      const old = run.current && !state.groups.length ? await seen.recall(error) : null
      if (old && run.current && !state.groups.length) {
        showGroups(old.value)
        state.seenAt = old.at
      }
      run.finish(!!old)
      return
    }
    if (!run.current) return
    const groups = groupsOf(reply.data)
    showGroups(groups)
    run.finish(true)
    seen.keep(groups)
    state.seenAt = null
    publishCount()
    store.dispatch('app/updateCartNum', reply.data).catch(ignore)
  }

  function setSelection(ids: Array<CartItem['id']>): void {
    state.selected = [...ids]
  }

  /** The select-all box: every line or none; single boxes never change it. */
  function checkAll(checked: boolean): void {
    state.allChecked = checked
    state.selected = checked ? state.lines.map((l) => l.id) : []
  }

  /** The stepper: the screen follows at once; the service's answer is not awaited. */
  function setQuantity(line: CartItem, value: number | string): void {
    const n = Number(value)
    if (!Number.isFinite(n) || n === line.goodNumber) return
    line.goodNumber = n
    put('/account/shopcart', { id: line.id, goodNumber: n }).catch(ignore)
    publishCount()
  }

  async function removeLine(line: CartItem): Promise<void> {
    try {
      await del('/account/shopcart', { idList: [line.id] })
    } catch {
      return
    }
    message.success('操作成功!')
    state.selected = state.selected.filter((id) => id !== line.id)
    state.groups = []
    state.lines = []
    await load()
  }

  async function removeSelected(): Promise<void> {
    if (!state.selected.length) {
      message('请选择删除商品!')
      return
    }
    try {
      await del('/account/shopcart', { idList: [...state.selected] })
    } catch {
      return
    }
    message.success('操作成功!')
    const reloaded = load()
    state.selected = []
    await reloaded
  }

  async function checkout(): Promise<void> {
    if (totalFen.value <= 0) return
    const chosen = new Set(state.selected)
    // plain copies: the entries are held for order creation and sent as they are
    const entries = state.lines.filter((l) => chosen.has(l.id)).map((l) => JSON.parse(JSON.stringify(l)) as CartItem)
    try {
      await store.dispatch('product/checkStock', entries)
    } catch {
      return
    }
    await to(CHECKOUT_URL)
  }

  return {
    state,
    count,
    total,
    /** "结算" looks disabled while nothing is to be paid. */
    canCheckout: computed(() => totalFen.value > 0),
    /** The stepper's question before a change: refused at once without a network. */
    canChangeQuantity: (): boolean => serviceReachable(),
    onLoad: load,
    reload: load,
    setSelection,
    checkAll,
    setQuantity,
    removeLine,
    removeSelected,
    checkout,
    toggleManage(): void {
      state.managing = !state.managing
    },
    /** Asks the main screen to show the catalogue tab. */
    goShopping(): void {
      askTab('Commodity')
    },
  }
}

export type CartTab = ReturnType<typeof createCart>
