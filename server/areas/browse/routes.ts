// The favourites list and the browsing history, grouped by the China day.
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { chinaDate } from '../../clock'
import { ok } from '../../envelope'
import { envelopeOf, pageOf } from '../../schemas'
import { collectedGoodIds, goodCards } from '../shop/queries'
import { DayGroup, entryOf, Favourite } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  app.addHook('preHandler', requireAccount)

  app.get('/account/collect', { schema: { response: { 200: envelopeOf(pageOf(Favourite)) } } }, async (request) => {
    // The good's id stands in for a favourite's own id, so id and goodId are equal.
    const records = goodCards(db, collectedGoodIds(db, request.accountId)).map((g) => ({
      id: g.id,
      goodId: g.id,
      goodEntity: entryOf(g),
    }))
    // The list is sent whole, not page by page, so total is simply the number of records in this
    // reply.
    return ok({ records, total: records.length })
  })

  app.get('/account/browse', { schema: { response: { 200: envelopeOf(Type.Array(DayGroup)) } } }, async (request) => {
    const rows = db.all<{ good_id: number; created: number }>(
      `SELECT good_id, created FROM good_browse WHERE account_id = ? ORDER BY seq DESC`,
      request.accountId,
    )
    const groups: { browseTime: string; browseList: ReturnType<typeof entryOf>[] }[] = []
    for (const row of rows) {
      const [good] = goodCards(db, [row.good_id])
      // A good without a card is skipped before its day is looked at, so no group is opened that
      // would stay empty.
      if (!good) continue
      const day = chinaDate(row.created)
      // Rows come newest first, so those of one day are neighbours and comparing with the last
      // group is enough: views on 2, 2 and 1 March give two groups. On the first row there is no
      // group, and undefined never equals a day.
      let group = groups[groups.length - 1]
      if (group?.browseTime !== day) {
        group = { browseTime: day, browseList: [] }
        groups.push(group)
      }
      group.browseList.push(entryOf(good))
    }
    return ok(groups)
  })
}
