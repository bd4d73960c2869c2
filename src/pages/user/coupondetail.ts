import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'

export const DETAIL_TABS = ['金额明细', '商品明细'] as const

/** The coupon detail: two tabs over the screen's query, nothing below them without an `id`. */
export function createCouponDetail() {
  const state = reactive({ tab: 0, options: {} as Query })
  return {
    state,
    onLoad(query: Query): void {
      state.options = { ...query }
    },
    selectTab(index: number): void {
      state.tab = index
    },
  }
}
