// What each account has looked at and kept: the browsing history (a product opened by a logged-in
// user, newest first, one entry per product, at most BROWSE_KEPT) and the favourites list.
import { Type } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { ok } from '../../envelope'
import { envelopeOf, pageOf } from '../../schemas'
import { chinaDate } from '../../clock'
import { collectedGoodIds, goodCards } from '../shop/catalogue'
import type { GoodCard } from '../shop/catalogue'

export const BROWSE_KEPT = 100

const BROWSE_V1 = `
CREATE TABLE good_browse (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  good_id INTEGER NOT NULL,
  -- raised at every opening: the latest has the highest number, even within one millisecond
  seq INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (account_id, good_id)
);
CREATE INDEX good_browse_recent ON good_browse(account_id, seq);
`

/** Records that the account opened the product; keeps the newest BROWSE_KEPT products. */
export function recordBrowse(db: Db, accountId: number, goodId: number): void {
  db.tx(() => {
    db.run(
      `INSERT INTO good_browse (account_id, good_id, seq, created)
       VALUES (?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM good_browse WHERE account_id = ?), ?)
       ON CONFLICT (account_id, good_id) DO UPDATE SET seq = excluded.seq, created = excluded.created`,
      accountId,
      goodId,
      accountId,
      Date.now(),
    )
    db.run(
      `DELETE FROM good_browse WHERE account_id = ? AND good_id NOT IN
         (SELECT good_id FROM good_browse WHERE account_id = ? ORDER BY seq DESC LIMIT ?)`,
      accountId,
      accountId,
      BROWSE_KEPT,
    )
  })
}

const GoodEntry = Type.Object({
  id: Type.Integer(),
  goodId: Type.Integer(),
  facePicture: Type.String(),
  goodName: Type.String(),
  name: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
})
const Favourite = Type.Object({ id: Type.Integer(), goodId: Type.Integer(), goodEntity: GoodEntry })
const DayGroup = Type.Object({ browseTime: Type.String(), browseList: Type.Array(GoodEntry) })

const entryOf = (g: GoodCard) => ({
  id: g.id,
  goodId: g.id,
  facePicture: g.facePicture,
  goodName: g.goodName,
  name: g.goodName,
  salePrice: g.salePrice,
  ...(g.goodPrice === undefined ? {} : { goodPrice: g.goodPrice }),
})

export const area: Area = {
  name: 'browse',
  migrations: [BROWSE_V1],
  routes: async (app) => {
    const db = app.db
    app.addHook('preHandler', requireAccount)

    app.get('/account/collect', { schema: { response: { 200: envelopeOf(pageOf(Favourite)) } } }, async (request) => {
      const records = goodCards(db, collectedGoodIds(db, request.accountId)).map((g) => ({
        id: g.id,
        goodId: g.id,
        goodEntity: entryOf(g),
      }))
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
        if (!good) continue
        const day = chinaDate(row.created)
        let group = groups[groups.length - 1]
        if (group?.browseTime !== day) {
          group = { browseTime: day, browseList: [] }
          groups.push(group)
        }
        group.browseList.push(entryOf(good))
      }
      return ok(groups)
    })
  },
}
