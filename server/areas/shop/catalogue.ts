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

export function skuById(db: Db, skuId: number): SkuRow | undefined {
  return db.get<SkuRow>(`SELECT * FROM good_sku WHERE id = ?`, skuId)
}

/** A good as lists of goods show it: its first SKU's prices; `goodPrice` only when there is one. */
export interface GoodCard {
  id: number
  cateId: number
  typeId: 'GD' | 'WC'
  goodName: string
  facePicture: string
  salePrice: number
  goodPrice?: number
}

const CARD_SQL = `SELECT g.id, g.cate_id AS cateId, g.type_id AS typeId, g.name AS goodName, g.face_picture AS facePicture,
    COALESCE(s.sale_price, 0) AS salePrice, s.good_price AS goodPrice
  FROM good g
  LEFT JOIN good_sku s ON s.id = (SELECT id FROM good_sku WHERE good_id = g.id ORDER BY sort, id LIMIT 1)`

function cardOf(row: GoodCard & { goodPrice?: number | null }): GoodCard {
  const { goodPrice, ...rest } = row
  return goodPrice === null || goodPrice === undefined ? rest : { ...rest, goodPrice }
}

/** The goods of these ids that are on sale, in the order given; `null` for every good on sale. */
export function goodCards(db: Db, ids: readonly number[] | null): GoodCard[] {
  if (ids === null) return db.all<GoodCard>(`${CARD_SQL} WHERE g.on_sale = 1 ORDER BY g.sort, g.id`).map(cardOf)
  const cards: GoodCard[] = []
  for (const id of ids) {
    const row = db.get<GoodCard>(`${CARD_SQL} WHERE g.id = ? AND g.on_sale = 1`, id)
    if (row) cards.push(cardOf(row))
  }
  return cards
}

/** What a water-card product yields: goods by their SKU, coupons and money, in fen. */
export interface WaterCardContents {
  goodId: number
  goodName: string
  facePicture: string
  amountFen: number
  goods: {
    goodId: number
    skuId: number
    name: string
    facePicture: string
    specialValue: string | null
    number: number
  }[]
  coupons: { typeId: 'ALL' | 'ONLY'; name: string; fen: number }[]
}

/** The contents of a water-card product ("WC"); its goods are matched to the SKUs they name. */
export function waterCardContents(db: Db, goodId: number): WaterCardContents | undefined {
  const good = db.get<{ id: number; name: string; face_picture: string; amount: number | null }>(
    `SELECT id, name, face_picture, amount FROM good WHERE id = ? AND type_id = 'WC'`,
    goodId,
  )
  if (!good) return undefined
  const goods = db.all<WaterCardContents['goods'][number]>(
    `SELECT s.good_id AS goodId, s.id AS skuId, i.name, i.face_picture AS facePicture,
            i.special_value AS specialValue, i.number
       FROM good_water_item i
       JOIN good_sku s ON s.id = (SELECT id FROM good_sku WHERE good_name = i.name
                                   AND (special_value = i.special_value OR i.special_value IS NULL)
                                   ORDER BY sort, id LIMIT 1)
      WHERE i.good_id = ? ORDER BY i.id`,
    goodId,
  )
  const coupons = db
    .all<{ typeId: 'ALL' | 'ONLY'; name: string; amount: number }>(
      `SELECT type_id AS typeId, name, total_amount AS amount FROM good_water_coupon WHERE good_id = ? ORDER BY id`,
      goodId,
    )
    .map((c) => ({ typeId: c.typeId, name: c.name, fen: Math.round(c.amount * 100) }))
  return {
    goodId: good.id,
    goodName: good.name,
    facePicture: good.face_picture,
    amountFen: Math.round((good.amount ?? 0) * 100),
    goods,
    coupons,
  }
}

/** The account's favourite goods, newest first. */
export function collectedGoodIds(db: Db, accountId: number): number[] {
  return db
    .all<{ good_id: number }>(
      `SELECT good_id FROM good_collect WHERE account_id = ? ORDER BY created DESC, rowid DESC`,
      accountId,
    )
    .map((r) => r.good_id)
}
