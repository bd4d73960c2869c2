// The service log: what happened on its own (the start, a random SMS code, an error) at info and
// above, and at debug one line per request. No line holds a token, a query, a path value or a key:
// a request is written as its route ("/api/account/push/:cid"), never as the address it came to.
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export const isLogLevel = (text: string): text is LogLevel => (LOG_LEVELS as readonly string[]).includes(text)

/** Requests that wrote a line of their own, which stands for their request line. */
const spoken = new WeakSet<FastifyRequest>()
/** The envelope code each request answered with. */
const answered = new WeakMap<FastifyRequest, number>()

/** The route a request matched, or its path (no query) when it matched none. */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url.split('?')[0]!.slice(0, 200)
}

/** A request's own line (an event, an error): the one line that request writes. */
export function logFor(
  request: FastifyRequest,
  level: 'info' | 'warn' | 'error',
  fields: Record<string, unknown>,
  msg: string,
): void {
  spoken.add(request)
  request.log[level]({ method: request.method, route: routeOf(request), ...fields }, msg)
}

/** One line per request that wrote none of its own, at debug: method, route, the reply's code and time. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const code = typeof payload === 'string' ? /^\{"code":(\d+)/.exec(payload)?.[1] : undefined
    if (code !== undefined) answered.set(request, Number(code))
    return payload
  })
  app.addHook('onResponse', async (request, reply) => {
    if (spoken.has(request)) return
    request.log.debug(
      {
        method: request.method,
        route: routeOf(request),
        status: reply.statusCode,
        code: answered.get(request),
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
  })
}
