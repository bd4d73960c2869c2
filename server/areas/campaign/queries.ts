// A time-limited discount's goods as the shop shows them: each is an offer, a product record of its
// own (opened from the campaign screens), whose one SKU carries the discount's price and id. Goods
// lists copied from it name the discount, so pricing knows it as the submission does.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { chinaDateTime } from '../../clock'
import { fenOf, yuan } from '../../util'
import { defaultSku, goodOnSale, skuById } from '../shop/queries'

/** Offers are numbered from here, apart from the shop's own goods. */
export const OFFER_BASE = 1_000_000_000

export interface Offer {
  /** The offer's own product id. */
  id: number
  seckillId: number
  goodId: number
  skuId: number
  /** The discount's unit price, in fen. */
  fen: number
}

export const offerIdOf = (discountGoodId: number): number => OFFER_BASE + discountGoodId

/** The offer a product id names, or undefined for a good of the shop's own. */
export function offerById(db: Db, id: number): Offer | undefined {
  if (id <= OFFER_BASE) return undefined
  const row = db.get<{ discount_id: number; good_id: number; sku_id: number; sale_fen: number }>(
    `SELECT discount_id, good_id, sku_id, sale_fen FROM discount_good WHERE id = ?`,
    id - OFFER_BASE,
  )
  return row && { id, seckillId: row.discount_id, goodId: row.good_id, skuId: row.sku_id, fen: row.sale_fen }
}

export interface DiscountGoodRow {
  id: number
  discount_id: number
  good_id: number
  sku_id: number
  sale_fen: number
  stock: number
  sold: number
}

export interface DiscountRow {
  id: number
  name: string
  starts_at: number
  ends_at: number
}

export function discountGoods(db: Db, d: DiscountRow) {
  const window = { startDate: chinaDateTime(d.starts_at), endDate: chinaDateTime(d.ends_at) }
  return db
    .all<DiscountGoodRow>(`SELECT * FROM discount_good WHERE discount_id = ? ORDER BY sort`, d.id)
    .flatMap((g) => {
      const sku = defaultSku(db, g.good_id)
      if (!sku || !goodOnSale(db, g.good_id)) return []
      return [
        {
          id: offerIdOf(g.id),
          facePicture: sku.face_picture,
          name: sku.good_name,
          salePrice: yuan(g.sale_fen),
          goodPrice: sku.sale_price,
          saleNumber: g.sold,
          ...window,
        },
      ]
    })
}

export interface ComboRow {
  id: number
  good_id: number
  name: string
  sale_number: number
}

/** A package as the list shows it: the good's price, and what good and gifts cost one by one. */
export function comboRecord(db: Db, c: ComboRow) {
  const sku = defaultSku(db, c.good_id)
  if (!sku) return null
  const gifts = db.all<{ good_id: number; count: number }>(
    `SELECT good_id, count FROM combo_gift WHERE combo_id = ?`,
    c.id,
  )
  let separateFen = fenOf(sku.sale_price)
  for (const g of gifts) separateFen += fenOf(defaultSku(db, g.good_id)?.sale_price ?? 0) * g.count
  return {
    id: c.good_id,
    facePicture: sku.face_picture,
    name: c.name,
    salePrice: sku.sale_price,
    goodPrice: yuan(separateFen),
    saleNumber: c.sale_number,
  }
}

export interface CampaignLineOut {
  goodId: number
  skuId: number
  count: number
  fen: number
}

interface EntryIn {
  goodId?: unknown
  goodSkuId?: unknown
  goodNumber?: unknown
}

function entriesOf(body: Record<string, unknown>): { goodId: number; skuId?: number; count: number }[] {
  const list = Array.isArray(body.goodList) ? (body.goodList as EntryIn[]) : []
  if (!list.length) throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
  return list.map((e) => {
    const goodId = Number(e?.goodId)
    const count = Number(e?.goodNumber)
    const skuId = e?.goodSkuId === undefined ? undefined : Number(e.goodSkuId)
    if (!Number.isInteger(goodId) || goodId < 1 || (skuId !== undefined && !Number.isInteger(skuId))) {
      throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
    }
    if (!Number.isInteger(count) || count < 1 || count > 9999) throw new Refusal(Code.BAD_INPUT, '购买数量不正确')
    return { goodId, count, ...(skuId === undefined ? {} : { skuId }) }
  })
}

/** A discount as an order may have it: refused before its window, after it, and when unknown. */
function runningDiscount(db: Db, seckillId: number, now: number): DiscountRow {
  const d = db.get<DiscountRow>(`SELECT * FROM discount WHERE id = ?`, seckillId)
  if (!d) throw new Refusal(Code.NOT_FOUND, '限时活动不存在')
  if (now < d.starts_at) throw new Refusal(Code.CONFLICT, `限时活动${chinaDateTime(d.starts_at)}开始,请稍后再来`)
  if (now >= d.ends_at) throw new Refusal(Code.CONFLICT, '限时活动已结束')
  return d
}

/** The discount's good that an entry names, in the one size the discount is for. */
function discountGood(db: Db, discountId: number, goodId: number, skuId: number | undefined): DiscountGoodRow {
  const g = db.get<DiscountGoodRow>(
    `SELECT * FROM discount_good WHERE discount_id = ? AND good_id = ?`,
    discountId,
    goodId,
  )
  if (!g) throw new Refusal(Code.NOT_FOUND, '该商品不在本次限时活动中')
  if (skuId !== undefined && skuId !== g.sku_id) throw new Refusal(Code.CONFLICT, '该规格不参加限时折扣')
  return g
}

/** An id as an entry may carry it: a whole number, or its plain digits. */
const idOf = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && /^[1-9]\d{0,11}$/.test(v) ? Number(v) : NaN

/** An entry copied from an offer (it names the discount): the discount's unit price, while it runs. */
export function discountEntryFen(db: Db, entry: Record<string, unknown>, now: number): number {
  const seckillId = idOf(entry.seckillId)
  if (!Number.isInteger(seckillId) || seckillId < 1) throw new Refusal(Code.BAD_INPUT, '限时活动编号不正确')
  const d = runningDiscount(db, seckillId, now)
  const [e] = entriesOf({ goodList: [entry] })
  return discountGood(db, d.id, e!.goodId, e!.skuId).sale_fen
}

/**
 * The goods of a discount order at the discount's prices: refused outside its window. Its stock is
 * taken with the order, in the order's transaction, and refused beyond what is left; the same order
 * submitted again is handed back before this and takes nothing more.
 */
export function discountLines(db: Db, _accountId: number, body: Record<string, unknown>, now = Date.now()) {
  const seckillId = Number(body.seckillId)
  if (!Number.isInteger(seckillId) || seckillId < 1) throw new Refusal(Code.BAD_INPUT, '缺少限时活动编号')
  const list = Array.isArray(body.goodList) ? (body.goodList as Record<string, unknown>[]) : []
  if (list.some((e) => e?.seckillId !== undefined && idOf(e.seckillId) !== seckillId)) {
    throw new Refusal(Code.CONFLICT, '商品不属于本次限时活动')
  }
  const entries = entriesOf(body)
  const d = runningDiscount(db, seckillId, now)
  const wanted = new Map<number, { g: DiscountGoodRow; count: number }>()
  const lines: CampaignLineOut[] = []
  for (const e of entries) {
    const g = discountGood(db, d.id, e.goodId, e.skuId)
    wanted.set(g.id, { g, count: (wanted.get(g.id)?.count ?? 0) + e.count })
    lines.push({ goodId: g.good_id, skuId: g.sku_id, count: e.count, fen: g.sale_fen })
  }
  const take = (orderId: string): void => {
    for (const { g, count } of wanted.values()) {
      const taken = db.run(
        `UPDATE discount_good SET sold = sold + ? WHERE id = ? AND stock - sold >= ?`,
        count,
        g.id,
        count,
      ).changes
      if (!taken) {
        const left = db.get<{ n: number }>(`SELECT stock - sold AS n FROM discount_good WHERE id = ?`, g.id)?.n ?? 0
        throw new Refusal(Code.CONFLICT, left > 0 ? `限时折扣库存不足,仅剩${left}件` : '限时折扣商品已抢光')
      }
      db.run(`INSERT INTO discount_order (order_id, discount_good_id, count) VALUES (?, ?, ?)`, orderId, g.id, count)
    }
  }
  return { lines, ref: `discount:${d.id}`, take }
}

/** What a discount order took comes back, once: it closed unpaid or was refunded. */
export function releaseDiscount(db: Db, orderId: string): void {
  db.tx(() => {
    const taken = db.all<{ discount_good_id: number; count: number }>(
      `SELECT discount_good_id, count FROM discount_order WHERE order_id = ? AND released IS NULL`,
      orderId,
    )
    db.run(`UPDATE discount_order SET released = ? WHERE order_id = ? AND released IS NULL`, Date.now(), orderId)
    for (const t of taken) {
      db.run(`UPDATE discount_good SET sold = MAX(sold - ?, 0) WHERE id = ?`, t.count, t.discount_good_id)
    }
  })
}

/**
 * The goods of a package order: each good bought as a package at its own price, with the package's
 * gifts at no charge. A good that is not a package is refused.
 */
export function comboLines(db: Db, _accountId: number, body: Record<string, unknown>) {
  const lines: CampaignLineOut[] = []
  const combos: number[] = []
  for (const e of entriesOf(body)) {
    const combo = db.get<ComboRow>(`SELECT id, good_id, name, sale_number FROM combo WHERE good_id = ?`, e.goodId)
    if (!combo) throw new Refusal(Code.NOT_FOUND, '该商品不是套餐')
    const sku = e.skuId === undefined ? defaultSku(db, e.goodId) : skuById(db, e.skuId)
    if (!sku || sku.good_id !== e.goodId) throw new Refusal(Code.NOT_FOUND, '商品规格不存在')
    lines.push({ goodId: e.goodId, skuId: sku.id, count: e.count, fen: fenOf(sku.sale_price) })
    for (const g of db.all<{ good_id: number; sku_id: number; count: number }>(
      `SELECT good_id, sku_id, count FROM combo_gift WHERE combo_id = ? ORDER BY sort`,
      combo.id,
    )) {
      lines.push({ goodId: g.good_id, skuId: g.sku_id, count: g.count * e.count, fen: 0 })
    }
    combos.push(combo.id)
  }
  return { lines, ref: `combo:${combos.join(',')}` }
}
