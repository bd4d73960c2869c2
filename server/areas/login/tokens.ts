// Logins: a random token for each, of which only the hash is kept, so a leaked database holds no
// usable token.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db'

export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** A token as it is kept. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** True while the login with this kept hash has not ended (expired, revoked). */
export function sessionLive(db: Db, session: string | null): boolean {
  return !!session && !!db.get(`SELECT 1 FROM auth_token WHERE hash = ? AND expires > ?`, session, Date.now())
}

/** A new random token for the account. */
export function issueToken(db: Db, accountId: number, ttlMs: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  db.run(`DELETE FROM auth_token WHERE account_id = ? AND expires <= ?`, accountId, now)
  db.run(
    `INSERT INTO auth_token (hash, account_id, expires, created) VALUES (?, ?, ?, ?)`,
    tokenHash(token),
    accountId,
    now + ttlMs,
    now,
  )
  return token
}

/** The account of a live token, or null for a missing, unknown or expired one. */
export function accountOfToken(db: Db, token: string | undefined): number | null {
  if (!token || token.length > 200) return null
  const row = db.get<{ account_id: number; expires: number }>(
    `SELECT account_id, expires FROM auth_token WHERE hash = ?`,
    tokenHash(token),
  )
  if (!row) return null
  if (row.expires <= Date.now()) {
    db.run(`DELETE FROM auth_token WHERE hash = ?`, tokenHash(token))
    return null
  }
  return row.account_id
}

/** A cancelled account's logins end. */
export function endLogins(db: Db, accountId: number): void {
  db.run(`DELETE FROM auth_token WHERE account_id = ?`, accountId)
}
