import { reactive } from '@vue/reactivity'
import { get, post } from '@/apis/request'
import { path } from '@/apis/path'
import { store } from '@/store'
import { back, to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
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

/** The user's coupons by kind; with `choose` in the query, the chooser of order creation. */
export function createCoupon() {
  const state = reactive({
    choose: false,
    kind: 'empty' as CouponKind,
    list: [] as CouponRecord[],
    loaded: false,
    failed: false,
    /** The chosen coupon ids (pick mode); starts as the product module's. */
    chosen: [] as Array<string | number>,
  })
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    const request = state.choose
      ? post('/order/doUserCoupon', { goodList: store.state.product.orderItemList })
      : get(path`/account/coupon/${state.kind}`)
    const reply = await request.catch(ignore)
    if (mine !== seq) return
    if (!reply) {
      state.failed = !state.loaded
      return
    }
    state.list = listOf<unknown>(reply.data).filter(isRecord) as CouponRecord[]
    // A held coupon the service no longer offers (spent, run out) cannot be shown, so it cannot be
    // taken out either: it leaves the choice, and "确定" replaces it with what the user picks.
    if (state.choose)
      state.chosen = state.chosen.filter((id) => state.list.some((c) => String(c.couponId) === String(id)))
    state.loaded = true
    state.failed = false
  }

  return {
    state,
    onLoad(query: Query): void {
      state.choose = !!query.choose
      if (state.choose) state.chosen = [...store.state.product.couponIds]
      void load()
    },
    reload: load,
    selectKind(kind: CouponKind): void {
      state.kind = kind
      void load()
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
