import { reactive } from '@vue/reactivity'
import { isRecord } from './records'

/**
 * Where a screen's own data stands. 'ready' shows the content (or its empty state), 'failed'
 * shows "加载失败" with "重新加载" (src/components/LoadFailed.vue) instead of a blank screen.
 */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed'

export interface LoadState {
  status: LoadStatus
}

export interface LoadRun {
  /** False once a newer run has started: its replies must change nothing. */
  readonly current: boolean
  /** Ends the run: ready when the data could be read, failed otherwise. */
  finish(readable: boolean): void
}

/** A screen's load state and the runs that move it; only the latest run counts. */
export function createLoad() {
  const state = reactive<LoadState>({ status: 'idle' })
  let seq = 0
  return {
    state,
    start(): LoadRun {
      const mine = ++seq
      state.status = 'loading'
      return {
        get current() {
          return mine === seq
        },
        finish(readable: boolean) {
          if (mine === seq) state.status = readable ? 'ready' : 'failed'
        },
      }
    },
  }
}

export type Load = ReturnType<typeof createLoad>

export function isLoadState(v: unknown): v is LoadState {
  return isRecord(v) && ['idle', 'loading', 'ready', 'failed'].includes(v.status as string)
}

/**
 * The reply's data as `read` reads it; null when the call was refused, never came, or its data
 * could not be read. The API client has already told the user about a refusal.
 */
export function readReply<T>(call: Promise<{ data: unknown }>, read: (data: unknown) => T | null): Promise<T | null> {
  return call.then(
    (res) => read(res.data),
    () => null,
  )
}
