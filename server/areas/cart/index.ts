import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, fail, ok, Refusal } from '../../envelope'
import { DEMO_ACCOUNT_ID } from '../../seed'
import { defaultSku, goodOnSale, skuLabel } from '../shop/catalogue'
import type { SkuRow } from '../shop/catalogue'

export const CART_LINE_MAX = 999

const positive = { type: 'integer', minimum: 1, maximum: 1e12 } as const

interface CartRow {
  id: number
  good_id: number
  sku_id: number | null
  good_number: number
  good_name: string
  price: number
  shop_id: number | null
  shop_name: string | null
}

export interface CartLine {
  cartId: number
  goodId: number
  skuId: number | null
  goodName: string
  goodNumber: number
  price: number
}

export interface CartGroup {
  shopId?: number
  shopName?: string
  shopCartList: CartLine[]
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

export const area: Area = {
  name: 'cart',
  migrations: [TABLES_V1],
  seed: (db) => {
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

    app.get('/account/shopcart', async (request) => {
      const rows = db.all<CartRow>(
        `SELECT * FROM shopcart WHERE account_id = ? ORDER BY shop_id, id`,
        request.accountId,
      )
      const groups = new Map<number | null, CartGroup>()
      for (const row of rows) {
        let group = groups.get(row.shop_id)
        if (!group) {
          group =
            row.shop_id === null
              ? { shopCartList: [] }
              : { shopId: row.shop_id, shopName: row.shop_name ?? '', shopCartList: [] }
          groups.set(row.shop_id, group)
        }
        group.shopCartList.push({
          cartId: row.id,
          goodId: row.good_id,
          skuId: row.sku_id,
          goodName: row.good_name,
          goodNumber: row.good_number,
          price: row.price,
        })
      }
      return ok([...groups.values()])
    })

    app.post<{ Body: { goodId: number; goodSkuId?: number; goodNumber: number } }>(
      '/account/shopcart',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['goodId', 'goodNumber'],
            properties: {
              goodId: positive,
              goodSkuId: positive,
              goodNumber: { type: 'integer', minimum: 1, maximum: CART_LINE_MAX },
            },
          },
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
          if (total > Math.min(sku.stock, CART_LINE_MAX)) {
            throw new Refusal(
              Code.CONFLICT,
              sku.stock > 0 ? `${skuLabel(sku)}库存不足,仅剩${sku.stock}件` : `${skuLabel(sku)}已售罄`,
            )
          }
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
  },
}
