import type { FastifyInstance } from 'fastify'

/** One step of the demo back office, run at once (`npm run demo -- <name> <args...>`); an area declares its own. */
export type DemoCommand = (app: FastifyInstance, args: readonly string[]) => unknown
