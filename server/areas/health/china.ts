// Days and times of day as the users live them: China time (Asia/Shanghai, UTC+8 all year, no
// daylight saving since 1991), whatever zone the service runs in.
const OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** The China date of an instant, "YYYY-MM-DD". */
export function chinaDay(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10)
}

/** Minutes since China midnight. */
export function chinaMinute(ms: number): number {
  const d = new Date(ms + OFFSET_MS)
  return d.getUTCHours() * 60 + d.getUTCMinutes()
}

/** Whole days from one date text to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to + 'T00:00:00Z') - Date.parse(from + 'T00:00:00Z')) / DAY_MS)
}

/** "HH:mm" to minutes since midnight. */
export function minuteOf(time: string): number {
  const [h, m] = time.split(':')
  return Number(h) * 60 + Number(m)
}
