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

/** A page's query in parts: its total is counted without sorting anything. */
export interface PageQuery {
  /** The rows, without an ORDER BY. */
  rows: string
  /** The terms of the page's ORDER BY. */
  orderBy: string
  /**
   * `SELECT COUNT(*) AS n ...` of the same rows with the same parameters, where `rows` joins or looks
   * up what only the records show.
   */
  count?: string
  /** Rows as arrays of their values in column order (`Db.tuples`), for a hot list's own records. */
  tuples?: boolean
}

/**
 * One page of a query written by us (never built from input; values go in `params`, which serve the
 * count too). `map` turns a row into the reply record.
 */
export function paged<Row, Out = Row>(
  db: Db,
  query: string | PageQuery,
  params: SqlValue[],
  at: { current?: number; size?: number },
  map: (row: Row) => Out = (row) => row as unknown as Out,
): Page<Out> {
  const { limit, offset } = page(at.current, at.size)
  const { rows, orderBy, count, tuples } = typeof query === 'string' ? { rows: query } : query
  const sql = `${rows}${orderBy ? ` ORDER BY ${orderBy}` : ''} LIMIT ? OFFSET ?`
  const records = tuples
    ? db.tuples<Row & unknown[]>(sql, ...params, limit, offset)
    : db.all<Row>(sql, ...params, limit, offset)
  // a page that ends short, and is not past the end, holds the last rows: the total is known
  const known = records.length < limit && (records.length > 0 || offset === 0)
  const total = known
    ? offset + records.length
    : (db.get<{ n: number }>(count ?? `SELECT COUNT(*) AS n FROM (${rows})`, ...params)?.n ?? 0)
  return { records: records.map(map), total }
}

/** Yuan as the replies give them, from whole fen. */
export const yuan = (fen: number): number => Math.round(fen) / 100

/** Whole fen of a yuan figure kept as REAL by older tables. */
export const fenOf = (yuanValue: number): number => Math.round(yuanValue * 100)
