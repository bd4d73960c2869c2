// Goods lists resolved into priced lines: from the catalogue, the cart, the water stock or a campaign.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { defaultSku } from '../shop/queries'
import { saleSku } from '../shop/queries'
import type { SaleSku } from '../shop/queries'
import { offerEntryFen } from './campaigns'
import type { CampaignLine } from './campaigns'
import { cartLinesOf, stockOf } from './links'
import { memberFen } from './pricing'
import type { Level } from './pricing'

/** An entry of a goods list as the client sends it: the source screen's whole record. */
export interface GoodsEntry {
  goodNumber: number
  goodSkuId?: number
  goodId?: number
  cartId?: number
  id?: number | string
  inventory?: unknown
  [field: string]: unknown
}

/** A priced line of an order: a SKU from the catalogue, or goods from the caller's water stock. */
export interface Line {
  goodId: number
  skuId: number
  /** Set for goods delivered from the water stock (paid for before). */
  stockId?: number
  name: string
  spec: string
  picture: string
  count: number
  unitFen: number
  waterCard: boolean
}

type EntryKind = 'sku' | 'cart' | 'stock'

const entryId = (entry: GoodsEntry): number => {
  const raw = entry.cartId ?? entry.id
  const n = typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : raw
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
  return n
}

function skuLine(sku: SaleSku | undefined, count: number, unitFen?: number): Line {
  if (!sku) throw new Refusal(Code.NOT_FOUND, '商品规格不存在')
  if (sku.on_sale !== 1) throw new Refusal(Code.CONFLICT, `${sku.good_name}已下架`)
  return {
    goodId: sku.good_id,
    skuId: sku.id,
    name: sku.good_name,
    spec: sku.special_value ?? '',
    picture: sku.face_picture,
    count,
    unitFen: unitFen ?? Math.round(sku.sale_price * 100),
    waterCard: sku.type_id === 'WC',
  }
}

function kindOf(entry: GoodsEntry): EntryKind {
  if (entry.inventory !== undefined) return 'stock'
  if (entry.goodSkuId !== undefined) return 'sku'
  if (entry.cartId !== undefined || entry.id !== undefined) return 'cart'
  return 'sku'
}

/**
 * The lines a goods list names, read from the service's own tables: the client's prices and
 * names are never used. `allowed` says which kinds of entry the path takes.
 */
export function linesOf(db: Db, accountId: number, goodList: GoodsEntry[], allowed: readonly EntryKind[]): Line[] {
  const lines: Line[] = []
  const cartIds: number[] = []
  for (const entry of goodList) {
    const kind = allowed.length === 1 ? allowed[0] : kindOf(entry)
    if (!kind || !allowed.includes(kind)) throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
    if (kind === 'cart') {
      cartIds.push(entryId(entry))
      continue
    }
    if (kind === 'stock') {
      const stock = stockOf(db, accountId, entryId(entry))
      if (!stock) throw new Refusal(Code.NOT_FOUND, '存水记录不存在')
      if (entry.goodNumber > stock.inventory) {
        throw new Refusal(Code.CONFLICT, `${stock.goodName}存水不足,仅剩${stock.inventory}件`)
      }
      lines.push({
        goodId: stock.goodId,
        skuId: stock.goodSkuId,
        stockId: stock.id,
        name: stock.goodName,
        spec: stock.specialValue,
        picture: stock.facePicture,
        count: entry.goodNumber,
        unitFen: 0,
        waterCard: false,
      })
      continue
    }
    let line: Line
    if (entry.goodSkuId !== undefined) {
      const sku = saleSku(db, entry.goodSkuId)
      if (sku && entry.goodId !== undefined && sku.good_id !== entry.goodId) {
        throw new Refusal(Code.NOT_FOUND, '商品规格不存在')
      }
      line = skuLine(sku, entry.goodNumber)
    } else if (entry.goodId !== undefined) {
      const first = defaultSku(db, entry.goodId)
      line = skuLine(first && saleSku(db, first.id), entry.goodNumber)
    } else {
      throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
    }
    // an entry copied from a time-limited offer is priced as the offer's order will charge it
    lines.push(entry.seckillId === undefined ? line : { ...line, unitFen: offerEntryFen(db, entry, Date.now()) })
  }
  if (cartIds.length) {
    if (new Set(cartIds).size !== cartIds.length) throw new Refusal(Code.BAD_INPUT, '购物车商品重复')
    const found = new Map(cartLinesOf(db, accountId, cartIds).map((l) => [l.id, l]))
    for (const id of cartIds) {
      const line = found.get(id)
      if (!line) throw new Refusal(Code.NOT_FOUND, '购物车商品不存在')
      const skuId = line.skuId ?? defaultSku(db, line.goodId)?.id
      lines.push(skuLine(skuId === undefined ? undefined : saleSku(db, skuId), line.goodNumber))
    }
  }
  return lines
}

/** Lines of a campaign order at the campaign's prices. */
export function campaignLines(db: Db, lines: CampaignLine[]): Line[] {
  if (!lines.length) throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
  return lines.map((l) => {
    const sku = saleSku(db, l.skuId)
    if (sku && sku.good_id !== l.goodId) throw new Refusal(Code.NOT_FOUND, '商品规格不存在')
    return skuLine(sku, l.count, l.fen)
  })
}

/** Goods figures as coupons are fitted to them: each line's total at the member price. */
export function couponGoods(lines: Line[], level: Level): { goodId: number; fen: number }[] {
  return lines
    .filter((l) => l.stockId === undefined)
    .map((l) => ({ goodId: l.goodId, fen: memberFen(l.unitFen * l.count, level) }))
}
