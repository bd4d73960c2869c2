import { computed, reactive } from '@vue/reactivity'
import { createLoad } from './load'
import type { LoadRun, LoadState } from './load'
import { isRecord, pageOf } from './records'
import { ignore } from './errors'

export interface PagerState<T> {
  list: T[]
  total: number
  /** The last page that arrived. */
  current: number
  /** A page request is on its way. */
  loading: boolean
  /**
   * The first page: ready once it arrived, failed when it could not be read (refused, lost, or
   * malformed beyond use) and no list is held; a failed reload leaves a held list ready.
   */
  load: LoadState
}

export interface PagerOptions<T> {
  /** One record of a page as the list keeps it; null leaves it out. By default every record that is one. */
  read?: (raw: unknown) => T | null
  /** Starting again empties the list at once, so a failed first page leaves it empty. By default the old list stays until the new first page arrives. */
  clear?: boolean
}

const recordsOnly = <T>(raw: unknown): T | null => (isRecord(raw) ? (raw as T) : null)

/**
 * A paged list: one request at a time, none once `total` items are held, and replies to a list
 * that has since been started again are dropped. `fetch` asks for page `current` (from 1); it
 * carries the screen's filters, page size and anything else its request needs.
 */
export function createPager<T extends object>(
  fetch: (current: number) => Promise<{ data: unknown }>,
  options: PagerOptions<T> = {},
) {
  const read = options.read ?? recordsOnly<T>
  const load = createLoad({ holds: () => state.list.length > 0 })
  const state = reactive({ list: [], total: 0, current: 1, loading: false, load: load.state }) as PagerState<T>
  /** The run of the list as it was last started; its later pages go with it. */
  let run: LoadRun | null = null

  async function page(n: number, mine: LoadRun): Promise<void> {
    state.loading = true
    const reply = await fetch(n).catch(ignore)
    if (!mine.current) return
    state.loading = false
    if (!reply) {
      if (n === 1) mine.finish(false)
      return
    }
    const { records, total } = pageOf<unknown>(reply.data)
    const items = records.map(read).filter((r): r is T => r !== null)
    state.current = n
    state.list = n === 1 ? items : state.list.concat(items)
    // a page that brings nothing ends the list, whatever total says
    state.total = items.length ? total : state.list.length
    if (n === 1) mine.finish(true)
  }

  return {
    state,
    /** Every page is held: the list's end shows its "no more" line. */
    finished: computed(() => state.load.status === 'ready' && state.list.length >= state.total),
    /** Starts the list again from page 1. */
    reload(): Promise<void> {
      if (options.clear) {
        state.list = []
        state.total = 0
      }
      run = load.start()
      return page(1, run)
    },
    /** The next page, when the list reached its end: nothing while one is on its way, before the first, or after the last. */
    more(): Promise<void> {
      if (!run || state.loading || state.load.status !== 'ready' || state.list.length >= state.total) {
        return Promise.resolve()
      }
      return page(state.current + 1, run)
    },
  }
}

export type Pager<T extends object> = ReturnType<typeof createPager<T>>
