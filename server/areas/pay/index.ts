import { Type } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, Strict, TextEnum } from '../../schemas'

export type SandboxKind = 'order' | 'recharge' | 'water'

/** What the pay-parameter paths reply as `data`; the web shell's sandbox provider shows it. */
export interface SandboxPayParams {
  sandboxId: string
  amount: number
  kind: SandboxKind
}

export interface SandboxPayment extends SandboxPayParams {
  accountId: number
  ref: string
}

/** Runs inside the transaction that marks the payment paid; a throw undoes both. */
export type SandboxPaidHook = (db: Db, payment: SandboxPayment, app: FastifyInstance) => void

export function createSandboxPayment(
  db: Db,
  accountId: number,
  kind: SandboxKind,
  ref: string,
  amount: number,
): SandboxPayParams {
  if (!Number.isFinite(amount) || amount < 0) throw new Error(`bad sandbox amount ${amount}`)
  const sandboxId = randomBytes(16).toString('base64url')
  const rounded = Math.round(amount * 100) / 100
  db.run(
    `INSERT INTO pay_sandbox (id, account_id, kind, ref, amount, status, created) VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    sandboxId,
    accountId,
    kind,
    ref,
    rounded,
    Date.now(),
  )
  return { sandboxId, amount: rounded, kind }
}

interface PaymentRow {
  id: string
  account_id: number
  kind: SandboxKind
  ref: string
  amount: number
  status: 'pending' | 'paid' | 'refused'
}

// Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.
const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS pay_sandbox (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge', 'water')),
  ref TEXT NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
  created INTEGER NOT NULL
);
`

export const area: Area = {
  name: 'pay',
  labels: { sandboxId: '支付单号', approved: '支付结果' },
  migrations: [TABLES_V1],
  routes: async (app) => {
    const db = app.db

    // The sandbox provider reports the user's choice. Only an explicit `approved: true` pays:
    // the client's request function drops `false` values, so a missing field means refused.
    app.post(
      '/pay/sandbox/:sandboxId',
      {
        preHandler: requireAccount,
        schema: {
          params: Type.Object({ sandboxId: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }) }),
          body: Strict({ approved: Type.Optional(Type.Boolean()) }),
          response: { 200: envelopeOf(Type.Object({ status: TextEnum(['paid', 'refused']) })) },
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
  },
}
