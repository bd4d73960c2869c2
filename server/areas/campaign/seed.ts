// Two discounts (one running, one coming) and two packages, over goods of the shop.
import type { Db } from '../../db'
import { defaultSku } from '../shop/queries'

const DAY = 24 * 60 * 60 * 1000

/** name, starts (days from now), lasts (days), [good id, discount price in fen, stock] */
export const DISCOUNTS: readonly [string, number, number, [number, number, number][]][] = [
  [
    '岁末限时折扣',
    -2,
    9,
    [
      [3, 3990, 60],
      [5, 4500, 40],
      [18, 2590, 80],
      [21, 9900, 20],
    ],
  ],
  [
    '新春囤水节',
    12,
    7,
    [
      [1, 1990, 200],
      [10, 1490, 200],
      [16, 19900, 30],
    ],
  ],
]

/** good id, package name, sold so far, gifts: [good id, count] */
export const COMBOS: readonly [number, string, number, [number, number][]][] = [
  [2, '智能茶吧机焕新套餐(送5桶天然矿泉水)', 86, [[1, 5]]],
  [15, '立式饮水机安心套餐(送10桶纯净水)', 41, [[10, 10]]],
]

/**
 * Ids follow the position in each list, counted from 1, so reordering DISCOUNTS or COMBOS changes
 * which campaign an id points to.
 */
export function seedCampaigns(db: Db): void {
  const now = Date.now()
  for (const [i, [name, starts, lasts, goods]] of DISCOUNTS.entries()) {
    const id = i + 1
    // Windows are relative to the moment of seeding: -2 and 9 give a discount that began two days
    // ago and ends in seven, 12 and 7 one that runs from day 12 to day 19.
    const start = now + starts * DAY
    db.run(
      `INSERT INTO discount (id, name, starts_at, ends_at) VALUES (?, ?, ?, ?)`,
      id,
      name,
      start,
      start + lasts * DAY,
    )
    for (const [k, [goodId, fen, stock]] of goods.entries()) {
      const sku = defaultSku(db, goodId)
      // A good without a default SKU is left out and the rest of the discount is still written;
      // its sort value stays a gap.
      if (!sku) continue
      // The first discount alone starts with sales: 3, 7, 11 and 15 for its four goods, capped at
      // stock - 1 so that one piece stays on sale.
      db.run(
        `INSERT INTO discount_good (discount_id, sort, good_id, sku_id, sale_fen, stock, sold) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        id,
        k,
        goodId,
        sku.id,
        fen,
        stock,
        i === 0 ? Math.min(stock - 1, 3 + k * 4) : 0,
      )
    }
  }
  for (const [i, [goodId, name, sold, gifts]] of COMBOS.entries()) {
    const id = i + 1
    db.run(`INSERT INTO combo (id, good_id, name, sale_number, sort) VALUES (?, ?, ?, ?, ?)`, id, goodId, name, sold, i)
    for (const [k, [giftId, count]] of gifts.entries()) {
      const sku = defaultSku(db, giftId)
      if (!sku) continue
      db.run(
        `INSERT INTO combo_gift (combo_id, sort, good_id, sku_id, count) VALUES (?, ?, ?, ?, ?)`,
        id,
        k,
        giftId,
        sku.id,
        count,
      )
    }
  }
}
