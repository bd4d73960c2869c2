import type { HttpRequest, HttpResponse } from '@/platform'

// Replies asked for ahead of the screen that will want them (the page stack starts a route's first
// loads at the tap, beside the screen's code). The screen's own request, when it is the same one
// (method, address, parameters and headers, the token among them), takes that reply, in flight or
// just arrived, instead of sending another. Each reply is taken once; one nobody took within
// KEEP_MS of its arrival is dropped. Only the HTTP reply is kept: the request function reads its
// envelope when the screen takes it, so a refusal's toast or the login screen comes once, then.

/** How long an arrived reply waits to be taken. */
export const KEEP_MS = 3000

interface Early {
  key: string
  reply: Promise<HttpResponse>
}

/** Oldest first: of two identical requests sent ahead, the first screen to ask takes the first. */
let waiting: Early[] = []

/** Records with their keys in order, so that the same values in any order give the same text. */
const inOrder = (_key: string, value: unknown): unknown =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1)))
    : value

const keyOf = (req: HttpRequest): string => JSON.stringify([req.method, req.url, req.data ?? {}, req.headers], inOrder)

/** Keeps the reply of a request sent ahead for the request that will ask for the same. */
export function keepEarly(req: HttpRequest, reply: Promise<HttpResponse>): void {
  const early = { key: keyOf(req), reply }
  waiting.push(early)
  // whoever takes it sees a failure; left alone it is no unhandled rejection
  const expire = () => setTimeout(() => (waiting = waiting.filter((e) => e !== early)), KEEP_MS)
  reply.then(expire, expire)
}

/** The reply asked ahead for this very request, once; null when there is none. */
export function takeEarly(req: HttpRequest): Promise<HttpResponse> | null {
  const key = keyOf(req)
  const early = waiting.find((e) => e.key === key)
  if (!early) return null
  waiting = waiting.filter((e) => e !== early)
  return early.reply
}

/** Nothing asked ahead is left (a fresh app in a test). */
export function forgetEarly(): void {
  waiting = []
}
