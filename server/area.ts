import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { SchemaPart } from './db'
import type { FieldLabels } from './envelope'

/**
 * One area of the service, in server/areas/<name>/: its routes (a plugin mounted under /api, typed
 * from its TypeBox schemas), its tables as versioned migrations, and its demo seed.
 */
export interface Area extends SchemaPart {
  routes: FastifyPluginAsyncTypebox
  /** How the area's request fields are named in the refusal of a request that fails its schema. */
  labels?: FieldLabels
  /**
   * Pictures the area draws itself, by file name, served from memory under /files/seed/<name>/
   * (nothing is written to disk).
   */
  pictures?: () => Readonly<Record<string, string>>
}
