// Reading the catalogue, for the shop's own paths and for areas that sell what it lists.
import type { Db } from '../../db'

export interface SkuRow {
  id: number
  good_id: number
  good_name: string
  special_value: string | null
  face_picture: string
  sale_price: number
  good_price: number | null
  limit_number: number | null
  stock: number
}

export function skuLabel(sku: SkuRow): string {
  return sku.special_value ? `${sku.good_name}(${sku.special_value})` : sku.good_name
}

/** The first SKU on sale is the one an addition without a SKU means. */
export function defaultSku(db: Db, goodId: number): SkuRow | undefined {
  return db.get<SkuRow>(`SELECT * FROM good_sku WHERE good_id = ? ORDER BY sort, id LIMIT 1`, goodId)
}

export function goodOnSale(db: Db, goodId: number): { id: number; name: string } | undefined {
  return db.get(`SELECT id, name FROM good WHERE id = ? AND on_sale = 1`, goodId)
}
