/** A sales agent's identifier as the service issues them; anything else (a "/", "..", "?") is dropped. */
const AGENT_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The sales agent's identifier a link or the launch carries, or an empty text when it is not one. */
export function agentIdOf(value: unknown): string {
  return typeof value === 'string' && AGENT_ID.test(value) ? value : ''
}
