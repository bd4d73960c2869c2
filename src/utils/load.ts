import { reactive } from '@vue/reactivity'
import { ignore } from './errors'
import { latest } from './latest'
import { isRecord } from './records'

/**
 * Where a screen's own data stands. 'ready' shows the content (or its empty state), 'failed'
 * shows "加载失败" with "重新加载" (src/components/LoadFailed.vue) instead of a blank screen.
 */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed'

export interface LoadState {
  readonly status: LoadStatus
}

export interface LoadRun {
  /** False once a newer run has started: its replies must change nothing. */
  readonly current: boolean
  /** Ends the run: ready when the data could be read, failed otherwise (unless content is held). */
  finish(readable: boolean): void
}

export interface LoadOptions {
  /**
   * Whether the screen holds content from an earlier load. A run over held content is a refresh:
   * the content stays on the screen while it runs, and a failure leaves it there (still ready).
   */
  holds?: () => boolean
}

/** A screen's load state and the runs that move it; only the latest run counts. */
export function createLoad(options: LoadOptions = {}) {
  const state = reactive<{ status: LoadStatus }>({ status: 'idle' })
  const holds = options.holds ?? (() => false)
  const runs = latest()

  function start(): LoadRun {
    const ticket = runs.take()
    if (!holds()) state.status = 'loading'
    return {
      get current() {
        return ticket.current
      },
      finish(readable: boolean) {
        if (ticket.current) state.status = readable || holds() ? 'ready' : 'failed'
      },
    }
  }

  return {
    state: state as LoadState,
    start,
    /**
     * One run: asks, reads the reply's data with `read` (null: unreadable) and hands what it read
     * to `apply`, unless a newer run has started meanwhile. Resolves true when it was applied.
     */
    async run<T>(
      call: () => Promise<{ data: unknown }>,
      read: (data: unknown) => T | null,
      apply: (value: T) => void,
    ): Promise<boolean> {
      const run = start()
      const value = await readReply(call(), read)
      if (!run.current) return false
      if (value !== null) apply(value)
      run.finish(value !== null)
      return value !== null
    },
    /** Replies still under way change nothing (the screen closed). */
    drop(): void {
      runs.drop()
    },
  }
}

export type Load = ReturnType<typeof createLoad>

const ORDER: LoadStatus[] = ['failed', 'loading', 'idle', 'ready']

/**
 * The load state of a screen whose content needs several loads: failed when one failed, loading
 * while one runs, ready once every one is.
 */
export function allLoads(...parts: LoadState[]): LoadState {
  return {
    get status(): LoadStatus {
      return ORDER.find((s) => parts.some((p) => p.status === s)) ?? 'ready'
    },
  }
}

export function isLoadState(v: unknown): v is LoadState {
  return isRecord(v) && ['idle', 'loading', 'ready', 'failed'].includes(v.status as string)
}

/**
 * The reply's data as `read` reads it; null when the call was refused, never came, or its data
 * could not be read. The API client has already told the user about a refusal; anything else
 * (a fault of ours) is thrown on.
 */
export function readReply<T>(call: Promise<{ data: unknown }>, read: (data: unknown) => T | null): Promise<T | null> {
  return call.then(
    (res) => read(res.data),
    (e: unknown) => ignore(e) ?? null,
  )
}
