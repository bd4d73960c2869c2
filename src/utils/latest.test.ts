/*
 * Checks that taking a ticket and dropping both move the guard on, leaving earlier tickets stale
 * while the next one taken is current.
 */
import { describe, expect, it } from 'vitest'
import { latest } from './latest'

describe('latest', () => {
  it('only the newest ticket is current; drop makes every ticket stale', () => {
    const guard = latest()
    const first = guard.take()
    const second = guard.take()
    expect([first.current, second.current]).toEqual([false, true])
    guard.drop()
    expect([first.current, second.current, guard.take().current]).toEqual([false, false, true])
  })
})
