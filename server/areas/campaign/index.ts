import { Type } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import type { Db } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { chinaDateTime } from '../../clock'
import { fenOf, paged, yuan } from '../../util'
import { defaultSku, goodOnSale, skuById } from '../shop/catalogue'
import { offerIdOf } from './offers'
import { seedCampaigns } from './seed'

const TABLES_V1 = `
-- A time-limited discount: its own window, and a stock of its own per good.
CREATE TABLE discount (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  CHECK (ends_at > starts_at)
);
CREATE TABLE discount_good (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  discount_id INTEGER NOT NULL REFERENCES discount(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  good_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  sale_fen INTEGER NOT NULL CHECK (sale_fen > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0 AND sold <= stock),
  UNIQUE (discount_id, good_id)
);
-- What an account has taken of a discounted good by its latest order (a repeated submission of the
-- same order takes nothing more).
CREATE TABLE discount_claim (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  discount_good_id INTEGER NOT NULL REFERENCES discount_good(id) ON DELETE CASCADE,
  count INTEGER NOT NULL CHECK (count > 0),
  created INTEGER NOT NULL,
  PRIMARY KEY (account_id, discount_good_id)
);
-- A package: a good bought with type "combo" comes with the gifts of its package.
CREATE TABLE combo (
  id INTEGER PRIMARY KEY,
  good_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sale_number INTEGER NOT NULL DEFAULT 0 CHECK (sale_number >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE combo_gift (
  combo_id INTEGER NOT NULL REFERENCES combo(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  good_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  count INTEGER NOT NULL CHECK (count > 0),
  PRIMARY KEY (combo_id, sort)
);
`

// Version 2: a discount's stock is taken by each order in its own transaction and given back once
// when that order closes unpaid or is refunded; the claims per account go (the same order submitted
// again is handed back by the order engine and takes nothing).
const TABLES_V2 = `
CREATE TABLE discount_order (
  order_id TEXT NOT NULL,
  discount_good_id INTEGER NOT NULL REFERENCES discount_good(id) ON DELETE CASCADE,
  count INTEGER NOT NULL CHECK (count > 0),
  released INTEGER,
  PRIMARY KEY (order_id, discount_good_id)
);
-- the discount orders still open hold what they took
INSERT OR IGNORE INTO discount_order (order_id, discount_good_id, count)
  SELECT o.order_id, g.id, SUM(l.good_number) FROM orders o
    JOIN order_line l ON l.order_ref = o.id
    JOIN discount_good g ON o.campaign_ref = 'discount:' || g.discount_id AND g.good_id = l.good_id
  WHERE o.source = 'discount' AND o.status > 0
  GROUP BY o.order_id, g.id;
DROP TABLE discount_claim;
`

const Id = Type.Integer({ minimum: 1, maximum: 1e12 })

const CampaignGood = Type.Object({
  id: Type.Integer(),
  facePicture: Type.String(),
  name: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
  saleNumber: Type.Integer(),
  /** A discount's goods carry its window, so that a list of them shows whether it runs yet. */
  startDate: Type.Optional(Type.String()),
  endDate: Type.Optional(Type.String()),
})

const Campaign = Type.Object({
  seckillId: Type.Integer(),
  startDate: Type.String(),
  endDate: Type.String(),
  goodList: Type.Array(CampaignGood),
})

interface DiscountGoodRow {
  id: number
  discount_id: number
  good_id: number
  sku_id: number
  sale_fen: number
  stock: number
  sold: number
}

interface DiscountRow {
  id: number
  name: string
  starts_at: number
  ends_at: number
}

function discountGoods(db: Db, d: DiscountRow) {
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

interface ComboRow {
  id: number
  good_id: number
  name: string
  sale_number: number
}

/** A package as the list shows it: the good's price, and what good and gifts cost one by one. */
function comboRecord(db: Db, c: ComboRow) {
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
function discountEntryFen(db: Db, entry: Record<string, unknown>, now: number): number {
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
function releaseDiscount(db: Db, orderId: string): void {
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

export const area: Area = {
  name: 'campaign',
  campaigns: {
    combo: { resolve: comboLines },
    discount: {
      resolve: (db, accountId, body) => discountLines(db, accountId, body),
      release: releaseDiscount,
      entryFen: discountEntryFen,
    },
  },
  labels: { seckillId: '限时活动' },
  migrations: [TABLES_V1, TABLES_V2],
  seed: seedCampaigns,
  routes: async (app) => {
    const db = app.db

    // Running and coming discounts; an ended one leaves the list.
    app.get('/mall/discount', { schema: { response: { 200: envelopeOf(Type.Array(Campaign)) } } }, async () => {
      const rows = db.all<DiscountRow>(`SELECT * FROM discount WHERE ends_at > ? ORDER BY starts_at, id`, Date.now())
      return ok(
        rows.map((d) => ({
          seckillId: d.id,
          startDate: chinaDateTime(d.starts_at),
          endDate: chinaDateTime(d.ends_at),
          goodList: discountGoods(db, d),
        })),
      )
    })

    app.get(
      '/mall/discount/good/:seckillId',
      {
        schema: { params: Type.Object({ seckillId: Id }), response: { 200: envelopeOf(Type.Array(CampaignGood)) } },
      },
      async (request) => {
        const d = db.get<DiscountRow>(`SELECT * FROM discount WHERE id = ?`, request.params.seckillId)
        if (!d) throw new Refusal(Code.NOT_FOUND, '限时活动不存在')
        return ok(discountGoods(db, d))
      },
    )

    app.get(
      '/mall/combo',
      { schema: { querystring: Type.Object(Paging), response: { 200: envelopeOf(pageOf(CampaignGood)) } } },
      async (request) => {
        const page = paged<ComboRow, ReturnType<typeof comboRecord>>(
          db,
          `SELECT id, good_id, name, sale_number FROM combo ORDER BY sort, id`,
          [],
          request.query,
          (c) => comboRecord(db, c),
        )
        const records = page.records.filter((r) => r !== null)
        return ok({ records, total: page.total - (page.records.length - records.length) })
      },
    )
  },
}
