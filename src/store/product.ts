import { defineModule } from './frame'
import { post } from '@/apis/request'
import { platform } from '@/platform'

/** Where every stock check leads when it succeeds. */
export const ORDER_CREATE = '/pages/order/create'

/** A goods-list entry is the source screen's record, handed on whole. */
export interface GoodsEntry {
  goodName?: string
  goodPicture?: string
  facePicture?: string
  goodNumber?: number
  salePrice?: number | string
  [field: string]: unknown
}

export const product = defineModule({
  state: () => ({
    orderItemList: [] as GoodsEntry[],
    couponIds: [] as Array<string | number>,
  }),
  mutations: {
    SET_ORDERITEMLIST(state, value: GoodsEntry[]) {
      state.orderItemList = value
    },
    SET_COUPONIDS(state, value: Array<string | number>) {
      state.couponIds = value
    },
  },
}).actions({
  /** Succeeds only when the service confirms the stock; the list is then held for order creation. */
  async checkStock(ctx, goodList: GoodsEntry[]): Promise<void> {
    // the screen the caller opens next fetches its code while the service checks
    platform().pages.prepare(ORDER_CREATE)
    await post('/order/queryStock', { goodList })
    ctx.commit('SET_ORDERITEMLIST', goodList)
  },
})
