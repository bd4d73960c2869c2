import { platform } from '@/platform'
import { isRecord } from '@/utils/records'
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

/** The ids an order type takes from the screens' query: a plan's order its plan, a discount's its campaign. */
const QUERY_IDS: Record<string, 'healthId' | 'seckillId'> = { health: 'healthId', discount: 'seckillId' }

/** The record with the id its type takes from the query, when the query has one. */
export function withQueryId(record: OrderRecord, type: string, query: Record<string, string | undefined>): OrderRecord {
  const key = Object.hasOwn(QUERY_IDS, type) ? QUERY_IDS[type] : undefined
  const id = key ? query[key] : undefined
  return key && id ? { ...record, [key]: id } : record
}

/** Coupon ids as numbers, whatever kind of list held them; anything that is no id is left out. */
export function couponIdsOf(list: unknown): number[] {
  if (!Array.isArray(list)) return []
  return list
    .map((id) => (typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id))
    .filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id))
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)
const idOf = (v: unknown): string | number | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined

/** A record read back from the phone's store, its fields of the kinds they are written with; null without goods. */
export function orderRecordOf(raw: unknown): OrderRecord | null {
  if (!isRecord(raw) || !Array.isArray(raw.goodList)) return null
  const record: OrderRecord = { goodList: raw.goodList.filter(isRecord) as GoodsEntry[] }
  const set = <K extends keyof OrderRecord>(key: K, value: OrderRecord[K] | undefined) => {
    if (value !== undefined) record[key] = value
  }
  set('receiptId', idOf(raw.receiptId))
  set('usedFlag', raw.usedFlag === 0 || raw.usedFlag === 1 || raw.usedFlag === 2 ? raw.usedFlag : undefined)
  set('couponIds', raw.couponIds === undefined ? undefined : couponIdsOf(raw.couponIds))
  set('remark', text(raw.remark))
  set('healthId', text(raw.healthId))
  set('orderInvoice', isRecord(raw.orderInvoice) ? (raw.orderInvoice as unknown as InvoiceForm) : undefined)
  set('usedAmount', raw.usedAmount === 0 || raw.usedAmount === 1 ? raw.usedAmount : undefined)
  set('amount', idOf(raw.amount))
  set('salerId', text(raw.salerId))
  set('seckillId', text(raw.seckillId))
  return record
}

/** What 下一步 saved for the confirmation: the record (null when there is none) and its price. */
export function savedOrder(): { record: OrderRecord | null; price: PriceRecord } {
  const storage = platform().storage
  const price = storage.get<unknown>(ORDER_PRICE_KEY)
  return { record: orderRecordOf(storage.get<unknown>(ORDER_DATA_KEY)), price: isRecord(price) ? price : {} }
}

/** The draft this tab kept for an order of `type`, as a reload of the page finds it; null when none with goods. */
export function keptDraft(type: string): OrderDraft | null {
  const kept = platform().tabStorage.get<unknown>(DRAFT_KEY)
  if (!isRecord(kept) || kept.type !== type) return null
  const record = orderRecordOf(kept.record)
  return record?.goodList.length ? { type, record } : null
}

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
