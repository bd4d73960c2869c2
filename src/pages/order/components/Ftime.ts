import { reactive } from '@vue/reactivity'
import { getFinalTime } from '@/utils/time'
import { createTimers } from '@/utils/timers'

/**
 * The time left to pay an order created at `time`: ticks once a second from its creation, shows
 * nothing before the first tick, and calls `onEnd` once when no time is left.
 */
export function createFtime(time: string | undefined, onEnd: () => void) {
  const state = reactive({ text: '' })
  const timers = createTimers()
  const ticker = timers.every(tick, 1000)

  function tick(): void {
    const left = time ? getFinalTime(time) : false
    if (left === false) {
      ticker.stop()
      state.text = ''
      onEnd()
      return
    }
    state.text = left
  }

  return {
    state,
    onUnload: timers.clear,
  }
}

export type Ftime = ReturnType<typeof createFtime>
