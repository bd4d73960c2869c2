/*
 * Serves the shop over HTTP: home page pictures, goods lists with their search history, comments
 * and counts, a good's page, collecting, and ratings. Reads build their SQL from fixed pieces and
 * bind request values as parameters, then reshape the rows to the response schemas. Routes open to
 * guests ask callerOf and treat null as a guest, while collecting and rating put requireAccount in
 * front and use request.accountId. A refusal is returned with fail in the handler body, but thrown
 * as a Refusal inside a transaction callback, where a return would only end the callback.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import { callerOf, requireAccount } from '../../auth'
import type { SqlValue } from '../../db'
import { chinaDateTime } from '../../clock'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, NoData, pageOf } from '../../schemas'
import { paged, yuan } from '../../util'
import { accountCards } from '../account/queries'
import { recordBrowse } from '../browse/queries'
import { offerById } from '../campaign/queries'
import { cartTotal } from '../cart/queries'
import { ownUploads } from '../file/queries'
import { lifecycle, orderLines, OrderStatus, ownOrderByNumber, serveSubmission } from '../order/queries'
import type { SkuRow } from './catalogue'
import { ensureBenchGoods } from './seed'
import { LIST_COUNT_SQL, LIST_SQL, SEARCH_HISTORY, addComment, likePattern, recordSearch, skuRecord } from './queries'
import type { GoodRow, ListTuple } from './queries'
import {
  Banner,
  Category,
  CollectBody,
  Comment,
  CommentCountParams,
  CommentCounts,
  CommentsQuery,
  GoodParams,
  GoodsItem,
  GoodsQuery,
  HomePictures,
  Product,
  RatingBody,
  ratingLabels,
} from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // A catalogue of this many goods in one category, for the scrolling benchmark.
  const bench = Number(process.env.SHOP_BENCH_GOODS ?? 0)
  // An unset variable counts as 0 and text that is no number becomes NaN, so neither creates
  // goods; a request for 8000 is held to 5000. This runs while the plugin registers, before its
  // routes are added.
  if (Number.isInteger(bench) && bench > 0) ensureBenchGoods(db, Math.min(bench, 5000))

  app.get('/mall/banner', { schema: { response: { 200: envelopeOf(Type.Array(Banner)) } } }, async () => {
    const origin = app.settings.publicUrl
    const rows = db.all<{ id: number; picture: string; typeId: string; dataId: string }>(
      `SELECT id, picture, type_id AS typeId, data_id AS dataId FROM mall_banner ORDER BY sort, id`,
    )
    // Only a LINK banner whose dataId is a path gets the public origin in front. For other kinds
    // dataId is an id or markup and must pass through unchanged.
    return ok(
      rows.map((b) => (b.typeId === 'LINK' && b.dataId.startsWith('/') ? { ...b, dataId: origin + b.dataId } : b)),
    )
  })

  app.get('/mall/banner/picture', { schema: { response: { 200: envelopeOf(HomePictures) } } }, async () => {
    const rows = db.all<{ code: string; url: string }>(`SELECT code, url FROM mall_picture`)
    // The response schema requires all four keys, so each starts as an empty string for a picture
    // with no row. The own-key test below ignores rows with any other code, including names an
    // object inherits, such as toString.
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
        querystring: GoodsQuery,
        response: { 200: envelopeOf(pageOf(GoodsItem)) },
      },
    },
    async (request) => {
      const q = request.query
      const where: string[] = []
      const params: SqlValue[] = []
      // A name of blanks only becomes empty here, so it neither filters the list nor enters the
      // search history.
      const name = q.name?.trim() ?? ''
      if (q.cateId !== undefined) {
        where.push(`g.cate_id = ?`)
        params.push(q.cateId)
      }
      if (name) {
        // The SQL receives a single backslash as escape character, the one likePattern puts before
        // wildcards: a search for 50% binds %50\%% and matches the percent sign literally.
        where.push(`g.name LIKE ? ESCAPE '\\'`)
        params.push(likePattern(name))
      }
      if (q.recommend === 'R') where.push(`g.recommend = 1`)
      if (q.recommend === 'H') where.push(`g.sales > 0`)
      // Every piece starts with AND because both LIST_SQL and LIST_COUNT_SQL end in a WHERE
      // clause. The pieces may name only the alias g, since the count query has no joins, and
      // their placeholders must follow the order of params.
      const filter = where.map((w) => ` AND ${w}`).join('')
      const query = {
        rows: LIST_SQL + filter,
        orderBy: q.recommend === 'H' ? `g.sales DESC, g.id` : `g.sort, g.id`,
        count: LIST_COUNT_SQL + filter,
        tuples: true,
      }
      // Rows arrive as tuples, so the destructuring below goes by position: a column added to or
      // moved in LIST_SQL must change here and in ListTuple too. The g.id at the end of both sort
      // orders keeps goods with equal sales or sort from shifting between pages.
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
      // Only a signed-in caller's search by name is recorded. Asking for a further page records
      // the same text again, which merely moves it to the newest place, as recordSearch upserts.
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
      // A guest gets an empty history instead of a refusal.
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
        querystring: CommentsQuery,
        response: { 200: envelopeOf(pageOf(Comment)) },
      },
    },
    async (request) => {
      const q = request.query
      // goodId fills the first placeholder; the optional type must be pushed after it, matching
      // its place in the SQL.
      const params: SqlValue[] = [q.goodId]
      let sql = `SELECT c.id, c.account_name AS accountName, c.account_img AS accountImg, c.created,
          s.special_value AS specialValue, c.comment, c.comment_type AS commentType,
          (SELECT json_group_array(url) FROM
            (SELECT url FROM good_comment_picture WHERE comment_id = c.id ORDER BY sort)) AS pictures
        FROM good_comment c LEFT JOIN good_sku s ON s.id = c.sku_id
        WHERE c.good_id = ?`
      // Type 0 stands for all comments, so it adds no condition.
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
      // created and pictures are taken out of the row so that the spread doesn't carry the raw
      // values along. A comment without pictures has the JSON text [], which parses to an empty
      // list, and one whose SKU row is gone gets an empty specialValue through the LEFT JOIN.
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
        params: CommentCountParams,
        response: { 200: envelopeOf(CommentCounts) },
      },
    },
    async (request) => {
      const goodId = Number(request.params.goodId)
      if (!db.get(`SELECT 1 FROM good WHERE id = ?`, goodId)) return fail(Code.NOT_FOUND, '商品不存在')
      // Each comparison yields 1 or 0, so its SUM is a count; over no rows SUM is NULL, hence
      // COALESCE. Seeded good 1, with comments of types 1, 1, 1, 2, 1, 3, 2, gives 4, 2 and 1.
      const counts = db.get<{ number1: number; number2: number; number3: number }>(
        `SELECT COALESCE(SUM(comment_type = 1), 0) AS number1, COALESCE(SUM(comment_type = 2), 0) AS number2,
           COALESCE(SUM(comment_type = 3), 0) AS number3
         FROM good_comment WHERE good_id = ?`,
        goodId,
      )
      return ok(counts ?? { number1: 0, number2: 0, number3: 0 })
    },
  )

  // The router prefers fixed paths such as /good/category to this parameter, whatever the order of
  // registration.
  app.get('/good/:id', { schema: { params: GoodParams, response: { 200: envelopeOf(Product) } } }, async (request) => {
    // a discount's offer shows its good with the one SKU on discount, at the discount's price
    const offer = offerById(db, Number(request.params.id))
    // The path's id is tried as an offer first and as a good only if there is none. From here on
    // id is the good's, so an offer for a good taken off sale is also not found.
    const id = offer ? offer.goodId : Number(request.params.id)
    const good = db.get<GoodRow>(
      `SELECT g.*, c.name AS cate_name FROM good g JOIN good_category c ON c.id = g.cate_id
         WHERE g.id = ? AND g.on_sale = 1`,
      id,
    )
    if (!good) return fail(Code.NOT_FOUND, '商品不存在')
    const caller = callerOf(request)
    // Recorded only once the good is known to be on sale, and under the good's id even when an
    // offer was opened.
    if (caller !== null) recordBrowse(db, caller, id)
    const skus = db
      .all<SkuRow>(`SELECT * FROM good_sku WHERE good_id = ? ORDER BY sort, id`, id)
      .filter((sku) => !offer || sku.id === offer.skuId)
    const pictureList = db
      .all<{ url: string }>(`SELECT url FROM good_picture WHERE good_id = ? ORDER BY sort`, id)
      .map((p) => p.url)
    const collected =
      caller !== null && !!db.get(`SELECT 1 FROM good_collect WHERE account_id = ? AND good_id = ?`, caller, id)
    // Goods of other types spread an empty object, which leaves the water fields out of the
    // answer; a card with a null amount omits just that field.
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
    // id echoes the offer while goodId and shareUrl name the good. For an offer the prices written
    // after the spread replace those of skuRecord: seeded SKU 11, at 25 with a former price of 30,
    // shows the offer's price as salePrice and 25 as goodPrice.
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
  })

  app.post(
    '/account/collect',
    {
      preHandler: requireAccount,
      schema: {
        body: CollectBody,
        response: { 200: envelopeOf(Type.Object({ collState: Type.Integer() })) },
      },
    },
    async (request) => {
      const { goodId, goodSkuId } = request.body
      if (!db.get(`SELECT 1 FROM good WHERE id = ?`, goodId)) return fail(Code.NOT_FOUND, '商品不存在')
      // The SKU must belong to this very good: seeded SKU 21 with good 1 is refused, as it is good
      // 2's.
      if (
        goodSkuId !== undefined &&
        !db.get(`SELECT 1 FROM good_sku WHERE id = ? AND good_id = ?`, goodSkuId, goodId)
      ) {
        return fail(Code.NOT_FOUND, '商品规格不存在')
      }
      // A toggle: the number of deleted rows tells whether the good was collected. The first call
      // inserts and returns 1, the next deletes and returns 0, ignoring any SKU sent.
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

  serveSubmission(app, '/good/submit', 'good')

  // A rating of a received order as a whole, once; it feeds every good's comments.
  app.post(
    '/good/comment',
    {
      preHandler: requireAccount,
      config: { fieldLabels: ratingLabels },
      schema: { body: RatingBody, response: { 200: NoData } },
    },
    async (request) => {
      const { orderId, serviceNumber, comment, pictureList = [] } = request.body
      if (!ownUploads(db, request.accountId, pictureList)) return fail(Code.BAD_INPUT, '图片只能使用您上传的图片')
      const who = accountCards(db, [request.accountId]).get(request.accountId)
      // The order moves to rated before its comments are written, and a refusal leaves the
      // callback before any addComment. The RATED test comes first only to give a second rating
      // its own message; a falsy result from rate covers the orders not yet received. Each order
      // line then gets a comment with the same stars, text and pictures.
      db.tx(() => {
        const row = ownOrderByNumber(db, request.accountId, orderId)
        if (row.status === OrderStatus.RATED) throw new Refusal(Code.CONFLICT, '该订单已评价')
        if (!lifecycle.rate(db, row.id)) throw new Refusal(Code.CONFLICT, '确认收货后才能评价')
        for (const l of orderLines(db, row.id)) {
          addComment(db, {
            accountId: request.accountId,
            goodId: l.good_id,
            skuId: l.sku_id,
            accountName: who?.nickName ?? '',
            accountImg: who?.headImg ?? null,
            stars: serviceNumber,
            comment: comment?.trim() || '用户未填写评价内容',
            pictures: pictureList,
          })
        }
      })
      return ok(null, '评价成功')
    },
  )
}
