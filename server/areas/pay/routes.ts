/*
 * Settles a pending sandbox payment for the logged-in account. One transaction reads the row,
 * refuses a payment that is missing or already settled, stores the outcome and, on approval, runs
 * the hook registered for the payment's kind. The status that transaction returns picks the
 * message of the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { Code, ok, Refusal } from '../../envelope'
import type { PaymentRow } from './queries'
import { SandboxBody, SandboxParams, SandboxReply } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  // The sandbox provider reports the user's choice. Only an explicit `approved: true` pays:
  // the client's request function drops `false` values, so a missing field means refused.
  app.post(
    '/pay/sandbox/:sandboxId',
    {
      preHandler: requireAccount,
      schema: {
        params: SandboxParams,
        body: SandboxBody,
        response: { 200: SandboxReply },
      },
    },
    async (request) => {
      const approved = request.body.approved === true
      const status = db.tx((): 'paid' | 'refused' => {
        const row = db.get<PaymentRow>(
          `SELECT * FROM pay_sandbox WHERE id = ? AND account_id = ?`,
          request.params.sandboxId,
          request.accountId,
        )
        // The query matches the account as well as the id, so another account's payment gets the
        // same answer as an id that does not exist.
        if (!row) throw new Refusal(Code.NOT_FOUND, '支付单不存在')
        if (row.status !== 'pending') throw new Refusal(Code.CONFLICT, '该支付单已处理')
        const next = approved ? 'paid' : 'refused'
        db.run(`UPDATE pay_sandbox SET status = ? WHERE id = ? AND status = 'pending'`, next, row.id)
        if (approved) {
          db.hooks.sandboxPaid.get(row.kind)?.(
            db,
            { sandboxId: row.id, accountId: row.account_id, kind: row.kind, ref: row.ref, amount: row.amount },
            app,
          )
        }
        return next
      })
      return ok({ status }, status === 'paid' ? '支付成功' : '支付已取消')
    },
  )
}
