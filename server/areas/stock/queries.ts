// Each account's water stock: goods paid for (a water card's goods, say) and not yet delivered.
// Every movement writes a record in the same transaction as the quantity it changes.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import type { FigureSource } from '../account/queries'
import { goodCards, skuById } from '../shop/queries'

export interface StockRow {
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

export function viewOf(db: Db, row: StockRow): StockView {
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

export function ownStock(db: Db, accountId: number, stockId: number): StockRow {
  const row = db.get<StockRow>(`SELECT * FROM stock WHERE id = ? AND account_id = ?`, stockId, accountId)
  if (!row) throw new Refusal(Code.NOT_FOUND, '存水记录不存在')
  return row
}

export function short(db: Db, stock: StockRow): Refusal {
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

/** A delivery from one of the caller's stock entries takes only what it holds; refused otherwise. */
export function checkDelivery(db: Db, accountId: number, entry: { id: number; goodNumber: number }): void {
  const stock = ownStock(db, accountId, entry.id)
  if (!Number.isSafeInteger(entry.goodNumber) || entry.goodNumber <= 0) {
    throw new Refusal(Code.BAD_INPUT, '提货数量格式不正确')
  }
  if (entry.goodNumber > stock.count) throw short(db, stock)
}

/** What the account holds, for its user record. */
export const stockFigures: FigureSource = (db, accountId) => ({
  inventory: db
    .all<StockRow>(`SELECT * FROM stock WHERE account_id = ? AND count > 0 ORDER BY id`, accountId)
    .map((row) => {
      const view = viewOf(db, row)
      return { goodName: view.goodName, inventory: view.inventory }
    }),
})
