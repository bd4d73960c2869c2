/*
 * Checks how setKeyData merges a source record into a target: which side wins, when an empty value
 * turns into null, and which keys are left out.
 */
import { describe, expect, it } from 'vitest'
import { setKeyData } from './form'

describe('setKeyData', () => {
  it.each<{ name: string; target: Record<string, unknown>; source: Record<string, unknown> | null; result: unknown }>([
    {
      name: 'an empty count without a source value becomes null',
      target: { count: 0 },
      source: {},
      result: { count: null },
    },
    {
      name: 'source values win, also 0, empty text and false',
      target: { a: 1, b: 'x', c: true },
      source: { a: 0, b: '', c: false },
      result: { a: 0, b: '', c: false },
    },
    {
      name: 'null and absent source values keep a non-empty target value',
      target: { name: '张三', defaulted: 1, address: '' },
      source: { name: null },
      result: { name: '张三', defaulted: 1, address: null },
    },
    { name: 'keys only the source has are ignored', target: { a: null }, source: { a: 2, b: 3 }, result: { a: 2 } },
    { name: 'no source at all', target: { a: false, b: 'k' }, source: null, result: { a: null, b: 'k' } },
  ])('$name', ({ target, source, result }) => {
    // toBe checks that the same object is returned, filled in place, so a caller's own reference
    // sees the changes. In the third case the absent `address` was '' and becomes null, while
    // `defaulted` keeps its 1.
    expect(setKeyData(target, source)).toBe(target)
    expect(target).toEqual(result)
  })
})
