/** A timer a model started; stopping it again, or one that already ran, does nothing. */
export interface Timer {
  stop(): void
}

/**
 * The timers of a model, one-shot (`later`) and repeating (`every`), so that its `onUnload` stops
 * every one still running with `clear()`: nothing a closed screen started fires afterwards.
 */
export function createTimers() {
  const running = new Set<Timer>()

  function track(stopTimer: () => void): Timer {
    const timer: Timer = {
      stop() {
        if (!running.delete(timer)) return
        stopTimer()
      },
    }
    running.add(timer)
    return timer
  }

  return {
    later(fn: () => void, ms: number): Timer {
      const id = setTimeout(() => {
        running.delete(timer)
        fn()
      }, ms)
      const timer = track(() => clearTimeout(id))
      return timer
    },
    every(fn: () => void, ms: number): Timer {
      const id = setInterval(fn, ms)
      return track(() => clearInterval(id))
    },
    clear(): void {
      for (const timer of [...running]) timer.stop()
    },
  }
}

export type Timers = ReturnType<typeof createTimers>
