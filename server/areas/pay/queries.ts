import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db'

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

export interface PaymentRow {
  id: string
  account_id: number
  kind: SandboxKind
  ref: string
  amount: number
  status: 'pending' | 'paid' | 'refused'
}
