// Reading an order draft back from the phone's stores, for order creation and the confirmation only
// (the store module itself comes with the first screen; these readers come with the order screens).
import { platform } from '@/platform'
import { isRecord } from '@/utils/records'
import { DRAFT_KEY, ORDER_DATA_KEY, ORDER_PRICE_KEY } from './order'
import type { InvoiceForm, OrderDraft, OrderRecord, PriceRecord } from './order'
import type { GoodsEntry } from './product'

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
