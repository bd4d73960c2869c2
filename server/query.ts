// Query strings and path segments arrive as texts. Request bodies are taken with the types they
// came with; here only plain texts become the numbers and booleans a schema asks for, so that
// "1e300", " 7", "0x10" or "[2]" are refused as the wrong type instead of being read generously.

import { ID_DIGITS } from './schemas'

type Schema = Record<string, unknown>

const INTEGER = /^-?(0|[1-9]\d*)$/
const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?$/

function typesOf(schema: unknown): Set<string> {
  const types = new Set<string>()
  if (!schema || typeof schema !== 'object') return types
  const s = schema as Schema
  for (const t of [s.type].flat()) if (typeof t === 'string') types.add(t)
  for (const branch of [s.anyOf, s.oneOf].flat()) for (const t of typesOf(branch)) types.add(t)
  return types
}

/** The value a schema of these types reads from a text, or the text when none fits. */
function read(text: string, types: Set<string>): unknown {
  if (types.has('string')) return text
  if (types.has('integer') && INTEGER.test(text)) return Number(text)
  if (types.has('number') && NUMBER.test(text)) return Number(text)
  if (types.has('boolean') && (text === 'true' || text === 'false')) return text === 'true'
  return text
}

/** Reads the texts of a query or path part as its object schema's properties ask, in place. */
export function readTexts(schema: unknown, part: unknown): void {
  if (!schema || typeof schema !== 'object' || !part || typeof part !== 'object') return
  const properties = (schema as Schema).properties
  if (!properties || typeof properties !== 'object') return
  const values = part as Record<string, unknown>
  for (const [key, value] of Object.entries(values)) {
    if (typeof value !== 'string' || !Object.hasOwn(properties, key)) continue
    values[key] = read(value, typesOf((properties as Schema)[key]))
  }
}

/** An IdValue (server/schemas.ts): a whole number, or digits as a text. */
function isIdValue(schema: unknown): boolean {
  const branches = (schema as Schema | null)?.anyOf
  return (
    Array.isArray(branches) &&
    branches.some((b) => (b as Schema).type === 'integer') &&
    branches.some((b) => (b as Schema).type === 'string' && (b as Schema).pattern === ID_DIGITS)
  )
}

const ID = new RegExp(ID_DIGITS)

/** The schema of one entry of a record (by its property) or of a list (its items). */
function fieldOf(schema: Schema, body: object, key: string): unknown {
  if (Array.isArray(body)) return schema.items
  const properties = schema.properties
  return properties && typeof properties === 'object' && Object.hasOwn(properties, key)
    ? (properties as Schema)[key]
    : undefined
}

/**
 * Reads the id texts of a body's IdValue fields as their numbers, in place, in nested records and
 * lists too (as deep as the schema goes, never deeper); every other field keeps its type.
 */
export function readIds(schema: unknown, body: unknown): void {
  if (!schema || typeof schema !== 'object' || !body || typeof body !== 'object') return
  const values = body as Record<string, unknown>
  for (const key of Object.keys(values)) {
    const field = fieldOf(schema as Schema, body, key)
    const value = values[key]
    if (field === undefined) continue
    if (typeof value !== 'string') readIds(field, value)
    else if (isIdValue(field) && ID.test(value)) values[key] = Number(value)
  }
}
