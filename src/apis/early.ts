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
  reply: Promise<HttpResponse>
  timer?: ReturnType<typeof setTimeout>
}

const waiting = new Map<string, Early[]>()

/** Records in a canonical form: the same values in any key order give the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(canonical).join(',') + ']'
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    const keys = Object.keys(record)
      .filter((k) => record[k] !== undefined)
      .sort()
    return '{' + keys.map((k) => JSON.stringify(k) + ':' + canonical(record[k])).join(',') + '}'
  }
  return JSON.stringify(value) ?? 'null'
}

function keyOf(req: HttpRequest): string {
  return [req.method, req.url, canonical(req.data ?? {}), canonical(req.headers)].join(' ')
}

function drop(key: string, early: Early): void {
  const list = waiting.get(key)
  const at = list?.indexOf(early) ?? -1
  if (!list || at < 0) return
  list.splice(at, 1)
  if (!list.length) waiting.delete(key)
  clearTimeout(early.timer)
}

/** Keeps the reply of a request sent ahead for the request that will ask for the same. */
export function keepEarly(req: HttpRequest, reply: Promise<HttpResponse>): void {
  const key = keyOf(req)
  const early: Early = { reply }
  const list = waiting.get(key)
  if (list) list.push(early)
  else waiting.set(key, [early])
  const expire = () => {
    if (waiting.get(key)?.includes(early)) early.timer = setTimeout(() => drop(key, early), KEEP_MS)
  }
  // whoever takes it sees the failure; left alone it is no unhandled rejection
  reply.then(expire, expire)
}

/** The reply asked ahead for this very request, once; null when there is none. */
export function takeEarly(req: HttpRequest): Promise<HttpResponse> | null {
  const key = keyOf(req)
  const early = waiting.get(key)?.[0]
  if (!early) return null
  drop(key, early)
  return early.reply
}

/** Nothing asked ahead is left (a fresh app in a test). */
export function forgetEarly(): void {
  for (const list of waiting.values()) for (const early of list) clearTimeout(early.timer)
  waiting.clear()
}
