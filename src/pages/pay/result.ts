import { computed, reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { back, reLaunch, redirectTo } from '@/utils/fn'
import { HOME } from '@/utils/nav'

/** The outcome of a payment: status 1 is success, anything else a failure. */
export function createPayResult() {
  const state = reactive({ status: 0 })
  const success = computed(() => state.status === 1)
  return {
    state,
    success,
    onLoad(query: Query): void {
      state.status = Number(query.status)
    },
    viewOrders: () => redirectTo('/pages/order/index?backHome=1'),
    home: () => reLaunch(HOME),
    /** A failure was pushed over the payment screen, so back is the way to pay again. */
    retry: () => back(),
  }
}

export type PayResult = ReturnType<typeof createPayResult>
