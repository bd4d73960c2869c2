import { timingSafeEqual } from 'node:crypto'

// Who may run the demo back office's commands: this machine, with the demo key.

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * Headers a proxy or a CDN adds for the client it forwards. A proxy on this machine connects from
 * loopback too, so a request that carries one came from elsewhere, whatever address it names.
 */
const FORWARDING =
  /^(?:x-forwarded-.+|forwarded|via|x-real-ip|true-client-ip|cf-connecting-ip|fastly-client-ip|x-client-ip|x-cluster-client-ip|x-original-forwarded-for|x-originating-ip|x-remote-ip|x-remote-addr|client-ip)$/

/**
 * Answered on this machine only: a loopback peer, no proxy between, and no web page (a browser
 * always names the page's origin, and a page can reach loopback through a name it controls).
 */
export function fromThisMachine(ip: string, headers: Readonly<Record<string, unknown>>): boolean {
  return LOOPBACK.has(ip) && !Object.keys(headers).some((name) => name === 'origin' || FORWARDING.test(name))
}

export function sameKey(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}
