import type { FastifyRequest } from 'fastify'
import { accountOfToken } from '../../auth'

/** Who reads an article: the account, or the address of a reader not logged in. */
export function readerOf(request: FastifyRequest): string {
  const header = request.headers['x-request-token']
  const account = accountOfToken(request.server.db, typeof header === 'string' ? header : undefined)
  return account === null ? `ip:${request.ip}` : `account:${account}`
}
