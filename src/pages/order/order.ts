// What the two order screens share: the order types, the price rows and the goods panel's texts.
// The record they save and read, and its price, are the order module's (src/store/order.ts).
import type { GoodsEntry } from '@/store/product'
import type { PriceRecord } from '@/store/order'
import type { GoodsLine } from '@/components/GoodsRow/goodsRow'
import { fixed } from '@/utils/filters'

export type { OrderRecord, PriceRecord } from '@/store/order'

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

/** A goods-list entry on the order screens: its own picture first, the label 商品规格, the unit price. */
export function entryLine(entry: GoodsEntry): GoodsLine {
  return {
    picture: entry.goodPicture || entry.facePicture,
    name: entry.goodName,
    spec: '商品规格',
    count: 'x' + entry.goodNumber,
    price: '￥' + fixed(entry.salePrice),
  }
}
