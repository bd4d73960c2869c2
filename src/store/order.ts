import { platform } from '@/platform'
import { defineModule } from './frame'
import type { GoodsEntry } from './product'

export interface PayInfo {
  orderIds?: Array<string | number>
  createTime?: string
  payPrice?: number | string
  [field: string]: unknown
}

export type InvoiceType = 'ordinary' | 'special'
export type InvoiceHeader = 'P' | 'C'
export type InvoiceContent = 'detailed' | 'category'

/** The invoice an order may ask for. */
export interface InvoiceForm {
  typeId: InvoiceType
  header: InvoiceHeader
  name: string
  identifier: string
  address: string
  tel: string
  bank: string
  bankCode: string
  realName: string
  telphone: string
  email: string
  content: InvoiceContent
}

/**
 * The record that becomes the order: built by order creation, saved under "orderData" and posted
 * by the confirmation. A record read back from the phone's store may lack any field but the goods.
 */
export interface OrderRecord {
  goodList: GoodsEntry[]
  receiptId?: string | number
  /** 0 no discount, 1 the chosen coupons, 2 points */
  usedFlag?: 0 | 1 | 2
  couponIds?: number[]
  remark?: string
  healthId?: string
  orderInvoice?: InvoiceForm
  usedAmount?: 0 | 1
  amount?: string | number
  salerId?: string
  seckillId?: string
}

/** The price reply, as saved under "orderPriceInfo". */
export interface PriceRecord {
  goodPrice?: number | string
  discount?: number | string
  coupon?: number | string
  point?: number | string
  amount?: number | string
  fee?: number | string
  payPrice?: number | string
  maxAmount?: number | string
  [field: string]: unknown
}

/** The order being made on order creation, for its type (the screens' `type`, "" for none). */
export interface OrderDraft {
  type: string
  record: OrderRecord
}

/** The phone's store: what 下一步 saved, read again by the confirmation at every show. */
export const ORDER_DATA_KEY = 'orderData'
export const ORDER_PRICE_KEY = 'orderPriceInfo'
/** The tab's copy of the draft, which a reload of the page finds again. */
export const DRAFT_KEY = 'orderDraft'

export const order = defineModule({
  state: () => ({
    payInfo: {} as PayInfo,
    /** The order being made, as order creation last held it. */
    draft: null as OrderDraft | null,
  }),
  mutations: {
    SET_PAYINFO(state, value: PayInfo) {
      state.payInfo = value
    },
    /** Every change of the order being made; the tab keeps a copy for a reload. */
    SET_DRAFT(state, draft: OrderDraft) {
      state.draft = draft
      platform().tabStorage.set(DRAFT_KEY, draft)
    },
    /** 下一步: the draft as it stands and its price go to the confirmation. */
    SAVE_ORDER(state, value: { draft: OrderDraft; price: PriceRecord }) {
      state.draft = value.draft
      const storage = platform().storage
      storage.set(ORDER_DATA_KEY, value.draft.record)
      storage.set(ORDER_PRICE_KEY, value.price)
    },
  },
}).actions({})
