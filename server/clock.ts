// The users' clock: China time (UTC+8 all year, no daylight saving), whatever zone the machine runs
// in. Every time text the service writes for a user is made here, every date text it reads is read
// here, and China days are counted here. "Now" is the demo clock, Date.now(); the zone never enters.

import { Code, Refusal } from './envelope'

export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
export const MINUTE_MS = 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000

/** The China wall clock at `ms`, held in a Date's UTC fields: read it only with getUTC*. */
const wallClock = (ms: number): Date => new Date(ms + CHINA_OFFSET_MS)

/** "YYYY-MM-DD HH:mm:ss" on China time: every date-time the replies carry. */
export function chinaDateTime(ms: number): string {
  return wallClock(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD" of the China day that holds `ms`. */
export function chinaDate(ms: number): string {
  return chinaDateTime(ms).slice(0, 10)
}

/** "YYYYMMDDHHmmss" on China time, the head of an order or payment number. */
export function chinaStamp(ms: number): string {
  return chinaDateTime(ms).replace(/\D/g, '')
}

/** Minutes since China midnight. */
export function chinaMinute(ms: number): number {
  const d = wallClock(ms)
  return d.getUTCHours() * 60 + d.getUTCMinutes()
}

/** The first millisecond of the China day that holds `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** The first millisecond of the China day "YYYY-MM-DD"; undefined for a text that names no real day. */
export function chinaDayOf(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const midnight = Date.UTC(y, mo - 1, d)
  const back = new Date(midnight)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined
  return midnight - CHINA_OFFSET_MS
}

/**
 * A date filter of "YYYY-MM-DD" texts as [from, to) milliseconds: from the start of the first China
 * day to the end of the last one; either end may be open. An impossible date is refused.
 */
export function chinaDayRange(startDate?: string, endDate?: string): { from: number; to: number } {
  const dayOf = (text: string, label: string): number => {
    const start = chinaDayOf(text)
    if (start === undefined) throw new Refusal(Code.BAD_INPUT, `${label}格式不正确`)
    return start
  }
  return {
    from: startDate ? dayOf(startDate, '开始日期') : 0,
    to: endDate ? dayOf(endDate, '结束日期') + DAY_MS : Number.MAX_SAFE_INTEGER,
  }
}

/** Whole days from one "YYYY-MM-DD" to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round(((chinaDayOf(to) ?? NaN) - (chinaDayOf(from) ?? NaN)) / DAY_MS)
}

/** "H:mm" or "HH:mm", a time of the China day, to minutes since midnight. */
export function minuteOf(time: string): number {
  const [h, m] = time.split(':')
  return Number(h) * 60 + Number(m)
}
