import type { Db, SqlValue } from './db'
import { Code, Refusal } from './envelope'

export interface Page<T> {
  records: T[]
  total: number
}

/** Query-string schema for paged lists: `current` from 1, `size` 1..100. */
export const pageQuerySchema = {
  type: 'object',
  properties: {
    current: { type: 'integer', minimum: 1, default: 1 },
    size: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
  },
} as const

/** LIMIT/OFFSET for page `current` (from 1) of `size` (1..100) rows. */
export function page(current: number = 1, size: number = 10): { limit: number; offset: number } {
  if (!Number.isInteger(current) || current < 1) throw new Refusal(Code.BAD_INPUT, '页码格式不正确')
  if (!Number.isInteger(size) || size < 1 || size > 100) throw new Refusal(Code.BAD_INPUT, '每页条数格式不正确')
  return { limit: size, offset: (current - 1) * size }
}

/**
 * One page of a query written by us (never built from input; values go in `params`).
 * `map` turns a row into the reply record.
 */
export function paged<Row, Out = Row>(
  db: Db,
  query: string,
  params: SqlValue[],
  at: { current?: number; size?: number },
  map: (row: Row) => Out = (row) => row as unknown as Out,
): Page<Out> {
  const { limit, offset } = page(at.current, at.size)
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${query})`, ...params)?.n ?? 0
  const rows = db.all<Row>(`${query} LIMIT ? OFFSET ?`, ...params, limit, offset)
  return { records: rows.map(map), total }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The service's date-time text, "YYYY-MM-DD HH:mm:ss", in local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}
