/*
 * Gives the demo account its starting stock through the same addStock and takeStock calls that
 * other code uses, so each quantity has a matching movement record. It does nothing when the
 * account is absent or already holds a stock row. The order matters: goods come in, 8 of the 20
 * barrels go out, leaving 12, and only then are the records back-dated.
 */
import type { Db } from '../../db'
import { DEMO_ACCOUNT_ID, DEMO_CARDS } from '../../seed'
import { accountExists } from '../account/queries'
import { skuById } from '../shop/queries'
import { addStock, takeStock } from './queries'

/** The goods of the demo account's activated cards, less a delivery since. */
export function seedStock(db: Db): void {
  if (!accountExists(db, DEMO_ACCOUNT_ID)) return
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
  // Rows are found by reference, so the single update for the family card dates both of its lines.
  // A skipped SKU simply matches no row.
  for (const [ref, days] of dates) {
    db.run(
      `UPDATE stock_record SET created = ? WHERE account_id = ? AND ref = ?`,
      Date.now() - days * day,
      DEMO_ACCOUNT_ID,
      ref,
    )
  }
}
