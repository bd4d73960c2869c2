// Times of day as the users live them: China time (UTC+8 all year), whatever zone the service runs in.
import { CHINA_OFFSET_MS, chinaDate } from '../../util'

export { chinaDate as chinaDay }

const DAY_MS = 24 * 60 * 60 * 1000

/** Minutes since China midnight. */
export function chinaMinute(ms: number): number {
  const d = new Date(ms + CHINA_OFFSET_MS)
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
