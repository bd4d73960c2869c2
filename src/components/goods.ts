// Reply shapes of the goods paths, as the service spells them, and the small readers that turn a
// reply into something a screen can hold without checking every field again.

import { fixed } from '@/utils/filters'
import { pageUrl } from '@/utils/nav'

export type Id = number | string
export type Amount = number | string | null | undefined

export type { Page } from '@/utils/records'

/** An entry of a goods list (`records` of GET /good). */
export interface GoodsItem {
  id: Id
  /** The goods identifier the cart uses. */
  goodId?: Id
  cateName?: string | null
  facePicture?: string | null
  name?: string
  salePrice?: Amount
  /** The former price; may be empty. */
  goodPrice?: Amount
}

export interface SkuRecord {
  goodId?: Id
  goodSkuId?: Id
  goodName?: string
  facePicture?: string
  salePrice?: number | string
  goodPrice?: Amount
  specialValue?: string | null
  /** Least quantity for direct purchase. */
  limitNumber?: number | null
  [field: string]: unknown
}

export interface WaterGood {
  name?: string
  facePicture?: string | null
  specialValue?: string | null
  number?: number
}

export interface WaterCoupon {
  typeId?: 'ALL' | 'ONLY' | string
  name?: string
  totalAmount?: Amount
}

export interface ProductRecord {
  id?: Id
  goodId?: Id
  name?: string
  typeId?: string
  pictureList?: string[] | null
  skuList?: SkuRecord[] | null
  detail?: string | null
  collState?: number
  shopcart?: number | null
  shareUrl?: string
  waterGoodList?: WaterGood[] | null
  waterCouponList?: WaterCoupon[] | null
  amount?: Amount
}

export interface CommentRecord {
  accountImg?: string | null
  accountName?: string
  createTime?: string
  specialValue?: string | null
  comment?: string
  pictureList?: string[] | null
}

export interface CommentCounts {
  number1: number
  number2: number
  number3: number
}

export interface Category {
  name: string
  cateId: Id | ''
}

/** A former price is shown only when the service gives one (a former price of 0 is none). */
export function hasAmount(value: Amount): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) !== 0
}

export interface PriceLabels {
  /** The sale price, "￥" first. */
  price: string
  /** The former price, or empty when the service gives none. */
  former: string
}

/**
 * What a goods card shows of its prices: the sale price, and the former price only where the
 * service gives one. Screens that show amounts with two decimals ask for them; the others show the
 * amount as the service sends it.
 */
export function priceLabels(item: Pick<GoodsItem, 'salePrice' | 'goodPrice'>, twoDecimals = false): PriceLabels {
  const amount = (v: Amount): string => '￥' + (twoDecimals ? fixed(v) : String(v ?? ''))
  return { price: amount(item.salePrice), former: hasAmount(item.goodPrice) ? amount(item.goodPrice) : '' }
}

export const productUrl = (id: Id | undefined): string => pageUrl('/pages/product/index', { id })
