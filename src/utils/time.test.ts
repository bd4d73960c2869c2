import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chinaTime, formatNum, getAge, getFinalTime, hms2sec, parseDate, parseTime, s2hms } from './time'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// 2024-03-05 08:04:09 local time, a Tuesday
const MARCH_5 = new Date(2024, 2, 5, 8, 4, 9)
const SECONDS = Math.floor(MARCH_5.getTime() / 1000)

describe('parseTime', () => {
  it.each<{ name: string; args: Parameters<typeof parseTime>; text: string | null | undefined }>([
    { name: 'a date, default format, padded', args: [MARCH_5], text: '2024-03-05 08:04:09' },
    { name: '10 digits are seconds', args: [SECONDS], text: '2024-03-05 08:04:09' },
    { name: '13 digits are milliseconds', args: [SECONDS * 1000], text: '2024-03-05 08:04:09' },
    { name: 'a text of 10 digits', args: [String(SECONDS)], text: '2024-03-05 08:04:09' },
    { name: 'a service date text', args: ['2024-03-05 08:04:09', '{y}/{m}/{d} {h}:{i}'], text: '2024/03/05 08:04' },
    { name: 'date only, month and day padded', args: [MARCH_5, '{y}-{m}-{d}'], text: '2024-03-05' },
    { name: 'repeated letters stand for one token', args: [MARCH_5, '{yyyy}年{mm}月{dd}日'], text: '2024年03月05日' },
    { name: 'the weekday of a Sunday', args: [new Date(2024, 2, 3), '周{a}'], text: '周日' },
    { name: 'the weekday of a Saturday', args: [new Date(2024, 2, 9), '{a}'], text: '六' },
    { name: 'a text the parser cannot read', args: ['soon', '{y}-{m}'], text: '0-0' },
    { name: 'no argument at all', args: [], text: null },
    { name: 'an empty text', args: [''], text: undefined },
    { name: 'zero', args: [0], text: undefined },
    { name: 'null', args: [null], text: undefined },
  ])('$name', ({ args, text }) => {
    expect(parseTime(...args)).toBe(text)
  })
})

describe('getFinalTime', () => {
  it.each([
    { name: 'created 14 min 30 s ago', now: new Date(2024, 2, 5, 10, 14, 30), text: '00:30' },
    { name: 'created just now', now: new Date(2024, 2, 5, 10, 0, 0), text: '15:00' },
    { name: 'part of a second left rounds up', now: new Date(2024, 2, 5, 10, 14, 59, 500), text: '00:01' },
    { name: 'created 15 min ago', now: new Date(2024, 2, 5, 10, 15, 0), text: false },
    { name: 'created an hour ago', now: new Date(2024, 2, 5, 11, 0, 0), text: false },
  ])('$name', ({ now, text }) => {
    vi.setSystemTime(now)
    expect(getFinalTime('2024-03-05 10:00:00')).toBe(text)
  })
})

describe('durations and numbers', () => {
  it.each([
    { text: '01:02:03', seconds: 3723 },
    { text: '02:03', seconds: 123 },
    { text: '45', seconds: 45 },
  ])('hms2sec($text) is $seconds', ({ text, seconds }) => {
    expect(hms2sec(text)).toBe(seconds)
  })

  it.each([
    { seconds: 3723, text: '01:02:03' },
    { seconds: 0, text: '00:00:00' },
    { seconds: 100 * 3600 + 59, text: '100:00:59' },
    { seconds: -1, text: '' },
  ])('s2hms($seconds) is "$text"', ({ seconds, text }) => {
    expect(s2hms(seconds)).toBe(text)
  })

  it('formatNum pads below 10 only', () => {
    expect([formatNum(0), formatNum(9), formatNum(10)]).toEqual(['00', '09', 10])
  })
})

describe('getAge', () => {
  it.each([
    { birth: '1994-06-16', age: 29, name: 'birthday tomorrow' },
    { birth: '1994-06-15', age: 30, name: 'birthday today' },
    { birth: '1994-07-01', age: 29, name: 'birthday next month' },
    { birth: '1994-05-20', age: 30, name: 'birthday last month' },
  ])('$name', ({ birth, age }) => {
    vi.setSystemTime(new Date(2024, 5, 15, 12))
    expect(getAge(birth)).toBe(age)
  })
})

it('parseDate reads the dashed service form as local time', () => {
  expect(parseDate('2024-03-05 08:04:09').getTime()).toBe(MARCH_5.getTime())
})

it.each([
  { text: '2024-03-05 08:04:09', at: Date.UTC(2024, 2, 5, 0, 4, 9) },
  { text: '2024-01-01 03:00:00', at: Date.UTC(2023, 11, 31, 19, 0, 0) },
])('chinaTime reads $text as China time, whatever the zone of the phone', ({ text, at }) => {
  expect(chinaTime(text)).toBe(at)
})
