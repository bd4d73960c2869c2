// What a request asks of an order: its discounts as the quote reads them, and the purchase rules
// its goods keep.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { skuById } from '../shop/queries'
import type { Line } from './lines'
import { checkGroupTotals } from './links'
import { fenOf } from './pricing'
import type { OrderBodyT, PriceBodyT } from './schema'

export const idOf = (v: number | string | undefined): number | undefined => (v === undefined ? undefined : Number(v))

export function discountsOf(body: PriceBodyT | OrderBodyT, feeOnly: boolean, now: number) {
  return {
    receiptId: idOf(body.receiptId),
    usedFlag: body.usedFlag ?? 0,
    couponIds: [...new Set((body.couponIds ?? []).map(Number))],
    usedAmount: body.usedAmount ?? 0,
    askedFen: fenOf(body.amount),
    feeOnly,
    now,
  }
}

/** A purchase keeps each SKU's least quantity and each group's least total, as the stock check does. */
export function checkPurchase(db: Db, lines: Line[]): void {
  const bySku = new Map<number, Line>()
  for (const l of lines) {
    const held = bySku.get(l.skuId)
    bySku.set(l.skuId, held ? { ...held, count: held.count + l.count } : l)
  }
  for (const l of bySku.values()) {
    const least = skuById(db, l.skuId)?.limit_number
    if (least && l.count < least) throw new Refusal(Code.CONFLICT, `${l.name}最少购买${least}件`)
  }
  checkGroupTotals(
    db,
    lines.map((l) => ({ goodId: l.goodId, goodNumber: l.count })),
  )
}
