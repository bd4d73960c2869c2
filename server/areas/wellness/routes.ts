/*
 * Serves health articles on three GET paths: the list of types, a paged list with an optional type
 * filter, and a single article with its goods. Handlers query the database directly, turn stored
 * milliseconds into China time text and wrap the result with ok. Opening a single article also
 * writes, because it counts the read. None of the paths demands a login, so a guest is counted by
 * IP address.
 */
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import { chinaDate, chinaDateTime } from '../../clock'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf } from '../../schemas'
import { paged } from '../../util'
import { defaultSku, goodOnSale } from '../shop/queries'
import { readerOf } from './queries'
import { Article, ArticleParams, ArticlesQuery, Summary, TypesReply } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get(
    '/mall/wellness/type',
    {
      schema: { response: { 200: TypesReply } },
    },
    async () =>
      ok(db.all<{ typeId: number; name: string }>(`SELECT id AS typeId, name FROM wellness_type ORDER BY sort, id`)),
  )

  app.get(
    '/mall/wellness',
    {
      schema: {
        querystring: ArticlesQuery,
        response: { 200: envelopeOf(pageOf(Summary)) },
      },
    },
    async (request) => {
      const { typeId } = request.query
      // typeId is bound twice: the first placeholder tests for null, the second compares. Without
      // a filter both are null and the first half holds for every row; with 2, just the articles
      // of type 2 remain. The order by id settles ties in created, so that rows do not shift
      // between pages.
      const rows = paged<
        { id: number; thumbnail: string; name: string; typeName: string; created: number; readNumber: number },
        Static<typeof Summary>
      >(
        db,
        `SELECT w.id, w.thumbnail, w.name, t.name AS typeName, w.created, w.read_number AS readNumber
         FROM wellness w JOIN wellness_type t ON t.id = w.type_id
         WHERE (? IS NULL OR w.type_id = ?) ORDER BY w.created DESC, w.id DESC`,
        [typeId ?? null, typeId ?? null],
        request.query,
        (r) => ({
          id: r.id,
          thumbnailImg: r.thumbnail,
          name: r.name,
          typeName: r.typeName,
          createTime: chinaDateTime(r.created),
          readNumber: r.readNumber,
        }),
      )
      return ok(rows)
    },
  )

  app.get(
    '/mall/wellness/:id',
    { schema: { params: ArticleParams, response: { 200: envelopeOf(Article) } } },
    async (request) => {
      const id = request.params.id
      const reader = readerOf(request)
      // The check, the count and the read-back share one transaction, so the readNumber returned
      // already includes this visit.
      const row = db.tx(() => {
        // Checked before the insert, so an unknown id leaves no read record behind.
        const fresh = db.get(`SELECT 1 FROM wellness WHERE id = ?`, id)
        if (!fresh) throw new Refusal(Code.NOT_FOUND, '文章不存在')
        // One row per article, reader and China day marks a read. A repeat on the same day is
        // ignored and reports 0 changes, which leaves the counter alone: account 7 opening article
        // 1 twice in a day adds 1, not 2.
        const first = db.run(
          `INSERT OR IGNORE INTO wellness_read (wellness_id, reader, day) VALUES (?, ?, ?)`,
          id,
          reader,
          chinaDate(Date.now()),
        )
        if (first.changes) db.run(`UPDATE wellness SET read_number = read_number + 1 WHERE id = ?`, id)
        return db.get<{ name: string; typeName: string; updated: number; readNumber: number; detail: string }>(
          `SELECT w.name, t.name AS typeName, w.updated, w.read_number AS readNumber, w.detail
           FROM wellness w JOIN wellness_type t ON t.id = w.type_id WHERE w.id = ?`,
          id,
        )
      })
      // The inner join gives no row when the article's type is missing, so this can still happen
      // after the existence check. It also narrows row for the code below.
      if (!row) throw new Refusal(Code.NOT_FOUND, '文章不存在')
      // Goods keep their stored order. One for which either shop lookup finds nothing is dropped
      // without an error, so goodList can be shorter than the stored list, or empty.
      const goods = db
        .all<{ good_id: number }>(`SELECT good_id FROM wellness_good WHERE wellness_id = ? ORDER BY sort`, id)
        .flatMap(({ good_id }) => {
          const good = goodOnSale(db, good_id)
          const sku = defaultSku(db, good_id)
          if (!good || !sku) return []
          // A null good_price is left out altogether, because the reply schema declares goodPrice
          // as an optional number and not as a nullable one.
          return [
            {
              id: good.id,
              facePicture: sku.face_picture,
              name: good.name,
              salePrice: sku.sale_price,
              ...(sku.good_price === null ? {} : { goodPrice: sku.good_price }),
            },
          ]
        })
      return ok({
        id,
        name: row.name,
        typeName: row.typeName,
        updateTime: chinaDateTime(row.updated),
        readNumber: row.readNumber,
        detail: row.detail,
        goodList: goods,
      })
    },
  )
}
