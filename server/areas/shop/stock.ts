// The shop's SKU stock as orders reserve and release it; kept to these small calls on purpose.
import type { Db } from '../../db'
import type { SkuRow } from './catalogue'

export interface SaleSku extends SkuRow {
  /** The good's kind: "WC" for a water-card product. */
  type_id: 'GD' | 'WC'
  on_sale: number
}

/** One SKU with its good's kind and sale flag, or undefined. */
export function saleSku(db: Db, skuId: number): SaleSku | undefined {
  return db.get<SaleSku>(
    `SELECT s.*, g.type_id, g.on_sale FROM good_sku s JOIN good g ON g.id = s.good_id WHERE s.id = ?`,
    skuId,
  )
}

/** Takes `count` from the SKU's stock; false (and nothing taken) when it holds fewer. */
export function reserveSkuStock(db: Db, skuId: number, count: number): boolean {
  return db.run(`UPDATE good_sku SET stock = stock - ? WHERE id = ? AND stock >= ?`, count, skuId, count).changes === 1
}

/** Puts back what an order that was not paid had reserved. */
export function releaseSkuStock(db: Db, skuId: number, count: number): void {
  db.run(`UPDATE good_sku SET stock = stock + ? WHERE id = ?`, count, skuId)
}
