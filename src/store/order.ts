/*
 * Keeps the payment details as one record that is replaced whole, never merged; the module has no
 * actions.
 */
import { defineModule } from './frame'

export interface PayInfo {
  orderIds?: Array<string | number>
  createTime?: string
  payPrice?: number | string
  [field: string]: unknown
}

export const order = defineModule({
  state: () => ({
    payInfo: {} as PayInfo,
  }),
  mutations: {
    SET_PAYINFO(state, value: PayInfo) {
      state.payInfo = value
    },
  },
}).actions({})
