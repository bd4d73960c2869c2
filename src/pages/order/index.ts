import { computed, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { createPager } from '@/utils/pager'
import { isRecord, pageOf } from '@/utils/records'
import { lastSeen } from '@/pages/lastSeen'
import { createTimers } from '@/utils/timers'
import { orderActions } from './actions'
import type { OrderAction } from './actions'
import { ORDER_TABS } from './record'
import type { OrderRecord } from './record'

const ordersOf = (data: unknown): OrderRecord[] | null =>
  Array.isArray(data) ? (data.filter(isRecord) as unknown as OrderRecord[]) : null

/** 我的订单: the orders by status, page by page, with the actions each status allows. */
export function createOrderList() {
  const state = reactive({
    status: '' as string,
    /** Set while the list shown is the first page seen at that time (no network): when it was current. */
    seenAt: null as number | null,
  })
  const timers = createTimers()
  // loading from the start empties the list first, so a failed load leaves it empty
  const pager = createPager<OrderRecord>(
    async (current) => {
      const seen = current === 1 ? lastSeen('orders:' + state.status, ordersOf) : null
      try {
        const reply = await get('/order', { current, size: 10, ...(state.status ? { status: state.status } : {}) })
        if (seen) {
          seen.keep(pageOf<OrderRecord>(reply.data).records)
          state.seenAt = null
        }
        return reply
      } catch (error) {
        // without a network the first page seen last stands in, and no further page is asked for
        const old = seen ? await seen.recall(error) : null
        if (!old) throw error
        state.seenAt = old.at
        // as a reply would bring them: the pager shows the page and holds its total
        return { code: 4201, msg: '', data: { records: old.value, total: old.value.length } }
      }
    },
    { clear: true },
  )

  function reload(): Promise<void> {
    state.seenAt = null
    return pager.reload()
  }

  function chooseTab(status: string): Promise<void> {
    state.status = status
    return reload()
  }

  return {
    state,
    page: pager.state,
    tabTitles: ORDER_TABS.map((t) => t.name),
    /** The tab of the status shown. */
    activeTab: computed(() => ORDER_TABS.findIndex((t) => t.status === state.status)),
    onLoad(query: Query): void {
      const status = query.status ?? ''
      state.status = ORDER_TABS.some((t) => t.status === status) ? status : ''
    },
    onShow: reload,
    onOnline: reload,
    onPullDownRefresh(): Promise<void> {
      timers.later(() => platform().pages.stopPullDownRefresh(), 1000)
      return reload()
    },
    onReachBottom: () => pager.more(),
    onUnload: timers.clear,
    chooseTab,
    selectTab: (index: number): Promise<void> => chooseTab(ORDER_TABS[index]?.status ?? ''),
    /** Recharge orders have no detail. */
    open(order: OrderRecord): void {
      if (order.typeId === 'CZ') return
      void to(pageUrl('/pages/order/detail', { id: order.id }))
    },
    async act(action: OrderAction, order: OrderRecord): Promise<void> {
      if (await orderActions[action](order)) await reload()
    },
    /** An unpaid order's time ran out: its new status shows after a reload (not while the list is an old one). */
    refresh: (): Promise<void> => (state.seenAt === null ? reload() : Promise.resolve()),
  }
}

export type OrderList = ReturnType<typeof createOrderList>
