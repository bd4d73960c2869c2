import { Type } from '@fastify/type-provider-typebox'
import type { TSchema } from '@fastify/type-provider-typebox'

/**
 * The reply envelope around a data schema. Replies are serialised through it, so a column that is
 * not in the schema never leaves the service; a refusal (data null) fits every envelope.
 */
export const envelopeOf = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })

/** A page of records as every paged path answers it. */
export const pageOf = <T extends TSchema>(record: T) =>
  Type.Object({ records: Type.Array(record), total: Type.Integer({ minimum: 0 }) })

/** Paging as the client asks for it; several screens ask for 999 at once. */
export const Paging = {
  current: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
}
