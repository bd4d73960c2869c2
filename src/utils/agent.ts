import { put } from '@/apis/request'
import { path } from '@/apis/path'
import { ignore } from './errors'

/** A sales agent's identifier as the service issues them; anything else (a "/", "..", "?") is dropped. */
const AGENT_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The sales agent's identifier a link or the launch carries, or an empty text when it is not one. */
export function agentIdOf(value: unknown): string {
  return typeof value === 'string' && AGENT_ID.test(value) ? value : ''
}

/** Binds the user to the sales agent, when there is one; the reply is not used. */
export function bindAgent(salerId: unknown): void {
  const id = agentIdOf(salerId)
  if (id) put(path`/account/bind/${id}`).catch(ignore)
}
