/*
 * Checks version ordering and the reading of one query parameter from an address.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion, getUrlParam } from './version'

describe('compareVersion', () => {
  it.each([
    { a: '1.0.28', b: '1.0.28', result: 0 },
    { a: '1.0.28', b: '1.0.29', result: -1 },
    { a: '1.0.28', b: '1.0.28.1', result: -1 },
    { a: '1.0.28', b: '1.0.3', result: 1 },
    { a: '1.0', b: '1.0.0', result: -1 },
    { a: '1.2.10', b: '1.2.9', result: 1 },
    { a: 'v1.2', b: '1.2', result: 0 },
    { a: '1.0.beta', b: '1.0.28', result: -1 },
    { a: '1.0.28', b: '1.0.beta', result: -1 },
    { a: '1.x.3', b: '1.2.3', result: -1 },
    { a: '1.02', b: '1.2', result: 0 },
  ])('$a against $b gives $result', ({ a, b, result }) => {
    // Parts compare as numbers (28 is above 3, `02` equals `2`), a shorter version ranks below a
    // longer one with the same start, and a non-numeric part such as `beta` gives -1 on whichever
    // side it stands.
    expect(compareVersion(a, b)).toBe(result)
  })
})

describe('getUrlParam', () => {
  it.each([
    { url: 'https://x/?a=1&salerId=77', value: '77' },
    { url: 'https://x/?a=1&&salerId=9&&b=2', value: '9' },
    { url: 'https://x/?salerId=5=6&b=2', value: '5' },
    { url: 'https://x/?a=1', value: '' },
    { url: 'https://x/salerId=9', value: '' },
    { url: '', value: '' },
    { url: '??&&==', value: '' },
  ])('salerId of "$url" is "$value"', ({ url, value }) => {
    // Without a `?` nothing is found, and a value ends at a second `=`, so `5=6` reads as `5`.
    expect(getUrlParam(url, 'salerId')).toBe(value)
  })
})
