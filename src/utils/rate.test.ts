/*
 * Checks debounce and throttle on a fake clock, so the waits take no real time. A recorder notes
 * receiver, arguments and time of each run, callAt plays a plan of timed calls, and the cases
 * compare the record with the expected runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, throttle } from './rate'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Call = { self: unknown; args: unknown[]; at: number }

function recorder() {
  const calls: Call[] = []
  const fn = function (this: unknown, ...args: unknown[]) {
    calls.push({ self: this, args, at: Date.now() - t0 })
  }
  // Set before `fn` can be called, so each `at` counts from the recorder's creation.
  const t0 = Date.now()
  return { calls, fn }
}

/** Calls `f` at the given times (ms from now) with the receiver and arguments of each entry. */
async function callAt(f: (...args: unknown[]) => void, plan: Array<[at: number, self: unknown, arg: unknown]>) {
  let now = 0
  for (const [at, self, arg] of plan) {
    // Plan times count from the start and must ascend: only the gap since the previous call is
    // advanced, and timers due at that moment fire before the call is made.
    await vi.advanceTimersByTimeAsync(at - now)
    now = at
    f.call(self, arg)
  }
}

describe('debounce', () => {
  it.each([
    { name: 'the given wait', wait: 500, at: [0, 150, 400], fireAt: 900 },
    { name: '200 ms when the wait is 0', wait: 0, at: [0, 150, 300], fireAt: 500 },
  ])('runs once, $name after the last call, with its receiver and arguments', async ({ wait, at, fireAt }) => {
    const { calls, fn } = recorder()
    const d = debounce(fn, wait)
    const a = { name: 'a' }
    const b = { name: 'b' }
    await callAt(d, [
      [at[0] ?? 0, a, 1],
      [at[1] ?? 0, a, 2],
      [at[2] ?? 0, b, 3],
    ])
    // Stops 1 ms short: with a wait of 500 and the last call at 400, the clock stands at 899 and
    // nothing may have run yet.
    await vi.advanceTimersByTimeAsync(fireAt - (at[2] ?? 0) - 1)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual([{ self: b, args: [3], at: fireAt }])
  })

  it('cancel drops the pending run; each debounced function has its own timer', async () => {
    const one = recorder()
    const two = recorder()
    const d1 = debounce(one.fn)
    const d2 = debounce(two.fn)
    d1('x')
    d2('y')
    d1.cancel()
    await vi.advanceTimersByTimeAsync(1000)
    expect(one.calls).toEqual([])
    expect(two.calls.map((c) => c.args)).toEqual([['y']])
  })
})

describe('throttle', () => {
  it.each([
    { name: 'the given wait', wait: 300, runs: [0, 300, 700, 1000] },
    { name: '1000 ms when the wait is 0', wait: 0, runs: [0, 1000] },
  ])('runs at once and drops calls for $name', async ({ wait, runs }) => {
    const { calls, fn } = recorder()
    const t = throttle(fn, wait)
    const self = { name: 's' }
    // With a wait of 300, the run at 0 drops 100 and 299, the run at 300 drops 500, and the run at
    // 700 drops 999; its window ends exactly at 1000, so that call runs.
    await callAt(
      t,
      [0, 100, 299, 300, 500, 700, 999, 1000].map((at) => [at, self, at] as [number, unknown, unknown]),
    )
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual(runs.map((at) => ({ self, args: [at], at })))
  })

  it('cancel opens the window again', () => {
    const { calls, fn } = recorder()
    const t = throttle(fn)
    t(1)
    t(2)
    t.cancel()
    t(3)
    expect(calls.map((c) => c.args)).toEqual([[1], [3]])
  })
})
