import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { Code, fail } from './envelope'

export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

const hash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** The login a request carries, as it is kept: the hash of its token; null without one. */
export function sessionOf(request: FastifyRequest): string | null {
  const header = request.headers['x-request-token']
  return typeof header === 'string' && header ? hash(header) : null
}

/** True while the login with this kept hash has not ended (expired, revoked). */
export function sessionLive(db: Db, session: string | null): boolean {
  return !!session && !!db.get(`SELECT 1 FROM auth_token WHERE hash = ? AND expires > ?`, session, Date.now())
}

/** A new random token for the account; only its hash is kept, so a leaked database holds no usable token. */
export function issueToken(db: Db, accountId: number, ttlMs: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  db.run(`DELETE FROM auth_token WHERE account_id = ? AND expires <= ?`, accountId, now)
  db.run(
    `INSERT INTO auth_token (hash, account_id, expires, created) VALUES (?, ?, ?, ?)`,
    hash(token),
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
    hash(token),
  )
  if (!row) return null
  if (row.expires <= Date.now()) {
    db.run(`DELETE FROM auth_token WHERE hash = ?`, hash(token))
    return null
  }
  return row.account_id
}

/** preHandler for every path that needs a login; sets `request.accountId`. */
export async function requireAccount(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const header = request.headers['x-request-token']
  const accountId = accountOfToken(request.server.db, typeof header === 'string' ? header : undefined)
  if (accountId === null) {
    return reply.send(fail(Code.LOGIN_REQUIRED, '请先登录'))
  }
  request.accountId = accountId
  return undefined
}
