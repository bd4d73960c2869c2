import type { Db } from '../../db'
import { DEMO_ACCOUNT_ID } from '../../seed'

/** Demo group: three barrel waters delivered by the twenty (the shop's goods 10, 11 and 12). */
export const DEMO_GROUP = { id: 1, name: '桶装水', leastTotal: 20, goodIds: [10, 11, 12] } as const

/** The barrels' group tag and the demo account's cart. */
export function seedCart(db: Db): void {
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
}
