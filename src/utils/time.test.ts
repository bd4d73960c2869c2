/*
 * Pins the date and duration helpers to fixed moments, so the expected texts hold in whatever zone
 * the runner sits. Expected moments are built with `Date.UTC` through `china`, never through local
 * `Date` fields. Cases that depend on the current time either set the faked clock before calling
 * the helper, which then reads it through its default `now`, or pass `now` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dayText, formatNum, getAge, getFinalTime, hms2sec, parseDate, parseTime, s2hms, todayParts } from './time'

// Faking the timers replaces `Date` too, and restoring them afterwards drops a time one case set
// before the next case runs.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A moment given on China time (UTC+8), the service's clock, whatever zone the tests run in. */
const china = (y: number, m: number, d: number, h = 0, i = 0, s = 0, ms = 0): Date =>
  new Date(Date.UTC(y, m - 1, d, h - 8, i, s, ms))

// 2024-03-05 08:04:09 China time, a Tuesday (still 4 March in New York)
const MARCH_5 = china(2024, 3, 5, 8, 4, 9)
/**
 * `getTime` counts milliseconds; the ten-digit second count made here is the length that `toDate`
 * multiplies by 1000.
 */
const SECONDS = Math.floor(MARCH_5.getTime() / 1000)

describe('parseTime', () => {
  // A token like `{yyyy}` works because the pattern captures only the last repeated letter. An
  // unreadable text becomes an invalid date whose parts are NaN, and a NaN part prints as '0',
  // hence '0-0'.
  it.each<{ name: string; args: Parameters<typeof parseTime>; text: string | null | undefined }>([
    { name: 'a date, default format, padded', args: [MARCH_5], text: '2024-03-05 08:04:09' },
    { name: '10 digits are seconds', args: [SECONDS], text: '2024-03-05 08:04:09' },
    { name: '13 digits are milliseconds', args: [SECONDS * 1000], text: '2024-03-05 08:04:09' },
    { name: 'a text of 10 digits', args: [String(SECONDS)], text: '2024-03-05 08:04:09' },
    { name: 'a service date text', args: ['2024-03-05 08:04:09', '{y}/{m}/{d} {h}:{i}'], text: '2024/03/05 08:04' },
    { name: 'date only, month and day padded', args: [MARCH_5, '{y}-{m}-{d}'], text: '2024-03-05' },
    { name: 'repeated letters stand for one token', args: [MARCH_5, '{yyyy}年{mm}月{dd}日'], text: '2024年03月05日' },
    { name: 'the weekday of a Sunday', args: [china(2024, 3, 3), '周{a}'], text: '周日' },
    { name: 'the weekday of a Saturday', args: [china(2024, 3, 9), '{a}'], text: '六' },
    { name: 'a text the parser cannot read', args: ['soon', '{y}-{m}'], text: '0-0' },
    { name: 'no argument at all', args: [], text: null },
    { name: 'an empty text', args: [''], text: undefined },
    { name: 'zero', args: [0], text: undefined },
    { name: 'null', args: [null], text: undefined },
  ])('$name', ({ args, text }) => {
    // Spreading keeps the argument count: an empty list gives null, while an explicit null gives
    // undefined, and `toBe` tells the two apart.
    expect(parseTime(...args)).toBe(text)
  })
})

describe('getFinalTime', () => {
  // The window is 900000 ms. At 10:14:59.500 half a second remains and rounds up to '00:01'; at
  // 10:15:00 the remainder is 0, which already counts as run out.
  it.each([
    { name: 'created 14 min 30 s ago', now: china(2024, 3, 5, 10, 14, 30), text: '00:30' },
    { name: 'created just now', now: china(2024, 3, 5, 10, 0, 0), text: '15:00' },
    { name: 'part of a second left rounds up', now: china(2024, 3, 5, 10, 14, 59, 500), text: '00:01' },
    { name: 'created 15 min ago', now: china(2024, 3, 5, 10, 15, 0), text: false },
    { name: 'created an hour ago', now: china(2024, 3, 5, 11, 0, 0), text: false },
  ])('$name', ({ now, text }) => {
    vi.setSystemTime(now)
    expect(getFinalTime('2024-03-05 10:00:00')).toBe(text)
  })
})

describe('durations and numbers', () => {
  // Parts are weighed from the right, so two parts are minutes and seconds: 2 * 60 + 3 = 123.
  it.each([
    { text: '01:02:03', seconds: 3723 },
    { text: '02:03', seconds: 123 },
    { text: '45', seconds: 45 },
  ])('hms2sec($text) is $seconds', ({ text, seconds }) => {
    expect(hms2sec(text)).toBe(seconds)
  })

  // Hours do not wrap at a day or at two digits, and a negative duration gives an empty text.
  it.each([
    { seconds: 3723, text: '01:02:03' },
    { seconds: 0, text: '00:00:00' },
    { seconds: 100 * 3600 + 59, text: '100:00:59' },
    { seconds: -1, text: '' },
  ])('s2hms($seconds) is "$text"', ({ seconds, text }) => {
    expect(s2hms(seconds)).toBe(text)
  })

  it('formatNum pads below 10 only', () => {
    // The 10 comes back as a number, not as text, and `toEqual` would reject '10' here.
    expect([formatNum(0), formatNum(9), formatNum(10)]).toEqual(['00', '09', 10])
  })
})

describe('getAge', () => {
  // Born on 16 June, the day difference on 15 June is -1, which takes the month difference from 0
  // to -1 and the years from 30 to 29. Born on 20 May, the days are also short, but the month
  // difference only falls from 1 to 0, so 30 stands.
  it.each([
    { birth: '1994-06-16', age: 29, name: 'birthday tomorrow' },
    { birth: '1994-06-15', age: 30, name: 'birthday today' },
    { birth: '1994-07-01', age: 29, name: 'birthday next month' },
    { birth: '1994-05-20', age: 30, name: 'birthday last month' },
  ])('$name', ({ birth, age }) => {
    vi.setSystemTime(china(2024, 6, 15, 12))
    expect(getAge(birth)).toBe(age)
  })
})

describe('service times are China time on a phone in any zone', () => {
  // A date without a time means midnight in China. The last row crosses a year: 03:00 on 1 January
  // there is 19:00 UTC on 31 December, month 11 counting from zero.
  it.each([
    { text: '2024-03-05 08:04:09', moment: MARCH_5 },
    { text: '2024/03/05 08:04:09', moment: MARCH_5 },
    { text: '2024-03-05', moment: china(2024, 3, 5) },
    { text: '2024-3-5 8:04', moment: china(2024, 3, 5, 8, 4) },
    { text: '2024-01-01 03:00:00', moment: new Date(Date.UTC(2023, 11, 31, 19, 0, 0)) },
  ])('parseDate reads "$text" as that China moment', ({ text, moment }) => {
    expect(parseDate(text).getTime()).toBe(moment.getTime())
  })

  it('an order created on China time has its whole window, whatever the zone', () => {
    // Four of the fifteen minutes are used, and the deadline falls after midnight, at 00:10 on the
    // next day.
    vi.setSystemTime(china(2026, 12, 23, 23, 59, 0))
    expect(getFinalTime('2026-12-23 23:55:00')).toBe('11:00')
  })

  it('today is the China day: 00:30 in Beijing is already the next day', () => {
    // This moment is still 16:30 on 31 December 2026 in UTC, so reading plain UTC fields would
    // give the wrong day and an age of 29.
    const now = china(2027, 1, 1, 0, 30)
    expect(todayParts(now)).toEqual(['2027', '01', '01'])
    expect(getAge('1997-01-01', now)).toBe(30)
  })

  it.each([
    { parts: [2024, 3, 5], text: '2024-03-05' },
    { parts: [2024, 12, 31], text: '2024-12-31' },
    { parts: [2023, 2, 29], text: '2023-03-01' },
  ])('a picked day $parts is "$text"', ({ parts, text }) => {
    const [y, m, d] = parts as [number, number, number]
    expect(dayText(y, m, d)).toBe(text)
  })
})
