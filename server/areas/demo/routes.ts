/*
 * Runs a command declared by an area, by name, and wraps its result in the envelope. A request
 * must pass the key and origin checks before its command is looked up, so a refused caller learns
 * no command names.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Code, fail, ok, Refusal } from '../../envelope'
import { fromThisMachine, sameKey } from './access'
import { CommandBody, CommandParams, CommandReply } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // The back office answers only this machine, and only with the demo key (DEMO_KEY; "off" closes it).
  app.post(
    '/demo/:command',
    {
      schema: {
        params: CommandParams,
        body: CommandBody,
        response: { 200: CommandReply },
      },
    },
    async (request) => {
      const key = app.settings.demoKey
      const given = request.headers['x-demo-key']
      // The null test comes first because sameKey needs a text to compare with. A header that is
      // not a single string counts as not given.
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
        // A command that returns nothing gives undefined, which becomes null so that data is still
        // present in the reply.
        return ok((await run(app, request.body.args)) ?? null)
      } catch (error) {
        // A Refusal is an expected outcome and keeps its own code; other errors are passed on.
        if (error instanceof Refusal) return fail(error.code, error.message)
        throw error
      }
    },
  )
}
