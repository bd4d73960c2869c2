// A time-limited discount's goods as the shop shows them: each is an offer, a product record of its
// own (opened from the campaign screens), whose one SKU carries the discount's price and id. Goods
// lists copied from it name the discount, so pricing knows it as the submission does.
import type { Db } from '../../db'

/** Offers are numbered from here, apart from the shop's own goods. */
export const OFFER_BASE = 1_000_000_000

export interface Offer {
  /** The offer's own product id. */
  id: number
  seckillId: number
  goodId: number
  skuId: number
  /** The discount's unit price, in fen. */
  fen: number
}

export const offerIdOf = (discountGoodId: number): number => OFFER_BASE + discountGoodId

/** The offer a product id names, or undefined for a good of the shop's own. */
export function offerById(db: Db, id: number): Offer | undefined {
  if (id <= OFFER_BASE) return undefined
  const row = db.get<{ discount_id: number; good_id: number; sku_id: number; sale_fen: number }>(
    `SELECT discount_id, good_id, sku_id, sale_fen FROM discount_good WHERE id = ?`,
    id - OFFER_BASE,
  )
  return row && { id, seckillId: row.discount_id, goodId: row.good_id, skuId: row.sku_id, fen: row.sale_fen }
}
