// Whether a goods list can be bought as it stands, asked before the order screen opens: each good
// on sale and in stock, each SKU's least quantity, each group's least total; entries of the caller's
// water stock within what it holds.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { goodOnSale, skuLabel, skuOfEntry } from '../shop/queries'
import type { SkuRow } from '../shop/queries'
import { checkDelivery } from '../stock/queries'
import { checkGroupTotals } from './links'
import type { StockCheckEntry } from './schema'

export function checkAvailable(db: Db, accountId: number, goodList: StockCheckEntry[]): void {
  const wanted = new Map<number, { sku: SkuRow; number: number }>()
  for (const entry of goodList) {
    if (entry.inventory !== undefined) {
      // an entry of the caller's own water stock: delivery from what was paid for before
      checkDelivery(db, accountId, { id: Number(entry.id), goodNumber: entry.goodNumber })
      continue
    }
    const sku = skuOfEntry(db, accountId, entry)
    const held = wanted.get(sku.id)
    wanted.set(sku.id, { sku, number: (held?.number ?? 0) + entry.goodNumber })
  }
  for (const { sku, number } of wanted.values()) {
    const good = goodOnSale(db, sku.good_id)
    if (!good) throw new Refusal(Code.CONFLICT, `${sku.good_name}已下架`)
    if (sku.limit_number !== null && number < sku.limit_number) {
      throw new Refusal(Code.CONFLICT, `${skuLabel(sku)}最少购买${sku.limit_number}件`)
    }
    if (sku.stock <= 0) throw new Refusal(Code.CONFLICT, `${skuLabel(sku)}已售罄`)
    if (number > sku.stock) throw new Refusal(Code.CONFLICT, `${skuLabel(sku)}库存不足,仅剩${sku.stock}件`)
  }
  checkGroupTotals(
    db,
    [...wanted.values()].map(({ sku, number }) => ({ goodId: sku.good_id, goodNumber: number })),
  )
}
