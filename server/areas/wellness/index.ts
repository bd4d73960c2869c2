import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { Area } from '../../area'
import { accountOfToken } from '../../auth'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { chinaDate, chinaDateTime } from '../../clock'
import { paged } from '../../util'
import { defaultSku, goodOnSale } from '../shop/catalogue'
import { seedWellness } from './seed'

const TABLES_V1 = `
CREATE TABLE wellness_type (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE wellness (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES wellness_type(id),
  name TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  detail TEXT NOT NULL,
  read_number INTEGER NOT NULL DEFAULT 0 CHECK (read_number >= 0),
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX wellness_type_created ON wellness(type_id, created);
CREATE TABLE wellness_good (
  wellness_id INTEGER NOT NULL REFERENCES wellness(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  good_id INTEGER NOT NULL,
  PRIMARY KEY (wellness_id, sort)
);
-- One read per reader per China day: an account, or an address for a reader not logged in.
CREATE TABLE wellness_read (
  wellness_id INTEGER NOT NULL REFERENCES wellness(id) ON DELETE CASCADE,
  reader TEXT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (wellness_id, reader, day)
);
`

const Id = Type.Integer({ minimum: 1, maximum: 1e12 })

const Summary = Type.Object({
  id: Type.Integer(),
  thumbnailImg: Type.String(),
  name: Type.String(),
  typeName: Type.String(),
  createTime: Type.String(),
  readNumber: Type.Integer(),
})

const Good = Type.Object({
  id: Type.Integer(),
  facePicture: Type.String(),
  name: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
})

const Article = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  typeName: Type.String(),
  updateTime: Type.String(),
  readNumber: Type.Integer(),
  detail: Type.String(),
  goodList: Type.Array(Good),
})

function readerOf(request: FastifyRequest): string {
  const header = request.headers['x-request-token']
  const account = accountOfToken(request.server.db, typeof header === 'string' ? header : undefined)
  return account === null ? `ip:${request.ip}` : `account:${account}`
}

export const area: Area = {
  name: 'wellness',
  labels: { typeId: '文章类型' },
  migrations: [TABLES_V1],
  seed: seedWellness,
  routes: async (app) => {
    const db = app.db

    app.get(
      '/mall/wellness/type',
      {
        schema: {
          response: { 200: envelopeOf(Type.Array(Type.Object({ typeId: Type.Integer(), name: Type.String() }))) },
        },
      },
      async () =>
        ok(db.all<{ typeId: number; name: string }>(`SELECT id AS typeId, name FROM wellness_type ORDER BY sort, id`)),
    )

    app.get(
      '/mall/wellness',
      {
        schema: {
          querystring: Type.Object({ ...Paging, typeId: Type.Optional(Id) }),
          response: { 200: envelopeOf(pageOf(Summary)) },
        },
      },
      async (request) => {
        const { typeId } = request.query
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
      { schema: { params: Type.Object({ id: Id }), response: { 200: envelopeOf(Article) } } },
      async (request) => {
        const id = request.params.id
        const reader = readerOf(request)
        const row = db.tx(() => {
          const fresh = db.get(`SELECT 1 FROM wellness WHERE id = ?`, id)
          if (!fresh) throw new Refusal(Code.NOT_FOUND, '文章不存在')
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
        if (!row) throw new Refusal(Code.NOT_FOUND, '文章不存在')
        const goods = db
          .all<{ good_id: number }>(`SELECT good_id FROM wellness_good WHERE wellness_id = ? ORDER BY sort`, id)
          .flatMap(({ good_id }) => {
            const good = goodOnSale(db, good_id)
            const sku = defaultSku(db, good_id)
            if (!good || !sku) return []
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
  },
}
