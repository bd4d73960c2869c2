// Readers for service data: a reply of the wrong shape reads as empty, never as a crash.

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
