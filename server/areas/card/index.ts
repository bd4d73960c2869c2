import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import { Code, fail, ok, Refusal } from '../../envelope'
import { DEMO_ACCOUNT_ID } from '../../seed'

/** acticeStatus values as the client reads them. */
export const CardStatus = { FOR_SALE: 1, PENDING: 2, ACTIVE: 3 } as const

/** Cards waiting for activation, for links like /pages/index/index?cardId=1001. */
export const DEMO_CARD_IDS = [1001, 1002, 1003, 1004, 1005] as const

// Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.
const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS water_card (
  id INTEGER PRIMARY KEY,
  card_no TEXT NOT NULL UNIQUE,
  account_id INTEGER REFERENCES account(id) ON DELETE SET NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  good_name TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0
);
`

export const area: Area = {
  name: 'card',
  migrations: [TABLES_V1],
  seed: (db) => {
    for (const id of DEMO_CARD_IDS) {
      db.run(
        `INSERT INTO water_card (id, card_no, account_id, status, good_name, amount) VALUES (?, ?, ?, ?, ?, ?)`,
        id,
        `LYH2024${String(id).padStart(6, '0')}`,
        DEMO_ACCOUNT_ID,
        CardStatus.PENDING,
        '澜悦汇家庭畅饮水卡',
        50,
      )
    }
  },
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
          const changed = db.run(
            `UPDATE water_card SET status = ?, account_id = ? WHERE id = ? AND status = ?`,
            CardStatus.ACTIVE,
            request.accountId,
            id,
            CardStatus.PENDING,
          ).changes
          if (changed === 0) throw new Refusal(Code.CONFLICT, '该水卡已激活')
          db.run(`UPDATE account SET amount = ROUND(amount + ?, 2) WHERE id = ?`, card.amount, request.accountId)
        })
        return ok(null, '激活成功')
      },
    )
  },
}
