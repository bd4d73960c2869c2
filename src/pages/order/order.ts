// What the two order screens share: the order types, the records they save and read, and the
// goods panel's texts.
import type { GoodsEntry } from '@/store/product'
import type { InvoiceForm } from './components/invoiceForm'

export const ORDER_DATA_KEY = 'orderData'
export const ORDER_PRICE_KEY = 'orderPriceInfo'

/** Where each order type is submitted; any other type, absent and "WC" included, goes to /good/submit. */
const SUBMIT_PATHS: Record<string, string> = {
  health: '/mall/health/submit',
  combo: '/mall/combo/submit',
  discount: '/mall/discount/submit',
  shopcart: '/account/shopcart/submit',
  rest: '/account/inventory/submit',
}

export function submitPathOf(type: string | undefined): string {
  return type && Object.hasOwn(SUBMIT_PATHS, type) ? (SUBMIT_PATHS[type] as string) : '/good/submit'
}

/** The record that becomes the order, as saved under "orderData" and posted on submission. */
export interface OrderRecord {
  goodList: GoodsEntry[]
  receiptId?: string | number
  usedFlag: 0 | 1 | 2
  couponIds: Array<string | number>
  remark: string
  healthId?: string
  orderInvoice?: InvoiceForm
  usedAmount: 0 | 1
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

export interface PriceRow {
  label: string
  field: keyof PriceRecord
  /** Shown to members only. */
  members?: boolean
}

export const PRICE_ROWS: PriceRow[] = [
  { label: '商品总价', field: 'goodPrice' },
  { label: '会员优惠价', field: 'discount', members: true },
  { label: '代金券抵扣', field: 'coupon' },
  { label: '积分抵扣', field: 'point' },
  { label: '余额抵扣', field: 'amount' },
  { label: '运费', field: 'fee' },
  { label: '实付款', field: 'payPrice' },
]

export const REMARK_MAX = 150

export function goodPictureOf(entry: GoodsEntry): string | undefined {
  return entry.goodPicture || entry.facePicture
}
