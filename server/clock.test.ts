/*
 * Checks the China clock functions against fixed instants and texts, whatever zone the machine is
 * in. The cases sit where a zone mistake would show: either side of China midnight, a leap day,
 * the turn of the year and the days when New York changes its clocks. Expected values are written
 * out, not computed by the functions under test.
 */
import { describe, expect, it } from 'vitest'
import {
  chinaDate,
  chinaDateTime,
  chinaDayOf,
  chinaDayRange,
  chinaDayStart,
  chinaMinute,
  chinaStamp,
  daysBetween,
} from './clock'
import { Refusal } from './envelope'

/**
 * The texts passed in end in Z, so the machine's zone has no part in the result.
 */
const at = (iso: string): number => Date.parse(iso)

describe('the machine zone these cases run in', () => {
  // Fails when TZ is unset or empty, and also when the runtime resolves it to a zone of another
  // name.
  it('is the one its test project sets, so that no case sees China time by chance', () => {
    expect(process.env.TZ).toMatch(/./)
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ)
  })
})

// The first two rows are one millisecond apart, on either side of China midnight: minute 1439 is
// 23 * 60 + 59, and the next is 0. They also show that milliseconds are cut off, not rounded. The
// day column is the UTC instant at which that China day began.
describe('China time of an instant', () => {
  // New York changes its clocks on 2026-03-08 and 2026-11-01; China never does.
  it.each([
    { instant: '2026-03-08T15:59:59.999Z', text: '2026-03-08 23:59:59', minute: 1439, day: '2026-03-07T16:00:00Z' },
    { instant: '2026-03-08T16:00:00Z', text: '2026-03-09 00:00:00', minute: 0, day: '2026-03-08T16:00:00Z' },
    { instant: '2026-03-08T07:30:00Z', text: '2026-03-08 15:30:00', minute: 930, day: '2026-03-07T16:00:00Z' },
    { instant: '2026-11-01T06:30:05Z', text: '2026-11-01 14:30:05', minute: 870, day: '2026-10-31T16:00:00Z' },
    { instant: '2026-12-31T16:00:00Z', text: '2027-01-01 00:00:00', minute: 0, day: '2026-12-31T16:00:00Z' },
    { instant: '2024-02-28T16:01:00Z', text: '2024-02-29 00:01:00', minute: 1, day: '2024-02-28T16:00:00Z' },
  ])('$instant is $text', ({ instant, text, minute, day }) => {
    const ms = at(instant)
    expect(chinaDateTime(ms)).toBe(text)
    expect(chinaDate(ms)).toBe(text.slice(0, 10))
    // The stamp is the same text with its non-digits removed: "2026-03-08 23:59:59" becomes
    // 20260308235959.
    expect(chinaStamp(ms)).toBe(text.replace(/\D/g, ''))
    expect(chinaMinute(ms)).toBe(minute)
    expect(chinaDayStart(ms)).toBe(at(day))
  })
})

// Texts are refused for two reasons. "2026-3-9" and the one with a time do not fit the pattern;
// "2026-02-29" fits, but Date.UTC rolls it over to 1 March, and comparing the parts afterwards
// reveals that.
describe('a China day named by its text', () => {
  it.each([
    { text: '2026-03-09', start: '2026-03-08T16:00:00Z' },
    { text: '2026-11-01', start: '2026-10-31T16:00:00Z' },
    { text: '2024-02-29', start: '2024-02-28T16:00:00Z' },
    { text: '2026-02-29', start: undefined },
    { text: '2026-13-01', start: undefined },
    { text: '2026-04-31', start: undefined },
    { text: '2026-3-9', start: undefined },
    { text: '2026-03-09 00:00:00', start: undefined },
    { text: '', start: undefined },
  ])('"$text" starts at $start', ({ text, start }) => {
    expect(chinaDayOf(text)).toBe(start === undefined ? undefined : at(start))
  })

  it('a date filter runs from the first China day to the end of the last, either end open', () => {
    // The end is exclusive: a last day of 9 March gives the first instant of 10 March in China,
    // which is 16:00 UTC on the 9th.
    expect(chinaDayRange('2026-03-08', '2026-03-09')).toEqual({
      from: at('2026-03-07T16:00:00Z'),
      to: at('2026-03-09T16:00:00Z'),
    })
    expect(chinaDayRange(undefined, '2026-11-01').from).toBe(0)
    expect(chinaDayRange('2026-11-01').to).toBe(Number.MAX_SAFE_INTEGER)
    expect(() => chinaDayRange('2026-02-30')).toThrow(Refusal)
    // Matching the message proves that the refusal names the end date and not the start date.
    expect(() => chinaDayRange(undefined, '2026-02-30')).toThrow('结束日期格式不正确')
  })

  // The first two rows span New York's clock changes, where a local day lasts 23 or 25 hours, yet
  // the result must stay a whole number of days.
  it.each([
    { from: '2026-03-07', to: '2026-03-09', days: 2 },
    { from: '2026-11-02', to: '2026-10-31', days: -2 },
    { from: '2026-12-31', to: '2027-01-01', days: 1 },
    { from: '2026-03-09', to: '2026-03-09', days: 0 },
  ])('$from to $to is $days days', ({ from, to, days }) => {
    expect(daysBetween(from, to)).toBe(days)
  })
})
