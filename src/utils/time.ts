export type TimeInput = Date | number | string | null | undefined

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/**
 * The one date-text parser: the service sends "YYYY-MM-DD HH:mm:ss", which iOS Safari refuses,
 * so dashes become slashes before parsing.
 */
export function parseDate(text: string): Date {
  return new Date(text.replace(/-/g, '/'))
}

/**
 * The moment a service time text names: the service writes China time (UTC+8), so it is read as
 * such on a phone in any zone. NaN for a text that is no time.
 */
export function chinaTime(text: string): number {
  const local = parseDate(text)
  return local.getTime() - (local.getTimezoneOffset() + 480) * 60000
}

function toDate(time: Date | number | string): Date {
  if (time instanceof Date) return time
  if (typeof time === 'string') {
    if (/^\d+$/.test(time)) time = parseInt(time, 10)
    else return parseDate(time)
  }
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
  const date = toDate(time)
  const parts: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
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
  if (!(remaining > 0)) return false
  const rest = remaining % 3600
  return `${formatNum(Math.floor(rest / 60))}:${formatNum(rest % 60)}`
}

export function hms2sec(text: string): number {
  const parts = String(text).split(':').map(Number)
  const s = parts[parts.length - 1] ?? 0
  const m = parts[parts.length - 2] ?? 0
  const h = parts.length >= 3 ? (parts[0] ?? 0) : 0
  return h * 3600 + m * 60 + s
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

export function s2hms(seconds: number): string {
  if (!(seconds >= 0)) return ''
  const total = Math.floor(seconds)
  return `${pad2(Math.floor(total / 3600))}:${pad2(Math.floor(total / 60) % 60)}:${pad2(total % 60)}`
}

/** Completed years of age today. */
export function getAge(birth: string, today: Date = new Date()): number {
  const born = parseDate(birth)
  let years = today.getFullYear() - born.getFullYear()
  let months = today.getMonth() - born.getMonth()
  const days = today.getDate() - born.getDate()
  if (days < 0) months -= 1
  if (months < 0) years -= 1
  return years
}
