/*
 * Runs the timer set on a faked clock, where advancing the time fires due callbacks synchronously
 * and in time order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from './timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createTimers', () => {
  it('runs a one-shot timer once and a repeating one every period, until each is stopped', () => {
    const timers = createTimers()
    const fired: string[] = []
    timers.later(() => fired.push('later'), 1000)
    const tick = timers.every(() => fired.push('tick'), 400)
    vi.advanceTimersByTime(1000)
    tick.stop()
    vi.advanceTimersByTime(2000)
    // Ticks fall at 400 and 800 and the one-shot at 1000; the stop comes before the tick due at
    // 1200.
    expect(fired).toEqual(['tick', 'tick', 'later'])
  })

  it('clear stops everything still running, and a timer stopped twice or after it ran is no fault', () => {
    const timers = createTimers()
    const fired: string[] = []
    const done = timers.later(() => fired.push('done'), 10)
    vi.advanceTimersByTime(10)
    timers.later(() => fired.push('late'), 500)
    timers.every(() => fired.push('tick'), 100)
    timers.clear()
    // This timer left the running set when it fired, so both stops return early.
    done.stop()
    done.stop()
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['done'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
