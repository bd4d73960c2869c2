import { defineModule } from './frame'
import { get } from '@/apis/request'
import { ignore } from '@/utils/errors'
import type { Query } from '@/platform'

export interface CartLine {
  goodNumber?: number
  [field: string]: unknown
}

export interface CartGroup {
  shopCartList?: CartLine[] | null
  [field: string]: unknown
}

/** Sum of the quantities of every line of every group; bad rows count as nothing. */
export function cartCount(groups: unknown): number {
  // A reply without a list, such as null or a single record, counts as an empty cart.
  if (!Array.isArray(groups)) return 0
  let sum = 0
  for (const group of groups as CartGroup[]) {
    // The optional chaining covers null groups; a number such as 7 simply has no shopCartList.
    const lines = group?.shopCartList
    if (!Array.isArray(lines)) continue
    for (const line of lines) {
      // Numeric text counts too. For quantities undefined, 'x', null and '2' this gives NaN, NaN,
      // 0 and 2; the finite check drops the NaNs, which would otherwise spoil the whole sum.
      const n = Number(line?.goodNumber)
      if (Number.isFinite(n)) sum += n
    }
  }
  return sum
}

export const app = defineModule({
  state: () => ({
    region: '北京',
    html: '',
    launchOptions: null as Query | null,
    salerId: null as string | null,
    cartNum: 0,
    commodity_cateId: null as string | number | null,
    showAuthToast: false,
  }),
  mutations: {
    SET_REGION(state, value: string | null | undefined) {
      state.region = value || '北京'
    },
    SET_HTML(state, value: string) {
      state.html = value
    },
    SET_LAUNCHOPTIONS(state, value: Query | null) {
      state.launchOptions = value
    },
    SET_SALERID(state, value: string | null) {
      state.salerId = value
    },
    SET_CARTNUM(state, value: number) {
      state.cartNum = value
    },
    SET_COMMODITY_CATEID(state, value: string | number | null) {
      state.commodity_cateId = value
    },
    SET_SHOWAUTHTOAST(state, value: boolean) {
      state.showAuthToast = value
    },
  },
}).actions({
  /**
   * The badge's count from the service's cart; a caller that has just read the cart (the cart tab)
   * hands its groups over, and they are counted without asking again.
   */
  async updateCartNum(ctx, groups: unknown): Promise<void> {
    if (!ctx.getters.token) return
    if (groups !== undefined) {
      ctx.commit('SET_CARTNUM', cartCount(groups))
      return
    }
    try {
      const res = await get<CartGroup[]>('/account/shopcart')
      ctx.commit('SET_CARTNUM', cartCount(res.data))
    } catch (error) {
      // the old count stays
      ignore(error)
    }
  },
})
