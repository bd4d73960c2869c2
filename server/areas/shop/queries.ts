// What other areas use of the shop: the catalogue (catalogue.ts), the SKUs' stock as orders take it
// (stock.ts), ratings (comments.ts), and the SKU a goods-list entry names.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { cartLine } from '../cart/queries'
import { defaultSku } from './catalogue'
import type { SkuRow } from './catalogue'

export { collectedGoodIds, defaultSku, goodCards, goodOnSale, skuById, skuLabel, waterCardContents } from './catalogue'
export type { GoodCard, SkuRow, WaterCardContents } from './catalogue'
export { releaseSkuStock, reserveSkuStock, saleSku } from './stock'
export type { SaleSku } from './stock'
export { addComment, anonymiseComments } from './comments'

/** Search texts kept per account. */
export const SEARCH_HISTORY = 10

export interface GoodRow {
  id: number
  cate_id: number
  cate_name: string
  name: string
  type_id: 'GD' | 'WC'
  face_picture: string
  detail: string
  amount: number | null
}

// A row of a goods list: the columns of LIST_SQL in their order (read as a tuple).
export type ListTuple = [
  id: number,
  cateId: number,
  cateName: string,
  name: string,
  facePicture: string,
  typeId: string,
  salePrice: number | null,
  goodPrice: number | null,
]

export function skuRecord(s: SkuRow) {
  return {
    goodId: s.good_id,
    goodSkuId: s.id,
    goodName: s.good_name,
    facePicture: s.face_picture,
    salePrice: s.sale_price,
    ...(s.good_price === null ? {} : { goodPrice: s.good_price }),
    specialValue: s.special_value ?? '',
    ...(s.limit_number === null ? {} : { limitNumber: s.limit_number }),
  }
}

// Goods lists: fixed SQL pieces only; every value from the request is a parameter. The category
// and the first SKU's prices are looked up for the page's goods only, never to count them.
export const LIST_SQL = `SELECT g.id, g.cate_id AS cateId, c.name AS cateName, g.name, g.face_picture AS facePicture,
    g.type_id AS typeId, s.sale_price AS salePrice, s.good_price AS goodPrice
  FROM good g
  JOIN good_category c ON c.id = g.cate_id
  LEFT JOIN good_sku s ON s.id = (SELECT id FROM good_sku WHERE good_id = g.id ORDER BY sort, id LIMIT 1)
  WHERE g.on_sale = 1`
export const LIST_COUNT_SQL = `SELECT COUNT(*) AS n FROM good g WHERE g.on_sale = 1`

export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function recordSearch(db: Db, accountId: number, content: string): void {
  db.tx(() => {
    db.run(
      `INSERT INTO good_search (account_id, content, seq)
       VALUES (?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM good_search WHERE account_id = ?))
       ON CONFLICT (account_id, content) DO UPDATE SET seq = excluded.seq`,
      accountId,
      content,
      accountId,
    )
    db.run(
      `DELETE FROM good_search WHERE account_id = ? AND content NOT IN
         (SELECT content FROM good_search WHERE account_id = ? ORDER BY seq DESC LIMIT ?)`,
      accountId,
      accountId,
      SEARCH_HISTORY,
    )
  })
}

/** The SKU an entry of a goods list names: by its SKU, or by the caller's cart line. */
export function skuOfEntry(
  db: Db,
  accountId: number,
  entry: { goodSkuId?: number; cartId?: number; id?: number | string },
): SkuRow {
  if (entry.goodSkuId !== undefined) {
    const sku = db.get<SkuRow>(`SELECT * FROM good_sku WHERE id = ?`, entry.goodSkuId)
    if (!sku) throw new Refusal(Code.NOT_FOUND, '商品规格不存在')
    return sku
  }
  const cartId = entry.cartId ?? (entry.id === undefined ? undefined : Number(entry.id))
  if (cartId === undefined || !Number.isInteger(cartId)) throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
  const line = cartLine(db, accountId, cartId)
  if (!line) throw new Refusal(Code.NOT_FOUND, '购物车商品不存在')
  const sku =
    line.skuId === null
      ? defaultSku(db, line.goodId)
      : db.get<SkuRow>(`SELECT * FROM good_sku WHERE id = ?`, line.skuId)
  if (!sku) throw new Refusal(Code.NOT_FOUND, '商品规格不存在')
  return sku
}
