export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

/** Each call restarts the wait; the function runs once with the last call's arguments and receiver. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 200): Debounced<A> {
  const ms = wait || 200
  let timer: ReturnType<typeof setTimeout> | null = null
  const debounced = function (this: unknown, ...args: A) {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn.apply(this, args)
    }, ms)
  } as Debounced<A>
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return debounced
}

/** Runs at once and then drops calls for the window; nothing is deferred. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, wait = 1000): Debounced<A> {
  const ms = wait || 1000
  let timer: ReturnType<typeof setTimeout> | null = null
  const throttled = function (this: unknown, ...args: A) {
    if (timer !== null) return
    timer = setTimeout(() => {
      timer = null
    }, ms)
    fn.apply(this, args)
  } as Debounced<A>
  throttled.cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return throttled
}
