import type { FastifyReply, FastifyRequest } from 'fastify'
import { Code, fail } from './envelope'
import { accountOfToken, tokenHash } from './areas/login/queries'

const tokenOf = (request: FastifyRequest): string | undefined => {
  const header = request.headers['x-request-token']
  return typeof header === 'string' ? header : undefined
}

/** The login a request carries, as it is kept: the hash of its token; null without one. */
export function sessionOf(request: FastifyRequest): string | null {
  const token = tokenOf(request)
  return token ? tokenHash(token) : null
}

/** The caller on a path that anyone may read; an unknown or expired token reads as a guest. */
export function callerOf(request: FastifyRequest): number | null {
  return accountOfToken(request.server.db, tokenOf(request))
}

/** preHandler for every path that needs a login; sets `request.accountId`. */
export async function requireAccount(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const accountId = callerOf(request)
  if (accountId === null) {
    return reply.send(fail(Code.LOGIN_REQUIRED, '请先登录'))
  }
  request.accountId = accountId
  return undefined
}
