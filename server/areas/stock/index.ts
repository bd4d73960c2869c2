// Each account's water stock: goods paid for (a water card's goods, say) and not yet delivered.
// Every movement writes a record in the same transaction as the quantity it changes.
import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { DEMO_ACCOUNT_ID, DEMO_CARDS } from '../../seed'
import { chinaDateTime, chinaDayRange } from '../../clock'
import { paged } from '../../util'
import type { FigureSource } from '../account/queries'
import { goodCards, skuById } from '../shop/catalogue'
import { checkWaterStockWith } from '../shop/index'

// Version 1 takes over the placeholder stock of databases from before, matched to the goods it names.
const STOCK_V1 = `
CREATE TABLE stock (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  good_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
  UNIQUE (account_id, sku_id)
);
CREATE TABLE stock_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  stock_id INTEGER NOT NULL REFERENCES stock(id) ON DELETE CASCADE,
  direction TEXT NOT NULL CHECK (direction IN ('IN', 'OUT')),
  count INTEGER NOT NULL CHECK (count > 0),
  note TEXT NOT NULL,
  ref TEXT,
  card_no TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX stock_record_account ON stock_record(account_id, created);
CREATE UNIQUE INDEX stock_record_once ON stock_record(stock_id, direction, ref) WHERE ref IS NOT NULL;

CREATE TABLE IF NOT EXISTS inventory (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  good_name TEXT NOT NULL,
  inventory INTEGER NOT NULL DEFAULT 0
);
INSERT INTO stock (account_id, good_id, sku_id, count)
  SELECT i.account_id, s.good_id, s.id, SUM(i.inventory)
    FROM inventory i
    JOIN account a ON a.id = i.account_id
    JOIN good_sku s ON s.id = (SELECT id FROM good_sku WHERE good_name = i.good_name ORDER BY sort, id LIMIT 1)
   WHERE i.inventory > 0
   GROUP BY i.account_id, s.id;
INSERT INTO stock_record (account_id, stock_id, direction, count, note, ref, created)
  SELECT account_id, id, 'IN', count, '原有库存', 'carried-over', CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM stock;
DROP TABLE IF EXISTS inventory;
`

interface StockRow {
  id: number
  account_id: number
  good_id: number
  sku_id: number
  count: number
}

/** One entry of the account's stock as the stock screen and order creation read it. */
export interface StockView {
  id: number
  goodId: number
  goodSkuId: number
  cateId: number
  goodName: string
  facePicture: string
  specialValue: string
  inventory: number
  limitNumber?: number
}

function viewOf(db: Db, row: StockRow): StockView {
  const sku = skuById(db, row.sku_id)
  const good = goodCards(db, [row.good_id])[0]
  return {
    id: row.id,
    goodId: row.good_id,
    goodSkuId: row.sku_id,
    cateId: good?.cateId ?? 0,
    goodName: sku?.good_name ?? good?.goodName ?? '',
    facePicture: sku?.face_picture ?? good?.facePicture ?? '',
    specialValue: sku?.special_value ?? '',
    inventory: row.count,
    ...(sku?.limit_number ? { limitNumber: sku.limit_number } : {}),
  }
}

/** Adds goods to the account's stock with a record; once per `ref` for the same goods. */
export function addStock(
  db: Db,
  accountId: number,
  goodId: number,
  skuId: number,
  count: number,
  note: string,
  ref?: string,
  cardNo?: string,
): void {
  if (!Number.isSafeInteger(count) || count <= 0) throw new Error(`bad stock count ${count}`)
  db.tx(() => {
    db.run(
      `INSERT INTO stock (account_id, good_id, sku_id, count) VALUES (?, ?, ?, 0) ON CONFLICT (account_id, sku_id) DO NOTHING`,
      accountId,
      goodId,
      skuId,
    )
    const stock = db.get<StockRow>(`SELECT * FROM stock WHERE account_id = ? AND sku_id = ?`, accountId, skuId)
    if (!stock) throw new Error('stock row missing')
    if (!record(db, stock, 'IN', count, note, ref, cardNo)) return
    db.run(`UPDATE stock SET count = count + ? WHERE id = ?`, count, stock.id)
  })
}

/** Takes goods out of one of the account's stock entries with a record; refused when it holds fewer. */
export function takeStock(db: Db, accountId: number, stockId: number, count: number, note: string, ref?: string): void {
  if (!Number.isSafeInteger(count) || count <= 0) throw new Refusal(Code.BAD_INPUT, '提货数量格式不正确')
  db.tx(() => {
    const stock = ownStock(db, accountId, stockId)
    if (!record(db, stock, 'OUT', count, note, ref)) return
    const taken = db.run(
      `UPDATE stock SET count = count - ? WHERE id = ? AND count >= ?`,
      count,
      stock.id,
      count,
    ).changes
    if (taken === 0) throw short(db, stock)
  })
}

/** Gives back what `takeStock` took for `ref` (an order that was closed or refunded), once. */
export function returnStock(db: Db, accountId: number, ref: string, note: string): void {
  db.tx(() => {
    const taken = db.all<{ stock_id: number; count: number }>(
      `SELECT stock_id, count FROM stock_record WHERE account_id = ? AND direction = 'OUT' AND ref = ?`,
      accountId,
      ref,
    )
    for (const { stock_id, count } of taken) {
      const stock = ownStock(db, accountId, stock_id)
      if (record(db, stock, 'IN', count, note, ref)) {
        db.run(`UPDATE stock SET count = count + ? WHERE id = ?`, count, stock.id)
      }
    }
  })
}

/** One of the account's stock entries; another account's is "not found". */
export function stockOf(db: Db, accountId: number, stockId: number): StockView | undefined {
  const row = db.get<StockRow>(`SELECT * FROM stock WHERE id = ? AND account_id = ?`, stockId, accountId)
  return row ? viewOf(db, row) : undefined
}

function ownStock(db: Db, accountId: number, stockId: number): StockRow {
  const row = db.get<StockRow>(`SELECT * FROM stock WHERE id = ? AND account_id = ?`, stockId, accountId)
  if (!row) throw new Refusal(Code.NOT_FOUND, '存水记录不存在')
  return row
}

function short(db: Db, stock: StockRow): Refusal {
  const view = viewOf(db, stock)
  return new Refusal(Code.CONFLICT, `${view.goodName}存水不足,仅剩${view.inventory}件`)
}

function record(
  db: Db,
  stock: StockRow,
  direction: 'IN' | 'OUT',
  count: number,
  note: string,
  ref?: string,
  cardNo?: string,
): boolean {
  return (
    db.run(
      `INSERT INTO stock_record (account_id, stock_id, direction, count, note, ref, card_no, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      stock.account_id,
      stock.id,
      direction,
      count,
      note,
      ref ?? null,
      cardNo ?? null,
      Date.now(),
    ).changes > 0
  )
}

// Order creation delivers from the stock only what the caller holds.
checkWaterStockWith((db, accountId, entry) => {
  const stock = ownStock(db, accountId, entry.id)
  if (!Number.isSafeInteger(entry.goodNumber) || entry.goodNumber <= 0) {
    throw new Refusal(Code.BAD_INPUT, '提货数量格式不正确')
  }
  if (entry.goodNumber > stock.count) throw short(db, stock)
})

/** What the account holds, for its user record. */
const stockFigures: FigureSource = (db, accountId) => ({
  inventory: db
    .all<StockRow>(`SELECT * FROM stock WHERE account_id = ? AND count > 0 ORDER BY id`, accountId)
    .map((row) => {
      const view = viewOf(db, row)
      return { goodName: view.goodName, inventory: view.inventory }
    }),
})

const StockEntry = Type.Object({
  id: Type.Integer(),
  goodId: Type.Integer(),
  goodSkuId: Type.Integer(),
  cateId: Type.Integer(),
  goodName: Type.String(),
  facePicture: Type.String(),
  specialValue: Type.String(),
  inventory: Type.Integer(),
  limitNumber: Type.Optional(Type.Integer()),
})
const StockMove = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  createTime: Type.String(),
  goodName: Type.String(),
  specialValue: Type.Optional(Type.String()),
  inventory: Type.Integer(),
  cardId: Type.String(),
})
const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

export const area: Area = {
  name: 'stock',
  userFigures: stockFigures,
  labels: { cateId: '商品分类', startDate: '开始日期', endDate: '结束日期' },
  migrations: [STOCK_V1],
  seed: (db) => {
    if (!db.get(`SELECT 1 FROM account WHERE id = ?`, DEMO_ACCOUNT_ID)) return
    if (db.get(`SELECT 1 FROM stock WHERE account_id = ?`, DEMO_ACCOUNT_ID)) return
    const [family, monthly] = DEMO_CARDS.activated
    const lines: [number, number, number, string][] = [
      [1, 11, 20, family.cardNo],
      [3, 31, 2, family.cardNo],
      [10, 101, 8, monthly.cardNo],
    ]
    for (const [goodId, skuId, count, cardNo] of lines) {
      if (!skuById(db, skuId)) continue
      addStock(db, DEMO_ACCOUNT_ID, goodId, skuId, count, '水卡激活', `demo:card:${cardNo}`, cardNo)
    }
    const barrel = db.get<{ id: number }>(`SELECT id FROM stock WHERE account_id = ? AND sku_id = 11`, DEMO_ACCOUNT_ID)
    if (barrel) takeStock(db, DEMO_ACCOUNT_ID, barrel.id, 8, '提货配送', 'demo:delivery')
    // dated as the cards' activations and a delivery since
    const day = 24 * 60 * 60 * 1000
    const dates: [string, number][] = [
      [`demo:card:${family.cardNo}`, 40],
      [`demo:card:${monthly.cardNo}`, 35],
      ['demo:delivery', 20],
    ]
    for (const [ref, days] of dates) {
      db.run(
        `UPDATE stock_record SET created = ? WHERE account_id = ? AND ref = ?`,
        Date.now() - days * day,
        DEMO_ACCOUNT_ID,
        ref,
      )
    }
  },
  routes: async (app) => {
    const db = app.db
    app.addHook('preHandler', requireAccount)

    app.get(
      '/account/inventory/record',
      {
        schema: {
          querystring: Type.Object({
            ...Paging,
            startDate: Type.Optional(DateText),
            endDate: Type.Optional(DateText),
          }),
          response: { 200: envelopeOf(pageOf(StockMove)) },
        },
      },
      async (request) => {
        const { startDate, endDate, current, size } = request.query
        const { from, to } = chinaDayRange(startDate, endDate)
        type Row = {
          id: number
          direction: 'IN' | 'OUT'
          count: number
          note: string
          card_no: string | null
          created: number
          sku_id: number
          good_id: number
        }
        return ok(
          paged<Row, Static<typeof StockMove>>(
            db,
            `SELECT r.id, r.direction, r.count, r.note, r.card_no, r.created, s.sku_id, s.good_id
               FROM stock_record r JOIN stock s ON s.id = r.stock_id
              WHERE r.account_id = ? AND r.created >= ? AND r.created < ?
              ORDER BY r.created DESC, r.id DESC`,
            [request.accountId, from, to],
            { current, size: Math.min(size ?? 10, 100) },
            (r) => {
              const sku = skuById(db, r.sku_id)
              return {
                id: r.id,
                name: r.note,
                createTime: chinaDateTime(r.created),
                goodName: sku?.good_name ?? '',
                ...(sku?.special_value ? { specialValue: sku.special_value } : {}),
                inventory: r.direction === 'IN' ? r.count : -r.count,
                cardId: r.card_no ?? '',
              }
            },
          ),
        )
      },
    )

    app.get(
      '/account/inventory/:cateId',
      {
        schema: {
          params: Type.Object({
            cateId: Type.Union([Type.Literal('empty'), Type.String({ pattern: '^[1-9]\\d{0,8}$' })]),
          }),
          response: { 200: envelopeOf(Type.Array(StockEntry)) },
        },
      },
      async (request) => {
        const { cateId } = request.params
        const views = db
          .all<StockRow>(`SELECT * FROM stock WHERE account_id = ? AND count > 0 ORDER BY id`, request.accountId)
          .map((row) => viewOf(db, row))
        return ok(cateId === 'empty' ? views : views.filter((v) => v.cateId === Number(cateId)))
      },
    )
  },
}
