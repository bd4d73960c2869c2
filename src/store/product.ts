import { defineModule } from './frame'
import { post } from '@/apis/request'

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
    await post('/order/queryStock', { goodList })
    ctx.commit('SET_ORDERITEMLIST', goodList)
  },
})
