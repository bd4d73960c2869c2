import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { SchemaPart } from './db'

/**
 * One area of the service, in server/areas/<name>/: its routes (a plugin mounted under /api, typed
 * from its TypeBox schemas), its tables as versioned migrations, and its demo seed.
 */
export interface Area extends SchemaPart {
  routes: FastifyPluginAsyncTypebox
}
