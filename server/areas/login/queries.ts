/*
 * Holds the database side of signing in: checking SMS codes, tying WeChat and Apple identities to
 * accounts, and opening a login. A route first proves who is calling, with spendCode or
 * boundAccount, and then passes the account id to logIn, which issues the token. When an account
 * is cancelled, revokeLogins removes what the other functions stored for it, apart from the SMS
 * codes, which belong to a number and not to an account.
 */
import type { FastifyInstance } from 'fastify'
import { createHash, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db'
import { countLogin, userRecord } from '../account/queries'
import type { CancelHook } from '../account/queries'
import type { UserRecord } from '../account/schema'
import { endLogins, issueToken } from './tokens'

export { accountOfToken, DEFAULT_TOKEN_TTL_MS, issueToken, sessionLive, tokenHash } from './tokens'

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_WAIT_MS = 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000
export const CODES_PER_DAY = 10
/** After this many wrong tries a code is void, so six digits cannot be guessed within its lifetime. */
export const MAX_CODE_ATTEMPTS = 5

/**
 * Group 1 is the subject kept in the identity table. It allows the same characters and length as
 * the identity schema, so a subject sent to the client passes validation when it comes back for
 * binding.
 */
export const WX_CODE = /^wx-sandbox:([A-Za-z0-9_-]{1,64})$/
export const APPLE_TOKEN = /^apple-sandbox:([A-Za-z0-9_-]{1,64})$/

export type Provider = 'wx' | 'apple'

/**
 * The number is hashed together with the code, so the same code gives different hashes for
 * different numbers.
 */
export const codeHash = (telphone: string, code: string): Buffer =>
  createHash('sha256').update(`${telphone}:${code}`).digest()

/** Checks and spends the newest code of the number; wrong tries count against it. */
export function spendCode(db: Db, telphone: string, code: string): boolean {
  const row = db.get<{ id: number; code_hash: string; expires: number; attempts: number }>(
    `SELECT id, code_hash, expires, attempts FROM sms_code WHERE telphone = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
    telphone,
  )
  if (!row || row.expires <= Date.now()) return false
  // timingSafeEqual throws on buffers of unequal length. Both are 32 bytes here, as code_hash is
  // the hex of a SHA-256 digest.
  if (timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(telphone, code))) {
    db.run(`UPDATE sms_code SET used = 1 WHERE id = ?`, row.id)
    return true
  }
  // Both expressions see the old value of attempts. With 4 stored, the fifth wrong try writes 5
  // and, as 5 >= 5, also sets used to 1.
  db.run(
    `UPDATE sms_code SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?`,
    MAX_CODE_ATTEMPTS,
    row.id,
  )
  return false
}

export function boundAccount(db: Db, provider: Provider, subject: string): number | null {
  return (
    db.get<{ account_id: number }>(
      `SELECT account_id FROM identity WHERE provider = ? AND subject = ?`,
      provider,
      subject,
    )?.account_id ?? null
  )
}

export function bindIdentity(db: Db, provider: Provider, subject: string, accountId: number): void {
  // A row that clashes with an existing one is dropped without an error, so callers look up
  // boundAccount first to detect another owner.
  db.run(
    `INSERT OR IGNORE INTO identity (provider, subject, account_id, created) VALUES (?, ?, ?, ?)`,
    provider,
    subject,
    accountId,
    Date.now(),
  )
}

type LoginReply = UserRecord & { token: string }

/**
 * The login count and the token are written in one transaction, so a failure in either leaves no
 * half-made login.
 */
export function logIn(app: FastifyInstance, accountId: number): LoginReply {
  return app.db.tx(() => {
    countLogin(app.db, accountId)
    const token = issueToken(app.db, accountId, app.settings.tokenTtlMs)
    return { ...userRecord(app.db, accountId), token }
  })
}

/** A cancelled account can no longer sign in: its tokens and its WeChat and Apple identities go. */
export const revokeLogins: CancelHook = (db, accountId) => {
  endLogins(db, accountId)
  db.run(`DELETE FROM identity WHERE account_id = ?`, accountId)
}
