/*
 * Checks the display filters first on ordinary input, with exact texts for money, picture
 * addresses and dates, and then on whatever a reply might hold. The second part matters because
 * the filters run while rendering: a wrong type has to become a harmless text and never an
 * exception or a stray "NaN".
 */
import { describe, expect, it } from 'vitest'
import { actImgDefault, avatarImgDefault, dateTime2date, fixed, imgFilter, priceWithUnit, s2hms } from './filters'

describe('money', () => {
  // Zero and unreadable text part ways here: '0' counts as empty, so the price is the fallback
  // '-', while 'abc' has no amount, is not empty, and is formatted as 0 to give '￥0.00'.
  it.each<{ value: number | string | null | undefined; fixed: string; price: string | number }>([
    { value: 12.5, fixed: '12.50', price: '￥12.50' },
    { value: '3', fixed: '3.00', price: '￥3.00' },
    { value: 0.005, fixed: '0.01', price: '￥0.01' },
    { value: 0, fixed: '0.00', price: '-' },
    { value: '0', fixed: '0.00', price: '-' },
    { value: null, fixed: '0.00', price: '-' },
    { value: '', fixed: '0.00', price: '-' },
    { value: 'abc', fixed: '0.00', price: '￥0.00' },
  ])('$value', ({ value, fixed: f, price }) => {
    expect(fixed(value)).toBe(f)
    expect(priceWithUnit(value)).toBe(price)
  })

  // The fallback passes through `|| 0`, so an empty text given as fallback comes back as the
  // number 0, not as a text.
  it('an empty value takes the given fallback, or 0 when that is empty too', () => {
    expect([priceWithUnit(0, '免费'), priceWithUnit(null, ''), priceWithUnit(undefined, 0)]).toEqual(['免费', 0, 0])
  })
})

describe('images and dates', () => {
  // The commas are part of the expected address: a lone width leaves one after it, and a lone
  // height leaves two before it.
  it.each<{ name: string; args: Parameters<typeof imgFilter>; url: string }>([
    {
      name: 'width only keeps the comma before the format step',
      args: ['/files/a.png', 200],
      url: '/files/a.png?x-oss-process=image/resize,w_200,/format,jpg/quality,Q_80',
    },
    {
      name: 'height only',
      args: ['/files/a.png', undefined, 120],
      url: '/files/a.png?x-oss-process=image/resize,,h_120/format,jpg/quality,Q_80',
    },
    {
      name: 'both',
      args: ['/files/a.png', 200, '100'],
      url: '/files/a.png?x-oss-process=image/resize,w_200,h_100/format,jpg/quality,Q_80',
    },
    { name: 'neither: no suffix', args: ['/files/a.png'], url: '/files/a.png' },
    { name: 'no path', args: ['', 200], url: '' },
    { name: 'null path', args: [null], url: '' },
  ])('imgFilter: $name', ({ args, url }) => {
    expect(imgFilter(...args)).toBe(url)
  })

  it('fallback pictures and the date part', () => {
    expect([actImgDefault(''), actImgDefault('/a.png'), avatarImgDefault(null), avatarImgDefault('/b.png')]).toEqual([
      '/static/act-default.png',
      '/a.png',
      '/static/avatar.png',
      '/b.png',
    ])
    expect([dateTime2date('2024-03-05 08:04:09'), dateTime2date(null)]).toEqual(['2024-03-05', ''])
  })
})

describe('any value the service may send', () => {
  // Values a JSON reply can carry where a text or a number was expected, plus what arithmetic makes.
  const values: unknown[] = [undefined, null, 0, -1, NaN, Infinity, 7, true, false, '', ' ', 'x', [], ['/a.png'], {}]

  // JSON.stringify gives undefined for undefined, hence the String fallback in the title; NaN and
  // Infinity are both titled null.
  it.each(values.map((value) => ({ value, shown: JSON.stringify(value) ?? String(value) })))(
    'every filter gives a text for $shown',
    ({ value }) => {
      // priceWithUnit stays a text here because its default fallback is '-'; a numeric fallback
      // would fail the typeof check.
      for (const result of [
        imgFilter(value),
        imgFilter('/files/a.png', value, value),
        fixed(value),
        priceWithUnit(value),
        dateTime2date(value),
        s2hms(value),
        actImgDefault(value),
        avatarImgDefault(value),
      ]) {
        expect(typeof result).toBe('string')
        expect(result).not.toMatch(/NaN|Infinity|object Object|undefined/)
      }
    },
  )

  // Wrong types are dropped, not coerced: Number(true) would be 1, yet the result is 0.00. Numeric
  // text does count: 3723 = 1 × 3600 + 2 × 60 + 3, so 01:02:03.
  it.each<{ name: string; got: () => unknown; want: unknown }>([
    { name: 'a number as a picture is no picture', got: () => imgFilter(5, 200), want: '' },
    { name: 'a list as a picture is no picture', got: () => imgFilter(['/files/a.png']), want: '' },
    {
      name: 'a size that is not a number is left out',
      got: () => imgFilter('/files/a.png', 'wide'),
      want: '/files/a.png',
    },
    { name: 'a record as a price reads as none', got: () => priceWithUnit({ amount: 3 }), want: '￥0.00' },
    { name: 'true is not one yuan', got: () => fixed(true), want: '0.00' },
    { name: 'a numeric text counts', got: () => s2hms('3723'), want: '01:02:03' },
    { name: 'a number as an avatar falls back', got: () => avatarImgDefault(3), want: '/static/avatar.png' },
  ])('$name', ({ got, want }) => {
    expect(got()).toBe(want)
  })
})
