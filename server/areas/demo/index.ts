import { Type } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { Area } from '../../area'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf } from '../../schemas'

/** One step of the demo back office, run at once (`npm run demo -- <name> <args...>`). */
export type DemoCommand = (app: FastifyInstance, args: readonly string[]) => unknown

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
function fromThisMachine(ip: string, headers: Readonly<Record<string, unknown>>): boolean {
  return LOOPBACK.has(ip) && !Object.keys(headers).some((name) => name === 'origin' || FORWARDING.test(name))
}

function sameKey(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export const area: Area = {
  name: 'demo',
  labels: { command: '演示指令', args: '指令参数' },
  routes: async (app) => {
    const db = app.db
    // The back office answers only this machine, and only with the demo key (DEMO_KEY; "off" closes it).
    app.post(
      '/demo/:command',
      {
        schema: {
          params: Type.Object({ command: Type.String({ pattern: '^[a-z][a-z-]{0,31}$' }) }),
          body: Type.Object(
            { args: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 10 }) },
            { additionalProperties: false },
          ),
          response: { 200: envelopeOf(Type.Unknown()) },
        },
      },
      async (request) => {
        const key = app.settings.demoKey
        const given = request.headers['x-demo-key']
        if (
          key === null ||
          !fromThisMachine(request.ip, request.headers) ||
          !sameKey(typeof given === 'string' ? given : undefined, key)
        ) {
          return fail(Code.FORBIDDEN, '无权执行演示指令')
        }
        const commands = db.hooks.demoCommands
        const run = commands.get(request.params.command)
        if (!run) return fail(Code.NOT_FOUND, `没有这个演示指令,可用: ${[...commands.keys()].sort().join(', ')}`)
        try {
          return ok((await run(app, request.body.args)) ?? null)
        } catch (error) {
          if (error instanceof Refusal) return fail(error.code, error.message)
          throw error
        }
      },
    )
  },
}
