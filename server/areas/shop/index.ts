import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { Area } from '../../area'
import { accountOfToken, requireAccount } from '../../auth'
import type { Db, SqlValue } from '../../db'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, IdText, IdValue, IntEnum, NoData, Nullable, pageOf, Paging, Strict, TextEnum } from '../../schemas'
import { chinaDateTime } from '../../clock'
import { paged, yuan } from '../../util'
import { COMMENT_AUTHOR_V2, LIST_INDEXES_V3, SHOP_SCHEMA } from './schema'
import { recordBrowse } from '../browse/index'
import { offerById } from '../campaign/offers'
import { cartLine, cartTotal, checkGroupTotals } from '../cart/index'
import { defaultSku, goodOnSale, skuLabel } from './catalogue'
import type { SkuRow } from './catalogue'
import { allPictures } from './pictures'
import { ensureBenchGoods, looks, seedShop } from './seed'

/** Search texts kept per account. */
export const SEARCH_HISTORY = 10

interface GoodRow {
  id: number
  cate_id: number
  cate_name: string
  name: string
  type_id: 'GD' | 'WC'
  face_picture: string
  detail: string
  amount: number | null
}

// A row of a goods list: the columns of LIST_SQL in their order (read as a tuple).
type ListTuple = [
  id: number,
  cateId: number,
  cateName: string,
  name: string,
  facePicture: string,
  typeId: string,
  salePrice: number | null,
  goodPrice: number | null,
]

const positive = Type.Integer({ minimum: 1, maximum: 1e12 })

// Entries are whole records of the screen that sent them; only these fields are read.
const StockEntry = Type.Object({
  goodNumber: Type.Integer({ minimum: 1, maximum: 9999 }),
  goodSkuId: Type.Optional(positive),
  cartId: Type.Optional(positive),
  id: Type.Optional(IdValue()),
  inventory: Type.Optional(Type.Unknown()),
})
export type StockEntry = Static<typeof StockEntry>

const Banner = Type.Object({ id: Type.Integer(), picture: Type.String(), typeId: Type.String(), dataId: Type.String() })
const HomePictures = Type.Object({
  logo: Type.String(),
  health: Type.String(),
  wellness: Type.String(),
  activity: Type.String(),
})
const Category = Type.Object({ cateId: Type.Integer(), name: Type.String() })
const GoodsItem = Type.Object({
  id: Type.Integer(),
  goodId: Type.Integer(),
  cateId: Type.Integer(),
  cateName: Type.String(),
  name: Type.String(),
  facePicture: Type.String(),
  typeId: Type.String(),
  salePrice: Nullable(Type.Number()),
  goodPrice: Nullable(Type.Number()),
})
const Comment = Type.Object({
  id: Type.Integer(),
  accountName: Type.String(),
  accountImg: Nullable(Type.String()),
  specialValue: Type.String(),
  comment: Type.String(),
  commentType: Type.Integer(),
  createTime: Type.String(),
  pictureList: Type.Array(Type.String()),
})
const CommentCounts = Type.Object({ number1: Type.Integer(), number2: Type.Integer(), number3: Type.Integer() })
const Sku = Type.Object({
  goodId: Type.Integer(),
  goodSkuId: Type.Integer(),
  goodName: Type.String(),
  facePicture: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
  specialValue: Type.String(),
  limitNumber: Type.Optional(Type.Integer()),
  // an offer's SKU: the time-limited discount it is sold in
  seckillId: Type.Optional(Type.Integer()),
})
const Product = Type.Object({
  id: Type.Integer(),
  goodId: Type.Integer(),
  name: Type.String(),
  typeId: Type.String(),
  cateId: Type.Integer(),
  cateName: Type.String(),
  facePicture: Type.String(),
  pictureList: Type.Array(Type.String()),
  skuList: Type.Optional(Type.Array(Sku)),
  detail: Type.String(),
  collState: Type.Integer(),
  shopcart: Nullable(Type.Integer()),
  shareUrl: Type.String(),
  // water cards only
  waterGoodList: Type.Optional(
    Type.Array(
      Type.Object({
        name: Type.String(),
        facePicture: Type.String(),
        specialValue: Nullable(Type.String()),
        number: Type.Integer(),
      }),
    ),
  ),
  waterCouponList: Type.Optional(
    Type.Array(Type.Object({ typeId: Type.String(), name: Type.String(), totalAmount: Type.Number() })),
  ),
  amount: Type.Optional(Type.Number()),
})

/** The caller on a path that anyone may read; an unknown or expired token reads as a guest. */
function callerOf(request: FastifyRequest): number | null {
  const header = request.headers['x-request-token']
  return accountOfToken(request.server.db, typeof header === 'string' ? header : undefined)
}

function skuRecord(s: SkuRow) {
  return {
    goodId: s.good_id,
    goodSkuId: s.id,
    goodName: s.good_name,
    facePicture: s.face_picture,
    salePrice: s.sale_price,
    ...(s.good_price === null ? {} : { goodPrice: s.good_price }),
    specialValue: s.special_value ?? '',
    ...(s.limit_number === null ? {} : { limitNumber: s.limit_number }),
  }
}

// Goods lists: fixed SQL pieces only; every value from the request is a parameter. The category
// and the first SKU's prices are looked up for the page's goods only, never to count them.
const LIST_SQL = `SELECT g.id, g.cate_id AS cateId, c.name AS cateName, g.name, g.face_picture AS facePicture,
    g.type_id AS typeId, s.sale_price AS salePrice, s.good_price AS goodPrice
  FROM good g
  JOIN good_category c ON c.id = g.cate_id
  LEFT JOIN good_sku s ON s.id = (SELECT id FROM good_sku WHERE good_id = g.id ORDER BY sort, id LIMIT 1)
  WHERE g.on_sale = 1`
const LIST_COUNT_SQL = `SELECT COUNT(*) AS n FROM good g WHERE g.on_sale = 1`

function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

function recordSearch(db: Db, accountId: number, content: string): void {
  db.tx(() => {
    db.run(
      `INSERT INTO good_search (account_id, content, seq)
       VALUES (?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM good_search WHERE account_id = ?))
       ON CONFLICT (account_id, content) DO UPDATE SET seq = excluded.seq`,
      accountId,
      content,
      accountId,
    )
    db.run(
      `DELETE FROM good_search WHERE account_id = ? AND content NOT IN
         (SELECT content FROM good_search WHERE account_id = ? ORDER BY seq DESC LIMIT ?)`,
      accountId,
      accountId,
      SEARCH_HISTORY,
    )
  })
}

/** The SKU an entry of a goods list names: by its SKU, or by the caller's cart line. */
export function skuOfEntry(db: Db, accountId: number, entry: StockEntry): SkuRow {
  if (entry.goodSkuId !== undefined) {
    const sku = db.get<SkuRow>(`SELECT * FROM good_sku WHERE id = ?`, entry.goodSkuId)
    if (!sku) throw new Refusal(Code.NOT_FOUND, '商品规格不存在')
    return sku
  }
  const cartId = entry.cartId ?? (entry.id === undefined ? undefined : Number(entry.id))
  if (cartId === undefined || !Number.isInteger(cartId)) throw new Refusal(Code.BAD_INPUT, '商品信息不完整')
  const line = cartLine(db, accountId, cartId)
  if (!line) throw new Refusal(Code.NOT_FOUND, '购物车商品不存在')
  const sku =
    line.skuId === null
      ? defaultSku(db, line.goodId)
      : db.get<SkuRow>(`SELECT * FROM good_sku WHERE id = ?`, line.skuId)
  if (!sku) throw new Refusal(Code.NOT_FOUND, '商品规格不存在')
  return sku
}

/** Checks an entry of the caller's prepaid water stock; throws a Refusal when it cannot be delivered. */
export type WaterStockCheck = (db: Db, accountId: number, entry: { id: number; goodNumber: number }) => void

// Until an area keeps water stock, no entry names stock the caller holds.
let waterStockCheck: WaterStockCheck = () => {
  throw new Refusal(Code.NOT_FOUND, '存水记录不存在')
}

/** Installed by the area that keeps each account's water stock. */
export function checkWaterStockWith(check: WaterStockCheck): void {
  waterStockCheck = check
}

function checkStock(db: Db, accountId: number, goodList: StockEntry[]): void {
  const wanted = new Map<number, { sku: SkuRow; number: number }>()
  for (const entry of goodList) {
    if (entry.inventory !== undefined) {
      // an entry of the caller's own water stock: delivery from what was paid for before
      waterStockCheck(db, accountId, { id: Number(entry.id), goodNumber: entry.goodNumber })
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

export const area: Area = {
  name: 'shop',
  labels: {
    recommend: '推荐类型',
    name: '商品名称',
    cateId: '商品分类',
    goodId: '商品编号',
    goodSkuId: '商品规格',
    commentType: { label: '评价类型', hint: '0、1、2、3' },
    goodList: '商品清单',
    goodNumber: '购买数量',
    cartId: '购物车商品',
    inventory: '库存数量',
  },
  migrations: [SHOP_SCHEMA, COMMENT_AUTHOR_V2, LIST_INDEXES_V3],
  seed: seedShop,
  pictures: () => allPictures(looks()),
  routes: async (app) => {
    const db = app.db
    // A catalogue of this many goods in one category, for the scrolling benchmark.
    const bench = Number(process.env.SHOP_BENCH_GOODS ?? 0)
    if (Number.isInteger(bench) && bench > 0) ensureBenchGoods(db, Math.min(bench, 5000))

    app.get('/mall/banner', { schema: { response: { 200: envelopeOf(Type.Array(Banner)) } } }, async () => {
      const origin = app.settings.publicUrl
      const rows = db.all<{ id: number; picture: string; typeId: string; dataId: string }>(
        `SELECT id, picture, type_id AS typeId, data_id AS dataId FROM mall_banner ORDER BY sort, id`,
      )
      return ok(
        rows.map((b) => (b.typeId === 'LINK' && b.dataId.startsWith('/') ? { ...b, dataId: origin + b.dataId } : b)),
      )
    })

    app.get('/mall/banner/picture', { schema: { response: { 200: envelopeOf(HomePictures) } } }, async () => {
      const rows = db.all<{ code: string; url: string }>(`SELECT code, url FROM mall_picture`)
      const pictures: Static<typeof HomePictures> = { logo: '', health: '', wellness: '', activity: '' }
      for (const r of rows) if (Object.hasOwn(pictures, r.code)) pictures[r.code as keyof typeof pictures] = r.url
      return ok(pictures)
    })

    app.get('/good/category', { schema: { response: { 200: envelopeOf(Type.Array(Category)) } } }, async () =>
      ok(db.all<Static<typeof Category>>(`SELECT id AS cateId, name FROM good_category ORDER BY sort, id`)),
    )

    app.get(
      '/good',
      {
        schema: {
          querystring: Strict({
            ...Paging,
            recommend: Type.Optional(TextEnum(['R', 'H'])),
            name: Type.Optional(Type.String({ maxLength: 50 })),
            cateId: Type.Optional(positive),
          }),
          response: { 200: envelopeOf(pageOf(GoodsItem)) },
        },
      },
      async (request) => {
        const q = request.query
        const where: string[] = []
        const params: SqlValue[] = []
        const name = q.name?.trim() ?? ''
        if (q.cateId !== undefined) {
          where.push(`g.cate_id = ?`)
          params.push(q.cateId)
        }
        if (name) {
          where.push(`g.name LIKE ? ESCAPE '\\'`)
          params.push(likePattern(name))
        }
        if (q.recommend === 'R') where.push(`g.recommend = 1`)
        if (q.recommend === 'H') where.push(`g.sales > 0`)
        const filter = where.map((w) => ` AND ${w}`).join('')
        const query = {
          rows: LIST_SQL + filter,
          orderBy: q.recommend === 'H' ? `g.sales DESC, g.id` : `g.sort, g.id`,
          count: LIST_COUNT_SQL + filter,
          tuples: true,
        }
        const page = paged<ListTuple, Static<typeof GoodsItem>>(
          db,
          query,
          params,
          q,
          ([id, cateId, cateName, name, facePicture, typeId, salePrice, goodPrice]) => ({
            id,
            goodId: id,
            cateId,
            cateName,
            name,
            facePicture,
            typeId,
            salePrice,
            goodPrice,
          }),
        )
        const caller = name ? callerOf(request) : null
        if (caller !== null) recordSearch(db, caller, name)
        return ok(page)
      },
    )

    const SearchText = Type.Object({ content: Type.String() })
    app.get(
      '/good/search/list',
      { schema: { response: { 200: envelopeOf(Type.Array(SearchText)) } } },
      async (request) => {
        const caller = callerOf(request)
        if (caller === null) return ok([])
        return ok(
          db.all<Static<typeof SearchText>>(
            `SELECT content FROM good_search WHERE account_id = ? ORDER BY seq DESC LIMIT ?`,
            caller,
            SEARCH_HISTORY,
          ),
        )
      },
    )

    app.get(
      '/good/comment',
      {
        schema: {
          querystring: Strict({
            ...Paging,
            goodId: positive,
            commentType: Type.Optional(IntEnum([0, 1, 2, 3], { default: 0 })),
          }),
          response: { 200: envelopeOf(pageOf(Comment)) },
        },
      },
      async (request) => {
        const q = request.query
        const params: SqlValue[] = [q.goodId]
        let sql = `SELECT c.id, c.account_name AS accountName, c.account_img AS accountImg, c.created,
            s.special_value AS specialValue, c.comment, c.comment_type AS commentType,
            (SELECT json_group_array(url) FROM
              (SELECT url FROM good_comment_picture WHERE comment_id = c.id ORDER BY sort)) AS pictures
          FROM good_comment c LEFT JOIN good_sku s ON s.id = c.sku_id
          WHERE c.good_id = ?`
        if (q.commentType !== undefined && q.commentType !== 0) {
          sql += ` AND c.comment_type = ?`
          params.push(q.commentType)
        }
        sql += ` ORDER BY c.created DESC, c.id DESC`
        type Row = {
          id: number
          accountName: string
          accountImg: string | null
          created: number
          specialValue: string | null
          comment: string
          commentType: number
          pictures: string
        }
        return ok(
          paged<Row, Static<typeof Comment>>(db, sql, params, q, ({ created, pictures, ...r }) => ({
            ...r,
            specialValue: r.specialValue ?? '',
            createTime: chinaDateTime(created),
            pictureList: JSON.parse(pictures) as string[],
          })),
        )
      },
    )

    app.get(
      '/good/comment/number/:goodId',
      {
        schema: {
          params: Type.Object({ goodId: IdText }),
          response: { 200: envelopeOf(CommentCounts) },
        },
      },
      async (request) => {
        const goodId = Number(request.params.goodId)
        if (!db.get(`SELECT 1 FROM good WHERE id = ?`, goodId)) return fail(Code.NOT_FOUND, '商品不存在')
        const counts = db.get<{ number1: number; number2: number; number3: number }>(
          `SELECT COALESCE(SUM(comment_type = 1), 0) AS number1, COALESCE(SUM(comment_type = 2), 0) AS number2,
             COALESCE(SUM(comment_type = 3), 0) AS number3
           FROM good_comment WHERE good_id = ?`,
          goodId,
        )
        return ok(counts ?? { number1: 0, number2: 0, number3: 0 })
      },
    )

    app.get(
      '/good/:id',
      { schema: { params: Type.Object({ id: IdText }), response: { 200: envelopeOf(Product) } } },
      async (request) => {
        // a discount's offer shows its good with the one SKU on discount, at the discount's price
        const offer = offerById(db, Number(request.params.id))
        const id = offer ? offer.goodId : Number(request.params.id)
        const good = db.get<GoodRow>(
          `SELECT g.*, c.name AS cate_name FROM good g JOIN good_category c ON c.id = g.cate_id
           WHERE g.id = ? AND g.on_sale = 1`,
          id,
        )
        if (!good) return fail(Code.NOT_FOUND, '商品不存在')
        const caller = callerOf(request)
        if (caller !== null) recordBrowse(db, caller, id)
        const skus = db
          .all<SkuRow>(`SELECT * FROM good_sku WHERE good_id = ? ORDER BY sort, id`, id)
          .filter((sku) => !offer || sku.id === offer.skuId)
        const pictureList = db
          .all<{ url: string }>(`SELECT url FROM good_picture WHERE good_id = ? ORDER BY sort`, id)
          .map((p) => p.url)
        const collected =
          caller !== null && !!db.get(`SELECT 1 FROM good_collect WHERE account_id = ? AND good_id = ?`, caller, id)
        const water =
          good.type_id === 'WC'
            ? {
                waterGoodList: db.all(
                  `SELECT name, face_picture AS facePicture, special_value AS specialValue, number
                   FROM good_water_item WHERE good_id = ? ORDER BY id`,
                  id,
                ),
                waterCouponList: db.all(
                  `SELECT type_id AS typeId, name, total_amount AS totalAmount
                   FROM good_water_coupon WHERE good_id = ? ORDER BY id`,
                  id,
                ),
                ...(good.amount === null ? {} : { amount: good.amount }),
              }
            : {}
        return ok({
          id: offer ? offer.id : good.id,
          goodId: good.id,
          name: good.name,
          typeId: good.type_id,
          cateId: good.cate_id,
          cateName: good.cate_name,
          facePicture: good.face_picture,
          pictureList: pictureList.length ? pictureList : [good.face_picture],
          ...(skus.length
            ? {
                skuList: skus.map((sku) =>
                  offer
                    ? {
                        ...skuRecord(sku),
                        salePrice: yuan(offer.fen),
                        goodPrice: sku.sale_price,
                        seckillId: offer.seckillId,
                      }
                    : skuRecord(sku),
                ),
              }
            : {}),
          detail: good.detail,
          collState: collected ? 1 : 0,
          shopcart: caller === null ? null : cartTotal(db, caller),
          shareUrl: `${app.settings.publicUrl}/#/pages/product/index?id=${good.id}`,
          ...water,
        })
      },
    )

    app.post(
      '/account/collect',
      {
        preHandler: requireAccount,
        schema: {
          body: Strict({ goodId: positive, goodSkuId: Type.Optional(positive) }),
          response: { 200: envelopeOf(Type.Object({ collState: Type.Integer() })) },
        },
      },
      async (request) => {
        const { goodId, goodSkuId } = request.body
        if (!db.get(`SELECT 1 FROM good WHERE id = ?`, goodId)) return fail(Code.NOT_FOUND, '商品不存在')
        if (
          goodSkuId !== undefined &&
          !db.get(`SELECT 1 FROM good_sku WHERE id = ? AND good_id = ?`, goodSkuId, goodId)
        ) {
          return fail(Code.NOT_FOUND, '商品规格不存在')
        }
        const collState = db.tx(() => {
          const removed = db.run(
            `DELETE FROM good_collect WHERE account_id = ? AND good_id = ?`,
            request.accountId,
            goodId,
          ).changes
          if (removed) return 0
          db.run(
            `INSERT INTO good_collect (account_id, good_id, sku_id, created) VALUES (?, ?, ?, ?)`,
            request.accountId,
            goodId,
            goodSkuId ?? null,
            Date.now(),
          )
          return 1
        })
        return ok({ collState }, collState ? '收藏成功' : '已取消收藏')
      },
    )

    app.post(
      '/order/queryStock',
      {
        preHandler: requireAccount,
        schema: {
          body: Strict({ goodList: Type.Array(StockEntry, { minItems: 1, maxItems: 100 }) }),
          response: { 200: NoData },
        },
      },
      async (request) => {
        checkStock(db, request.accountId, request.body.goodList)
        return ok(null, '库存充足')
      },
    )
  },
}
