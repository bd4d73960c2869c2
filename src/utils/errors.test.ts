/*
 * Runs `ignore` on both kinds of failure: quiet ones must end as undefined, and anything else must
 * come out again. The service and transport errors belong to the first group only by being
 * QuietFailure instances, the one thing `ignore` looks at.
 */
import { describe, expect, it } from 'vitest'
import { ServiceError, TransportError } from '@/apis/request'
import { Cancelled, ignore, QuietFailure } from './errors'

describe('ignore', () => {
  it.each([
    { name: 'a refusal the user was shown', error: new ServiceError({ code: 4400, msg: '手机号码格式不正确' }) },
    { name: 'a lost connection', error: new TransportError(new Error('offline')) },
    { name: 'a cancelled dialog', error: new Cancelled() },
    { name: 'any other quiet failure', error: new QuietFailure('no camera') },
  ])('ends $name', ({ error }) => {
    expect(ignore(error)).toBeUndefined()
  })

  it.each([
    { name: 'a programming error', error: new TypeError("Cannot read properties of undefined (reading 'id')") },
    { name: 'a plain error', error: new Error('boom') },
    { name: 'a thrown envelope', error: { code: 4201, msg: '', data: null } },
  ])('throws $name on, so that it reaches the console', ({ error }) => {
    expect(() => ignore(error)).toThrow()
    // As a catch handler, the rethrow rejects with the very same object; toBe compares identity,
    // so wrapping the error would fail.
    const rejected = Promise.reject(error).catch(ignore)
    return expect(rejected).rejects.toBe(error)
  })
})
