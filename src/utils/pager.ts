import { reactive } from '@vue/reactivity'
import type { Envelope } from '@/apis/request'
import { pageOf } from './records'
import { ignore } from './errors'

export interface PagerState<T> {
  list: T[]
  total: number
  current: number
  loading: boolean
  /** The first page has arrived. */
  loaded: boolean
  /** The first page could not be read (refused, lost, or malformed beyond use). */
  failed: boolean
}

/**
 * A paged list: one request at a time, none once `total` items are held, and replies to a list
 * that has since been started again are dropped.
 */
export function createPager<T extends object>(fetch: (current: number) => Promise<Envelope>) {
  const state = reactive({
    list: [],
    total: 0,
    current: 1,
    loading: false,
    loaded: false,
    failed: false,
  }) as PagerState<T>
  let seq = 0

  async function load(page: number): Promise<void> {
    const mine = seq
    state.loading = true
    const reply = await fetch(page).catch(ignore)
    if (mine !== seq) return
    state.loading = false
    if (!reply) {
      if (page === 1) state.failed = true
      return
    }
    const { records, total } = pageOf<T>(reply.data)
    const items = records.filter((r) => !!r && typeof r === 'object')
    state.current = page
    state.list = page === 1 ? items : state.list.concat(items)
    // a page that brings nothing ends the list, whatever total says
    state.total = items.length ? total : state.list.length
    state.loaded = true
    state.failed = false
  }

  return {
    state,
    /** Starts the list again from page 1; the old list stays until the new page arrives. */
    reload(): Promise<void> {
      seq++
      return load(1)
    },
    more(): Promise<void> {
      if (state.loading || !state.loaded || state.list.length >= state.total) return Promise.resolve()
      return load(state.current + 1)
    },
  }
}

export type Pager<T extends object> = ReturnType<typeof createPager<T>>
