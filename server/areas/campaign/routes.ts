/*
 * Serves the campaign screens: the discounts, the goods of one discount, and the packages page by
 * page. The lists are read here from the tables and shaped by the campaign queries, while orders
 * are handed to the order area's serveSubmission.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { chinaDateTime } from '../../clock'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { paged } from '../../util'
import { serveSubmission } from '../order/queries'
import { comboRecord, discountGoods } from './queries'
import type { ComboRow, DiscountRow } from './queries'
import { Campaign, CampaignGood, DiscountParams } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  // Running and coming discounts; an ended one leaves the list.
  app.get('/mall/discount', { schema: { response: { 200: envelopeOf(Type.Array(Campaign)) } } }, async () => {
    // The end is exclusive, as it is for orders: at exactly ends_at a discount leaves the list and
    // is refused.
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
      schema: { params: DiscountParams, response: { 200: envelopeOf(Type.Array(CampaignGood)) } },
    },
    async (request) => {
      // The window is not checked here, so an ended discount still shows its goods by id; only
      // ordering them is refused.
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
      // comboRecord gives null for a package whose good has no default SKU. Those are dropped and
      // taken off the total: 10 rows out of 12 with one null reply as 9 records and a total of 11.
      const records = page.records.filter((r) => r !== null)
      return ok({ records, total: page.total - (page.records.length - records.length) })
    },
  )

  // a combo's and a discount's orders
  serveSubmission(app, '/mall/combo/submit', 'combo')
  // The last argument must be a key of the area's campaigns.
  serveSubmission(app, '/mall/discount/submit', 'discount')
}
