import type { Db, SqlValue } from './db'
import { Code, Refusal } from './envelope'

export interface Page<T> {
  records: T[]
  total: number
}

/** LIMIT/OFFSET for page `current` (from 1) of `size` (1..1000) rows; several screens ask for 999 at once. */
export function page(current: number = 1, size: number = 10): { limit: number; offset: number } {
  if (!Number.isInteger(current) || current < 1) throw new Refusal(Code.BAD_INPUT, '页码格式不正确')
  if (!Number.isInteger(size) || size < 1 || size > 1000) throw new Refusal(Code.BAD_INPUT, '每页条数格式不正确')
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

/** Yuan as the replies give them, from whole fen. */
export const yuan = (fen: number): number => Math.round(fen) / 100

/** Whole fen of a yuan figure kept as REAL by older tables. */
export const fenOf = (yuanValue: number): number => Math.round(yuanValue * 100)
