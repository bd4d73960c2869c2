import { describe, expect, it } from 'vitest'
import { actImgDefault, avatarImgDefault, dateTime2date, fixed, imgFilter, priceWithUnit } from './filters'

describe('money', () => {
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

  it('an empty value takes the given fallback, or 0 when that is empty too', () => {
    expect([priceWithUnit(0, '免费'), priceWithUnit(null, ''), priceWithUnit(undefined, 0)]).toEqual(['免费', 0, 0])
  })
})

describe('images and dates', () => {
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
