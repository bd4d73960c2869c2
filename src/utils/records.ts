// Readers for service data: a reply of the wrong shape reads as empty, never as a crash.
import { markRaw } from '@vue/reactivity'

export interface Page<T> {
  records: T[]
  total: number
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A page reply; anything malformed reads as an empty page. */
export function pageOf<T>(data: unknown): Page<T> {
  if (!isRecord(data)) return { records: [], total: 0 }
  const records = Array.isArray(data.records) ? (data.records as T[]) : []
  const total = Number(data.total)
  return { records, total: Number.isFinite(total) && total >= 0 ? total : records.length }
}

export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

export function recordOf<T extends object>(data: unknown): T | null {
  return isRecord(data) ? (data as T) : null
}

/**
 * A row of a list the screen only shows, never changes: a record left out of reactivity (a long
 * list then holds no watcher per field); null for anything that is no record.
 */
export function rawRecordOf<T extends object>(data: unknown): T | null {
  const record = recordOf<T>(data)
  return record && markRaw(record)
}

/** The records of a list, each as `rawRecordOf` reads it; whatever is no record is left out. */
export function rawRecords<T extends object>(rows: unknown): T[] {
  return listOf<unknown>(rows).flatMap((r) => {
    const record = rawRecordOf<T>(r)
    return record ? [record] : []
  })
}

/** A page reply, or null when it is not one (no `records` list): a screen shows its failure then. */
export function readPage<T>(data: unknown): Page<T> | null {
  return isRecord(data) && Array.isArray(data.records) ? pageOf<T>(data) : null
}

/** A text field: texts as they are, numbers as their digits, anything else as empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A count field: a whole number from a number or numeric text, else 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** A picture address: a text, else none (a number is no address). */
export function pictureOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The `content` text of a settings-text reply (a manual, an agreement); null when it holds none. */
export function contentOf(data: unknown): string | null {
  return isRecord(data) && typeof data.content === 'string' && data.content.trim() ? data.content : null
}
