import type { FastifyRequest } from 'fastify'
import { callerOf } from '../../auth'

/** Who reads an article: the account, or the address of a reader not logged in. */
export function readerOf(request: FastifyRequest): string {
  const account = callerOf(request)
  return account === null ? `ip:${request.ip}` : `account:${account}`
}
