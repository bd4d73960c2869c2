import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf } from '../../schemas'
import { DEMO_ACCOUNT_ID } from '../../seed'
import { defaultSku, goodOnSale, skuLabel } from '../shop/catalogue'
import type { SkuRow } from '../shop/catalogue'
import type { CancelHook } from '../account/queries'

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

interface CartRow {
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
function skuOfRow(db: Db, row: CartRow): SkuRow | undefined {
  return row.sku_id === null
    ? defaultSku(db, row.good_id)
    : db.get<SkuRow>(`SELECT * FROM good_sku WHERE id = ?`, row.sku_id)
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

const CartItem = Type.Object({
  id: Type.Integer(),
  goodId: Type.Integer(),
  goodSkuId: Type.Integer(),
  goodName: Type.String(),
  facePicture: Type.String(),
  specialValue: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
  limitNumber: Type.Optional(Type.Integer()),
  stock: Type.Integer(),
  goodNumber: Type.Integer(),
})
type CartItem = Static<typeof CartItem>

const CartGroup = Type.Object({
  goodTagId: Type.Union([Type.Integer(), Type.Null()]),
  goodTagName: Type.String(),
  goodTagLimitNumber: Type.Integer(),
  shopCartList: Type.Array(CartItem),
})
type CartGroup = Static<typeof CartGroup>

function cartItem(row: CartRow, sku: SkuRow | undefined): CartItem {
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
function cartGroups(db: Db, accountId: number): CartGroup[] {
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

const positive = Type.Integer({ minimum: 1, maximum: 1e12 })

// Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.
const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS shopcart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  good_id INTEGER NOT NULL,
  sku_id INTEGER,
  good_number INTEGER NOT NULL CHECK (good_number > 0),
  good_name TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  shop_id INTEGER,
  shop_name TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shopcart_account ON shopcart(account_id);
`

// Group tags: the goods of one tag are grouped in the cart and bought at least `least_total` together.
const GROUP_TAGS_V2 = `
CREATE TABLE cart_group_tag (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  least_total INTEGER NOT NULL DEFAULT 0 CHECK (least_total >= 0)
);
CREATE TABLE cart_group_good (
  good_id INTEGER PRIMARY KEY,
  tag_id INTEGER NOT NULL REFERENCES cart_group_tag(id) ON DELETE CASCADE
);
`

/** Demo group: three barrel waters delivered by the twenty (the shop's goods 10, 11 and 12). */
export const DEMO_GROUP = { id: 1, name: '桶装水', leastTotal: 20, goodIds: [10, 11, 12] } as const

/** A cancelled account's cart is emptied. */
export const emptyCart: CancelHook = (db, accountId) => {
  db.run(`DELETE FROM shopcart WHERE account_id = ?`, accountId)
}

export const area: Area = {
  name: 'cart',
  onAccountCancelled: emptyCart,
  labels: { id: '购物车编号', idList: '购物车商品', goodId: '商品编号', goodSkuId: '商品规格', goodNumber: '购买数量' },
  migrations: [TABLES_V1, GROUP_TAGS_V2],
  seed: (db) => {
    db.run(
      `INSERT INTO cart_group_tag (id, name, least_total) VALUES (?, ?, ?)`,
      DEMO_GROUP.id,
      DEMO_GROUP.name,
      DEMO_GROUP.leastTotal,
    )
    for (const goodId of DEMO_GROUP.goodIds) {
      db.run(`INSERT INTO cart_group_good (good_id, tag_id) VALUES (?, ?)`, goodId, DEMO_GROUP.id)
    }
    // goods 1 and 2 (SKUs 11 and 21) of the shop's demo catalogue
    const lines: [number, number | null, number, string, number][] = [
      [1, 11, 2, '澜悦汇天然矿泉水 18.9L', 25],
      [2, 21, 1, '澜悦汇智能饮水茶吧机', 399],
    ]
    for (const [goodId, skuId, goodNumber, goodName, price] of lines) {
      db.run(
        `INSERT INTO shopcart (account_id, good_id, sku_id, good_number, good_name, price, shop_id, shop_name, created)
         VALUES (?, ?, ?, ?, ?, ?, 1, '澜悦汇官方旗舰店', ?)`,
        DEMO_ACCOUNT_ID,
        goodId,
        skuId,
        goodNumber,
        goodName,
        price,
        Date.now(),
      )
    }
  },
  routes: async (app) => {
    const db = app.db
    app.addHook('preHandler', requireAccount)

    app.get(
      '/account/shopcart',
      { schema: { response: { 200: envelopeOf(Type.Array(CartGroup)) } } },
      async (request) => ok(cartGroups(db, request.accountId)),
    )

    app.post(
      '/account/shopcart',
      {
        schema: {
          body: Type.Object(
            {
              goodId: positive,
              goodSkuId: Type.Optional(positive),
              goodNumber: Type.Integer({ minimum: 1, maximum: CART_LINE_MAX }),
            },
            { additionalProperties: false },
          ),
          response: { 200: envelopeOf(Type.Object({ cartNum: Type.Integer() })) },
        },
      },
      async (request) => {
        const { goodId, goodSkuId, goodNumber } = request.body
        const accountId = request.accountId
        if (!goodOnSale(db, goodId)) return fail(Code.NOT_FOUND, '商品不存在')
        const sku =
          goodSkuId === undefined
            ? defaultSku(db, goodId)
            : db.get<SkuRow>(`SELECT * FROM good_sku WHERE id = ? AND good_id = ?`, goodSkuId, goodId)
        if (!sku) return fail(goodSkuId === undefined ? Code.CONFLICT : Code.NOT_FOUND, '商品规格不存在')
        db.tx(() => {
          // a second addition of the same SKU raises its line instead of adding another
          const line = db.get<{ id: number; good_number: number }>(
            `SELECT id, good_number FROM shopcart WHERE account_id = ? AND good_id = ? AND sku_id = ?`,
            accountId,
            goodId,
            sku.id,
          )
          const total = (line?.good_number ?? 0) + goodNumber
          checkQuantity(sku, total)
          if (line) {
            db.run(`UPDATE shopcart SET good_number = ?, price = ? WHERE id = ?`, total, sku.sale_price, line.id)
          } else {
            db.run(
              `INSERT INTO shopcart (account_id, good_id, sku_id, good_number, good_name, price, shop_id, shop_name, created)
               VALUES (?, ?, ?, ?, ?, ?, 1, '澜悦汇官方旗舰店', ?)`,
              accountId,
              goodId,
              sku.id,
              goodNumber,
              sku.good_name,
              sku.sale_price,
              Date.now(),
            )
          }
        })
        return ok({ cartNum: cartTotal(db, accountId) }, '加入购物车成功')
      },
    )

    // The stepper's quantity: a whole number from 1 to what the SKU has in stock.
    app.put(
      '/account/shopcart',
      {
        schema: {
          body: Type.Object({ id: positive, goodNumber: Type.Number() }, { additionalProperties: false }),
          response: { 200: envelopeOf(Type.Null()) },
        },
      },
      async (request) => {
        const { id, goodNumber } = request.body
        const accountId = request.accountId
        if (!Number.isInteger(goodNumber) || goodNumber < 1) throw new Refusal(Code.BAD_INPUT, '购买数量至少为1件')
        db.tx(() => {
          const row = db.get<CartRow>(`SELECT * FROM shopcart WHERE id = ? AND account_id = ?`, id, accountId)
          if (!row) throw new Refusal(Code.NOT_FOUND, '购物车商品不存在')
          const sku = skuOfRow(db, row)
          if (!sku) throw new Refusal(Code.CONFLICT, '商品规格不存在')
          checkQuantity(sku, goodNumber)
          db.run(`UPDATE shopcart SET good_number = ? WHERE id = ?`, goodNumber, id)
        })
        return ok(null)
      },
    )

    app.delete(
      '/account/shopcart',
      {
        schema: {
          body: Type.Object(
            { idList: Type.Array(positive, { minItems: 1, maxItems: DELETE_MAX }) },
            { additionalProperties: false },
          ),
          response: { 200: envelopeOf(Type.Null()) },
        },
      },
      async (request) => {
        const accountId = request.accountId
        const removed = db.tx(() => {
          let n = 0
          for (const id of new Set(request.body.idList)) {
            n += db.run(`DELETE FROM shopcart WHERE id = ? AND account_id = ?`, id, accountId).changes
          }
          return n
        })
        return removed ? ok(null) : fail(Code.NOT_FOUND, '购物车商品不存在')
      },
    )
  },
}

/** A line may hold up to the SKU's stock, and never more than CART_LINE_MAX. */
function checkQuantity(sku: SkuRow, goodNumber: number): void {
  if (sku.stock <= 0) throw new Refusal(Code.CONFLICT, `${skuLabel(sku)}已售罄`)
  if (goodNumber > sku.stock) throw new Refusal(Code.CONFLICT, `${skuLabel(sku)}库存不足,仅剩${sku.stock}件`)
  if (goodNumber > CART_LINE_MAX) throw new Refusal(Code.CONFLICT, `每件商品最多购买${CART_LINE_MAX}件`)
}
