import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { createPager } from '@/utils/pager'
import { createTimers } from '@/utils/timers'
import { orderActions } from './actions'
import type { OrderAction } from './actions'
import { ORDER_TABS } from './record'
import type { OrderRecord } from './record'

/** 我的订单: the orders by status, page by page, with the actions each status allows. */
export function createOrderList() {
  const state = reactive({ status: '' as string })
  const timers = createTimers()
  // loading from the start empties the list first, so a failed load leaves it empty
  const pager = createPager<OrderRecord>(
    (current) => get('/order', { current, size: 10, ...(state.status ? { status: state.status } : {}) }),
    { clear: true },
  )
  const reload = (): Promise<void> => pager.reload()

  return {
    state,
    page: pager.state,
    tabs: ORDER_TABS,
    onLoad(query: Query): void {
      const status = query.status ?? ''
      state.status = ORDER_TABS.some((t) => t.status === status) ? status : ''
    },
    onShow: reload,
    onPullDownRefresh(): Promise<void> {
      timers.later(() => platform().pages.stopPullDownRefresh(), 1000)
      return reload()
    },
    onReachBottom: () => pager.more(),
    onUnload: timers.clear,
    chooseTab(status: string): Promise<void> {
      state.status = status
      return reload()
    },
    /** Recharge orders have no detail. */
    open(order: OrderRecord): void {
      if (order.typeId === 'CZ') return
      void to(pageUrl('/pages/order/detail', { id: order.id }))
    },
    async act(action: OrderAction, order: OrderRecord): Promise<void> {
      if (await orderActions[action](order)) await reload()
    },
    /** An unpaid order's time ran out: its new status shows after a reload. */
    refresh: reload,
  }
}

export type OrderList = ReturnType<typeof createOrderList>
