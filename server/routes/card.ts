/*
 * Activates a pending water card for the caller. The handler first reads the card to give a
 * fitting refusal, then, in one transaction, marks it active under the caller's account and adds
 * its amount to that account's balance.
 */
import type { Area } from '../area'
import { requireAccount } from '../auth'
import { Code, fail, ok, Refusal } from '../envelope'

/** acticeStatus values as the client reads them. */
export const CardStatus = { FOR_SALE: 1, PENDING: 2, ACTIVE: 3 } as const

export const area: Area = {
  name: 'card',
  routes: async (app) => {
    const db = app.db

    // Also the path of a card a friend shared: activating moves it into the caller's account.
    app.put<{ Params: { id: string } }>(
      '/account/card/:id',
      {
        preHandler: requireAccount,
        schema: {
          params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } } },
        },
      },
      async (request) => {
        const id = Number(request.params.id)
        const card = db.get<{ status: number; amount: number }>(
          `SELECT status, amount FROM water_card WHERE id = ?`,
          id,
        )
        if (!card) return fail(Code.NOT_FOUND, '水卡不存在')
        if (card.status === CardStatus.ACTIVE) return fail(Code.CONFLICT, '该水卡已激活')
        if (card.status !== CardStatus.PENDING) return fail(Code.CONFLICT, '该水卡暂不能激活')
        db.tx(() => {
          // The status is tested again inside the UPDATE, because the earlier read alone does not
          // claim the card. If it is no longer pending, no row changes and the throw below leaves
          // before any money is added.
          const changed = db.run(
            `UPDATE water_card SET status = ?, account_id = ? WHERE id = ? AND status = ?`,
            CardStatus.ACTIVE,
            request.accountId,
            id,
            CardStatus.PENDING,
          ).changes
          if (changed === 0) throw new Refusal(Code.CONFLICT, '该水卡已激活')
          // Rounding to two decimals keeps floating-point residue out of the balance: 0.1 + 0.2 is
          // stored as 0.3.
          db.run(`UPDATE account SET amount = ROUND(amount + ?, 2) WHERE id = ?`, card.amount, request.accountId)
        })
        return ok(null, '激活成功')
      },
    )
  },
}
