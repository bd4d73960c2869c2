import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import type { CancelHook } from '../account/queries'
import { defaultSku, skuById, skuLabel } from '../shop/queries'
import type { SkuRow } from '../shop/queries'
import type { CartGroup, CartItem } from './schema'

export const CART_LINE_MAX = 999
/** Lines one request may delete. */
export const DELETE_MAX = 200

/** One of an account's cart lines, by the SKU it holds. */
export interface CartLine {
  id: number
  goodId: number
  skuId: number
  goodNumber: number
}

/** Goods sold together under a least total quantity (barrels of water by the twenty). */
export interface GroupTag {
  id: number
  name: string
  leastTotal: number
}

export interface CartRow {
  id: number
  good_id: number
  sku_id: number | null
  good_number: number
  good_name: string
  price: number
}

/** Goods in the account's cart, counted by piece. */
export function cartTotal(db: Db, accountId: number): number {
  return (
    db.get<{ n: number }>(`SELECT COALESCE(SUM(good_number), 0) AS n FROM shopcart WHERE account_id = ?`, accountId)
      ?.n ?? 0
  )
}

/** The good and SKU of one of the account's cart lines; undefined for a line that is not the caller's. */
export function cartLine(
  db: Db,
  accountId: number,
  cartId: number,
): { goodId: number; skuId: number | null } | undefined {
  return db.get(
    `SELECT good_id AS goodId, sku_id AS skuId FROM shopcart WHERE id = ? AND account_id = ?`,
    cartId,
    accountId,
  )
}

/** A line's SKU; lines from before SKUs were kept mean the good's first one. */
export function skuOfRow(db: Db, row: CartRow): SkuRow | undefined {
  return row.sku_id === null ? defaultSku(db, row.good_id) : skuById(db, row.sku_id)
}

/** The caller's lines among `ids`, in the order asked; ids of no line of the caller's are absent. */
export function cartLinesOf(db: Db, accountId: number, ids: readonly number[]): CartLine[] {
  const lines: CartLine[] = []
  for (const id of new Set(ids)) {
    const row = db.get<CartRow>(`SELECT * FROM shopcart WHERE id = ? AND account_id = ?`, id, accountId)
    const sku = row && skuOfRow(db, row)
    if (row && sku) lines.push({ id: row.id, goodId: row.good_id, skuId: sku.id, goodNumber: row.good_number })
  }
  return lines
}

/** Removes the caller's lines among `ids` (an order placed from the cart); others stay untouched. */
export function removeCartLines(db: Db, accountId: number, ids: readonly number[]): void {
  db.tx(() => {
    for (const id of new Set(ids)) db.run(`DELETE FROM shopcart WHERE id = ? AND account_id = ?`, id, accountId)
  })
}

/** The group tag of each of these goods that has one. */
export function groupTagsOf(db: Db, goodIds: readonly number[]): Map<number, GroupTag> {
  const tags = new Map<number, GroupTag>()
  for (const goodId of new Set(goodIds)) {
    const tag = db.get<GroupTag>(
      `SELECT t.id, t.name, t.least_total AS leastTotal FROM cart_group_good g
       JOIN cart_group_tag t ON t.id = g.tag_id WHERE g.good_id = ?`,
      goodId,
    )
    if (tag) tags.set(goodId, tag)
  }
  return tags
}

/**
 * Refuses goods of a group bought below the group's least total. `lines` are the goods of one
 * purchase; their quantities add up per group.
 */
export function checkGroupTotals(db: Db, lines: readonly { goodId: number; goodNumber: number }[]): void {
  const tags = groupTagsOf(
    db,
    lines.map((l) => l.goodId),
  )
  const totals = new Map<number, { tag: GroupTag; total: number }>()
  for (const line of lines) {
    const tag = tags.get(line.goodId)
    if (!tag || tag.leastTotal <= 0) continue
    const held = totals.get(tag.id)
    totals.set(tag.id, { tag, total: (held?.total ?? 0) + line.goodNumber })
  }
  for (const { tag, total } of totals.values()) {
    if (total < tag.leastTotal) {
      throw new Refusal(Code.CONFLICT, `${tag.name}最低起订量总数为${tag.leastTotal}件,当前仅${total}件`)
    }
  }
}

export function cartItem(row: CartRow, sku: SkuRow | undefined): CartItem {
  // A SKU that left the catalogue: the line still shows (and can be deleted) as it was added.
  if (!sku) {
    return {
      id: row.id,
      goodId: row.good_id,
      goodSkuId: row.sku_id ?? 0,
      goodName: row.good_name,
      facePicture: '',
      specialValue: '',
      salePrice: row.price,
      stock: 0,
      goodNumber: row.good_number,
    }
  }
  return {
    id: row.id,
    goodId: row.good_id,
    goodSkuId: sku.id,
    goodName: sku.good_name,
    facePicture: sku.face_picture,
    specialValue: sku.special_value ?? '',
    salePrice: sku.sale_price,
    ...(sku.good_price === null ? {} : { goodPrice: sku.good_price }),
    ...(sku.limit_number === null ? {} : { limitNumber: sku.limit_number }),
    stock: sku.stock,
    goodNumber: row.good_number,
  }
}

/** The account's cart in groups: one per group tag, one for the goods without; by first line added. */
export function cartGroups(db: Db, accountId: number): CartGroup[] {
  const rows = db.all<CartRow>(`SELECT * FROM shopcart WHERE account_id = ? ORDER BY id`, accountId)
  const tags = groupTagsOf(
    db,
    rows.map((r) => r.good_id),
  )
  const groups = new Map<number | null, CartGroup>()
  for (const row of rows) {
    const tag = tags.get(row.good_id)
    const key = tag?.id ?? null
    let group = groups.get(key)
    if (!group) {
      group = {
        goodTagId: key,
        goodTagName: tag?.name ?? '',
        goodTagLimitNumber: tag?.leastTotal ?? 0,
        shopCartList: [],
      }
      groups.set(key, group)
    }
    group.shopCartList.push(cartItem(row, skuOfRow(db, row)))
  }
  return [...groups.values()]
}

/** A cancelled account's cart is emptied. */
export const emptyCart: CancelHook = (db, accountId) => {
  db.run(`DELETE FROM shopcart WHERE account_id = ?`, accountId)
}

/** A line may hold up to the SKU's stock, and never more than CART_LINE_MAX. */
export function checkQuantity(sku: SkuRow, goodNumber: number): void {
  if (sku.stock <= 0) throw new Refusal(Code.CONFLICT, `${skuLabel(sku)}已售罄`)
  if (goodNumber > sku.stock) throw new Refusal(Code.CONFLICT, `${skuLabel(sku)}库存不足,仅剩${sku.stock}件`)
  if (goodNumber > CART_LINE_MAX) throw new Refusal(Code.CONFLICT, `每件商品最多购买${CART_LINE_MAX}件`)
}
