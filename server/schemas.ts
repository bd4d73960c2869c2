import { Type } from '@fastify/type-provider-typebox'
import type { TProperties, TSchema } from '@fastify/type-provider-typebox'
import { PICTURE_MAX } from './text'

/** The digits of a record id written as a text. */
export const ID_DIGITS = '^[1-9]\\d{0,15}$'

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

/** A value or null, as a reply field that may be empty. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** The envelope of a reply that carries no data, only its code and message. */
export const NoData = envelopeOf(Type.Null())

/** A request body or query with exactly these fields: an unknown field is refused, not dropped. */
export const Strict = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false })

/** A positive database id in a path segment, as digits. */
export const IdText = Type.String({ pattern: '^[1-9]\\d{0,11}$' })

/** One of these whole numbers (typed as them; a query text "1" is read as 1 like any integer). */
export const IntEnum = <T extends number>(values: readonly T[], options: { default?: T } = {}) =>
  Type.Unsafe<T>({ type: 'integer', enum: [...values], ...options })

/** One of these texts. */
export const TextEnum = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] })

// The text and picture rules of every area (server/text.ts). Every text of a body, a query or a
// path is refused when it holds a control character or a lone surrogate, whatever its schema.

/** A text field of at most `maxLength` characters. */
export const Text = (maxLength: number, options: { minLength?: number } = {}) => Type.String({ maxLength, ...options })

/** A name (a nickname, a plan's or a person's): refused when blank or zero-width characters only. */
export const Name = (maxLength: number, options: { pattern?: string } = {}) =>
  Type.String({ minLength: 1, maxLength, format: 'visible', ...options })

/** A picture address: one of our own files (/files/...) or an http(s) address, nothing else. */
export const Picture = () => Type.String({ maxLength: PICTURE_MAX, format: 'picture' })

/**
 * A record id in a body: a whole number, or its digits as a text, as a client sends an id it read
 * from a screen address. The text is read as its number before the route sees it, so the handler
 * gets a number; anything else (" 7", "7a", 7.5) is refused.
 */
export const IdValue = (maximum = 2 ** 53 - 1) =>
  Type.Unsafe<number>({
    anyOf: [Type.Integer({ minimum: 1, maximum }), Type.String({ pattern: ID_DIGITS })],
  })
