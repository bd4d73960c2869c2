// Reply shapes of the goods paths, as the service spells them, and the small readers that turn a
// reply into something a screen can hold without checking every field again.

export type Id = number | string
export type Amount = number | string | null | undefined

export interface Page<T> {
  records: T[]
  total: number
}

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

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A page reply; anything malformed reads as an empty page. */
export function pageOf<T>(data: unknown): Page<T> {
  if (!isRecord(data)) return { records: [], total: 0 }
  const records = Array.isArray(data.records) ? (data.records as T[]) : []
  const total = Number(data.total)
  return { records, total: Number.isFinite(total) && total >= 0 ? total : records.length }
}

export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

export function recordOf<T extends object>(data: unknown): T | null {
  return isRecord(data) ? (data as T) : null
}

/** A former price is shown only when the service gives one (a former price of 0 is none). */
export function hasAmount(value: Amount): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) !== 0
}

export const productUrl = (id: Id | undefined): string => '/pages/product/index?id=' + String(id ?? '')
