import { computed, reactive } from '@vue/reactivity'
import { get, post } from '@/apis/request'
import { path } from '@/apis/path'
import { store } from '@/store'
import { back, to } from '@/utils/fn'
import { createLoad } from '@/utils/load'
import { pageUrl } from '@/utils/nav'
import { isRecord, listOf } from '@/utils/records'
import type { Query } from '@/platform'

export interface CouponRecord {
  couponId: number | string
  typeId?: string
  name?: string
  currentAmount?: number | string
  [field: string]: unknown
}

export const COUPON_TABS = [
  { key: 'empty', name: '全部' },
  { key: 'ALL', name: '全品' },
  { key: 'ONLY', name: '专属' },
] as const

export type CouponKind = (typeof COUPON_TABS)[number]['key']

export const COUPON_TAB_TITLES = COUPON_TABS.map((t) => t.name)

/** The kind of the tab at `index`. */
export const kindAt = (index: number): CouponKind => COUPON_TABS[index]?.key ?? 'empty'

/** The user's coupons by kind; with `choose` in the query, the chooser of order creation. */
export function createCoupon() {
  // once a list has been shown it stays when a later load fails (another tab, a retry)
  const load = createLoad({ holds: () => load.state.status === 'ready' })
  const state = reactive({
    choose: false,
    kind: 'empty' as CouponKind,
    list: [] as CouponRecord[],
    /** The chosen coupon ids (pick mode); starts as the product module's. */
    chosen: [] as Array<string | number>,
    load: load.state,
  })

  const tabIndex = computed(() => COUPON_TABS.findIndex((t) => t.key === state.kind))

  function fetch(): Promise<boolean> {
    return load.run(
      () =>
        state.choose
          ? post('/order/doUserCoupon', { goodList: store.state.product.orderItemList })
          : get(path`/account/coupon/${state.kind}`),
      (data) => listOf<unknown>(data).filter(isRecord) as CouponRecord[],
      (list) => {
        state.list = list
        // A held coupon the service no longer offers (spent, run out) cannot be shown, so it cannot be
        // taken out either: it leaves the choice, and "确定" replaces it with what the user picks.
        if (state.choose)
          state.chosen = state.chosen.filter((id) => list.some((c) => String(c.couponId) === String(id)))
      },
    )
  }

  return {
    state,
    onLoad(query: Query): void {
      state.choose = !!query.choose
      if (state.choose) state.chosen = [...store.state.product.couponIds]
      void fetch()
    },
    onUnload: load.drop,
    reload: fetch,
    tabIndex,
    selectKind(kind: CouponKind): void {
      state.kind = kind
      void fetch()
    },
    isChosen(coupon: CouponRecord): boolean {
      return state.chosen.some((id) => String(id) === String(coupon.couponId))
    },
    /** Pick mode: a tap adds the coupon to the choice, or takes it out again. */
    toggle(coupon: CouponRecord): void {
      if (!state.choose) return
      const at = state.chosen.findIndex((id) => String(id) === String(coupon.couponId))
      if (at >= 0) state.chosen.splice(at, 1)
      else state.chosen.push(coupon.couponId)
    },
    /** "确定": the choice goes to order creation, which reprices when it is shown again. */
    commit(): void {
      store.commit('product/SET_COUPONIDS', [...state.chosen])
      void back()
    },
    detail(coupon: CouponRecord): void {
      void to(pageUrl('/pages/user/coupondetail', { id: coupon.couponId }))
    },
  }
}

export type CouponScreen = ReturnType<typeof createCoupon>
