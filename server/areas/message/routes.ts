/*
 * Lets a signed-in account list its messages and open one of them. The list gives short rows with
 * their read mark, and opening a message returns its HTML body and sets that mark. Both queries
 * filter on the account id that requireAccount put on the request, so an account reaches its own
 * messages only.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { chinaDateTime } from '../../clock'
import { Code, fail, ok } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { paged } from '../../util'
import { escapeHtml } from './queries'
import { MessageParams, MessageRecord } from './schema'
import type { MessageRow } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  // Newest first, with id settling messages of the same millisecond so that pages do not overlap
  // or skip rows between equal times.
  app.get(
    '/account/message',
    {
      preHandler: requireAccount,
      schema: { querystring: Type.Object(Paging), response: { 200: envelopeOf(pageOf(MessageRecord)) } },
    },
    async (request) =>
      ok(
        paged<MessageRow, Static<typeof MessageRecord>>(
          db,
          `SELECT id, type_id, read_flag, created, data_id, content FROM message
             WHERE account_id = ? ORDER BY created DESC, id DESC`,
          [request.accountId],
          request.query,
          (r) => ({
            id: r.id,
            typeId: r.type_id,
            status: r.read_flag ? 1 : 0,
            createTime: chinaDateTime(r.created),
            dataId: r.data_id,
            content: r.content,
          }),
        ),
      ),
  )

  // Reading a message marks it read; `data` is its body as HTML.
  app.get(
    '/account/message/:id',
    {
      preHandler: requireAccount,
      schema: {
        params: MessageParams,
        response: { 200: envelopeOf(Type.String()) },
      },
    },
    async (request) => {
      const row = db.get<{ body: string | null; content: string }>(
        `SELECT body, content FROM message WHERE id = ? AND account_id = ?`,
        request.params.id,
        request.accountId,
      )
      // Another account's message gives the same answer as one that does not exist, and is not
      // marked.
      if (!row) return fail(Code.NOT_FOUND, '消息不存在')
      db.run(`UPDATE message SET read_flag = 1 WHERE id = ? AND account_id = ?`, request.params.id, request.accountId)
      // writeMessage fills body, so the fallback is for rows where it is null. It escapes the
      // plain content because the client gets HTML.
      return ok(row.body ?? `<p>${escapeHtml(row.content)}</p>`)
    },
  )
}
