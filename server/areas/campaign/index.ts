import { Type } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import type { Db } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { chinaDateTime, fenOf, paged, yuan } from '../../util'
import { registerCampaign } from '../order/index'
import { defaultSku, goodOnSale, skuById } from '../shop/catalogue'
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
          id: g.good_id,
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

export const CLAIM_HOLD_MS = 15 * 60 * 1000

/**
 * The goods of a discount order at the discount's prices: refused outside its window or beyond its
 * stock. Takes the stock at once; a repeated submission of the same order by the same account
 * within the payment window takes only what it asks for beyond its earlier claim.
 */
export function discountLines(db: Db, accountId: number, body: Record<string, unknown>, now = Date.now()) {
  const seckillId = Number(body.seckillId)
  if (!Number.isInteger(seckillId) || seckillId < 1) throw new Refusal(Code.BAD_INPUT, '缺少限时活动编号')
  const entries = entriesOf(body)
  return db.tx(() => {
    const d = db.get<DiscountRow>(`SELECT * FROM discount WHERE id = ?`, seckillId)
    if (!d) throw new Refusal(Code.NOT_FOUND, '限时活动不存在')
    if (now < d.starts_at) throw new Refusal(Code.CONFLICT, `限时活动${chinaDateTime(d.starts_at)}开始,请稍后再来`)
    if (now >= d.ends_at) throw new Refusal(Code.CONFLICT, '限时活动已结束')
    const lines: CampaignLineOut[] = []
    for (const e of entries) {
      const g = db.get<DiscountGoodRow>(
        `SELECT * FROM discount_good WHERE discount_id = ? AND good_id = ?`,
        d.id,
        e.goodId,
      )
      if (!g) throw new Refusal(Code.NOT_FOUND, '该商品不在本次限时活动中')
      if (e.skuId !== undefined && e.skuId !== g.sku_id) throw new Refusal(Code.CONFLICT, '该规格不参加限时折扣')
      const claim = db.get<{ count: number; created: number }>(
        `SELECT count, created FROM discount_claim WHERE account_id = ? AND discount_good_id = ?`,
        accountId,
        g.id,
      )
      const held = claim && now - claim.created < CLAIM_HOLD_MS ? claim.count : 0
      const more = e.count - held
      if (more > g.stock - g.sold) {
        const left = g.stock - g.sold + held
        throw new Refusal(Code.CONFLICT, left > 0 ? `限时折扣库存不足,仅剩${left}件` : '限时折扣商品已抢光')
      }
      if (more > 0) db.run(`UPDATE discount_good SET sold = sold + ? WHERE id = ?`, more, g.id)
      db.run(
        `INSERT INTO discount_claim (account_id, discount_good_id, count, created) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, discount_good_id) DO UPDATE SET count = excluded.count,
           created = CASE WHEN ? > 0 THEN discount_claim.created ELSE excluded.created END`,
        accountId,
        g.id,
        Math.max(e.count, held),
        now,
        held,
      )
      lines.push({ goodId: g.good_id, skuId: g.sku_id, count: e.count, fen: g.sale_fen })
    }
    return { lines, ref: `discount:${d.id}` }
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

registerCampaign('combo', comboLines)
registerCampaign('discount', (db, accountId, body) => discountLines(db, accountId, body))

export const area: Area = {
  name: 'campaign',
  migrations: [TABLES_V1],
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
