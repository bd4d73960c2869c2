/*
 * Serves the receiving addresses of the signed-in account: paging through them, reading one or the
 * default, adding, changing, flipping the default flag and deleting. Forms pass through
 * `checkForm` before a transaction opens, and what is read to decide a write is read inside the
 * same transaction as that write. `mine` turns a missing address into a refusal, so the handlers
 * that call it need no branch of their own. When a write sets the default flag, `clearDefault`
 * follows it in the same transaction.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { ADDRESS_MAX, addressOf, checkForm, clearDefault, defaultAddressOf, toRecord } from './queries'
import type { AddressRecord, AddressRow } from './queries'
import { Address, ChangedAddress, IdParam, NewAddress, reply } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // Handlers below read `request.accountId` without testing it, so they depend on this hook. A
  // preHandler runs after schema validation, so a malformed body is answered before the account is
  // looked at.
  app.addHook('preHandler', requireAccount)

  const mine = (accountId: number, id: number): AddressRecord => {
    const found = addressOf(db, accountId, id)
    if (!found) throw new Refusal(Code.NOT_FOUND, '收货地址不存在')
    return found
  }

  app.get(
    '/account/receipt',
    { schema: { querystring: Type.Object(Paging), response: { 200: envelopeOf(pageOf(Address)) } } },
    async (request) => {
      const { current = 1, size = 10 } = request.query
      // Counts the whole account, not the page, so the client can work out how many pages there
      // are.
      const total =
        db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM receipt_address WHERE account_id = ?`, request.accountId)?.n ??
        0
      // The default comes first, then the newest; `id` settles the order between equal flags,
      // which keeps pages from overlapping. Page 3 of size 10 skips (3 - 1) * 10 = 20 rows.
      const rows = db.all<AddressRow>(
        `SELECT * FROM receipt_address WHERE account_id = ? ORDER BY default_flag DESC, id DESC LIMIT ? OFFSET ?`,
        request.accountId,
        size,
        (current - 1) * size,
      )
      return ok({ records: rows.map((r) => reply(toRecord(r))), total })
    },
  )

  app.get('/account/receipt/default', { schema: { response: { 200: envelopeOf(Address) } } }, async (request) => {
    const found = defaultAddressOf(db, request.accountId)
    // Having no default is a normal state, answered with null and not as NOT_FOUND.
    return ok(found ? reply(found) : null)
  })

  app.get(
    '/account/receipt/:id',
    { schema: { params: IdParam, response: { 200: envelopeOf(Address) } } },
    async (request) => ok(reply(mine(request.accountId, Number(request.params.id)))),
  )

  app.post(
    '/account/receipt',
    { schema: { body: NewAddress, response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      const form = checkForm(request.body)
      const accountId = request.accountId
      db.tx(() => {
        // Counted inside the transaction that inserts, so the count still holds when the row is
        // added. At ADDRESS_MAX - 1 the insert goes ahead and fills the last place.
        const held =
          db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM receipt_address WHERE account_id = ?`, accountId)?.n ?? 0
        if (held >= ADDRESS_MAX) throw new Refusal(Code.CONFLICT, `收货地址最多${ADDRESS_MAX}个`)
        const { lastId } = db.run(
          `INSERT INTO receipt_address (account_id, name, telphone, province_code, province_name, city_code,
             city_name, area_code, area_name, address, default_flag)
           VALUES (@accountId, @name, @telphone, @provinceCode, @provinceName, @cityCode, @cityName, @areaCode,
             @areaName, @address, @defaultFlag)`,
          { accountId, ...form },
        )
        // Comes after the insert because the id of the address that stays default is known only
        // then.
        if (form.defaultFlag) clearDefault(db, accountId, lastId)
      })
      return ok(null)
    },
  )

  app.put(
    '/account/receipt',
    { schema: { body: ChangedAddress, response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      // `id` is split off so that `checkForm` gets the same fields as for a new address.
      const { id, ...body } = request.body
      const form = checkForm(body)
      const accountId = request.accountId
      db.tx(() => {
        // Called for its refusal alone: an UPDATE that matches no row would change nothing and
        // still be answered as a success.
        mine(accountId, id)
        db.run(
          `UPDATE receipt_address SET name = @name, telphone = @telphone, province_code = @provinceCode,
             province_name = @provinceName, city_code = @cityCode, city_name = @cityName, area_code = @areaCode,
             area_name = @areaName, address = @address, default_flag = @defaultFlag
           WHERE id = @id AND account_id = @accountId`,
          { id, accountId, ...form },
        )
        if (form.defaultFlag) clearDefault(db, accountId, id)
      })
      return ok(null)
    },
  )

  // The default box: ticking makes this the one default; unticking the default leaves none.
  app.put(
    '/account/receipt/:id',
    { schema: { params: IdParam, response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      const id = Number(request.params.id)
      const accountId = request.accountId
      db.tx(() => {
        const found = mine(accountId, id)
        // The request carries no wanted value, so each call flips the stored flag: 0 becomes 1,
        // and a repeat puts it back to 0.
        const next = found.defaultFlag ? 0 : 1
        db.run(`UPDATE receipt_address SET default_flag = ? WHERE id = ?`, next, id)
        if (next) clearDefault(db, accountId, id)
      })
      return ok(null)
    },
  )

  app.delete(
    '/account/receipt/:id',
    { schema: { params: IdParam, response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      const id = Number(request.params.id)
      // The account is part of the condition, so another account's address gives 0 changes and the
      // same answer as an unknown id.
      const { changes } = db.run(`DELETE FROM receipt_address WHERE id = ? AND account_id = ?`, id, request.accountId)
      return changes ? ok(null) : fail(Code.NOT_FOUND, '收货地址不存在')
    },
  )
}
