export type TimeInput = Date | number | string | null | undefined

// durations are a unit of their own: the first screen's filters need them without the dates
export { hms2sec, s2hms } from './duration'

/**
 * Indexed by `getDay()`, so Sunday must stay first.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** The service's clock is China time, UTC+8 all year: its texts name China wall-clock times. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The China wall clock at a moment, held in a Date's UTC fields: read it only with getUTC*. */
function chinaWall(date: Date): Date {
  return new Date(date.getTime() + CHINA_OFFSET_MS)
}

const SERVICE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * The one date-text parser. The service sends "YYYY-MM-DD HH:mm:ss" on China time: it is read as
 * that moment whatever the phone's zone, so a traveller's phone counts the same payment window. It
 * is read by hand because iOS Safari refuses the dashed form; other texts go to the platform parser.
 */
export function parseDate(text: string): Date {
  const m = SERVICE_TIME.exec(text.trim())
  if (!m) return new Date(text.replace(/-/g, '/'))
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number]
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS)
}

/** "YYYY-MM-DD" of a picker's year, month and day (an overflowing day rolls over, as a calendar does). */
export function dayText(y: number, m: number, d: number): string {
  const day = new Date(Date.UTC(y, m - 1, d))
  return `${day.getUTCFullYear()}-${formatNum(day.getUTCMonth() + 1)}-${formatNum(day.getUTCDate())}`
}

/** Today's China date as the picker's year, month and day texts. */
export function todayParts(now: Date = new Date()): string[] {
  return (parseTime(now, '{y}-{m}-{d}') ?? '').split('-')
}

function toDate(time: Date | number | string): Date {
  if (time instanceof Date) return time
  if (typeof time === 'string') {
    if (/^\d+$/.test(time)) time = parseInt(time, 10)
    else return parseDate(time)
  }
  // Ten whole digits mean seconds: 1709625849 is multiplied by 1000, while a 13-digit value is
  // taken as milliseconds.
  if (String(Math.trunc(Math.abs(time))).length === 10) time = time * 1000
  return new Date(time)
}

export function formatNum(n: number): number | string {
  return n > 9 ? n : '0' + n
}

export function parseTime(...args: [time?: TimeInput, format?: string]): string | null | undefined {
  if (args.length === 0) return null
  const [time, format = '{y}-{m}-{d} {h}:{i}:{s}'] = args
  if (time === null || time === undefined || time === '' || time === 0) return undefined
  // shown on the service's clock, like the texts it sends
  const date = chinaWall(toDate(time))
  const parts: Record<string, number> = {
    y: date.getUTCFullYear(),
    m: date.getUTCMonth() + 1,
    d: date.getUTCDate(),
    h: date.getUTCHours(),
    i: date.getUTCMinutes(),
    s: date.getUTCSeconds(),
    a: date.getUTCDay(),
  }
  return format.replace(/{([ymdhisa])+}/g, (_token, key: string) => {
    const value = parts[key] ?? NaN
    if (Number.isNaN(value)) return '0'
    if (key === 'a') return WEEKDAYS[value] ?? ''
    return value < 10 ? '0' + value : String(value)
  })
}

export const PAY_WINDOW_MS = 900000

/** Time left to pay an order created at `createTime`, as "mm:ss", or false once it ran out. */
export function getFinalTime(createTime: string, now: number = Date.now()): string | false {
  const deadline = parseDate(createTime).getTime() + PAY_WINDOW_MS
  const remaining = Math.ceil((deadline - now) / 1000)
  // The negated test also catches NaN, so an unreadable `createTime` gives false.
  if (!(remaining > 0)) return false
  const rest = remaining % 3600
  return `${formatNum(Math.floor(rest / 60))}:${formatNum(rest % 60)}`
}

/** Completed years of age on today's China date. */
export function getAge(birth: string, now: Date = new Date()): number {
  const born = chinaWall(parseDate(birth))
  const today = chinaWall(now)
  let years = today.getUTCFullYear() - born.getUTCFullYear()
  let months = today.getUTCMonth() - born.getUTCMonth()
  const days = today.getUTCDate() - born.getUTCDate()
  if (days < 0) months -= 1
  if (months < 0) years -= 1
  return years
}
