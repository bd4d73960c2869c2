/*
 * Serves the caller's water stock: a paged history of movements between two dates, the entries
 * still held, and the submission of an order that delivers them. Both lists select by
 * `request.accountId`, so they depend on the account hook running first. Stock rows become replies
 * through `viewOf`, movement rows through a mapper given to `paged`.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { chinaDateTime, chinaDayRange } from '../../clock'
import { ok } from '../../envelope'
import { envelopeOf, pageOf } from '../../schemas'
import { paged } from '../../util'
import { serveSubmission } from '../order/queries'
import { skuById } from '../shop/queries'
import { viewOf } from './queries'
import type { StockRow } from './queries'
import { MovesQuery, StockEntry, StockMove, StockParams } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // Fastify runs this after schema validation, so a malformed query is refused before the login is
  // looked at.
  app.addHook('preHandler', requireAccount)

  app.get(
    '/account/inventory/record',
    {
      schema: {
        querystring: MovesQuery,
        response: { 200: envelopeOf(pageOf(StockMove)) },
      },
    },
    async (request) => {
      const { startDate, endDate, current, size } = request.query
      // The query takes `from` as included and `to` as excluded.
      const { from, to } = chinaDayRange(startDate, endDate)
      type Row = {
        id: number
        direction: 'IN' | 'OUT'
        count: number
        note: string
        card_no: string | null
        created: number
        sku_id: number
        good_id: number
      }
      // Movements of the same millisecond are ordered by id, which keeps pages stable. Size
      // defaults to 10 and is capped at 100. Counts are stored positive, so an OUT of 2 is shown
      // as -2.
      return ok(
        paged<Row, Static<typeof StockMove>>(
          db,
          `SELECT r.id, r.direction, r.count, r.note, r.card_no, r.created, s.sku_id, s.good_id
             FROM stock_record r JOIN stock s ON s.id = r.stock_id
            WHERE r.account_id = ? AND r.created >= ? AND r.created < ?
            ORDER BY r.created DESC, r.id DESC`,
          [request.accountId, from, to],
          { current, size: Math.min(size ?? 10, 100) },
          (r) => {
            const sku = skuById(db, r.sku_id)
            return {
              id: r.id,
              name: r.note,
              createTime: chinaDateTime(r.created),
              goodName: sku?.good_name ?? '',
              ...(sku?.special_value ? { specialValue: sku.special_value } : {}),
              inventory: r.direction === 'IN' ? r.count : -r.count,
              cardId: r.card_no ?? '',
            }
          },
        ),
      )
    },
  )

  // The router prefers fixed paths, so `record` never lands here as a category.
  app.get(
    '/account/inventory/:cateId',
    {
      schema: {
        params: StockParams,
        response: { 200: envelopeOf(Type.Array(StockEntry)) },
      },
    },
    async (request) => {
      const { cateId } = request.params
      // Entries taken down to zero stay in the table for their records and are hidden here.
      const views = db
        .all<StockRow>(`SELECT * FROM stock WHERE account_id = ? AND count > 0 ORDER BY id`, request.accountId)
        .map((row) => viewOf(db, row))
      // The category belongs to the good, not the stock row, so filtering waits for the views;
      // `empty` means no filter.
      return ok(cateId === 'empty' ? views : views.filter((v) => v.cateId === Number(cateId)))
    },
  )

  // an order delivering water bought before
  serveSubmission(app, '/account/inventory/submit', 'rest')
}
