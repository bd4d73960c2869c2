/*
 * Keeps a scrolled list of plans and fills it from the service one page at a time. Opening,
 * pull-down and retry go through refresh, which raises seq, empties the list and loads page 1,
 * while reaching the bottom appends the next page. A reply changes the state only if seq is still
 * what it was when its request began.
 */
import { markRaw, reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { pageOf } from '@/utils/records'
import { createTimers } from '@/utils/timers'
import type { PlanSummary } from './plans'

export const PAGE_SIZE = 10
export const PULL_DOWN_MS = 1000

/** The plan catalogue, page by page as the list is scrolled. */
export function createPlanList() {
  const state = reactive({
    current: 1,
    list: [] as PlanSummary[],
    total: 0,
    loading: false,
    loaded: false,
    loadFailed: false,
  })
  const timers = createTimers()
  // A refresh starts over; a page reply for the list before it is dropped.
  let seq = 0

  async function load(page: number): Promise<void> {
    // Read before the await: a refresh meanwhile makes the two differ, and the late reply or
    // failure then leaves the state alone.
    const mine = seq
    state.loading = true
    try {
      const res = await get('/mall/health', { current: page, size: PAGE_SIZE })
      if (mine !== seq) return
      const { records, total } = pageOf<PlanSummary>(res.data)
      // Rows stay plain objects, so changing a field of one would not update the view.
      const rows = records.map((r) => markRaw(r))
      state.list = page === 1 ? rows : state.list.concat(rows)
      // a page that brings nothing ends the list, whatever total says
      state.total = rows.length ? total : state.list.length
      state.loaded = true
      state.loadFailed = false
    } catch {
      if (mine === seq) state.loadFailed = !state.loaded
    } finally {
      // After a refresh, loading belongs to the newer request, so an older one must not clear it.
      if (mine === seq) state.loading = false
    }
  }

  function refresh(): Promise<void> {
    seq++
    state.current = 1
    state.list = []
    return load(1)
  }

  function onReachBottom(): Promise<void> {
    if (state.loading || !state.loaded) return Promise.resolve()
    state.current++
    // With a total of 23, a list of 20 asks for page 3 and a list of 23 asks for nothing.
    if (state.list.length >= state.total) return Promise.resolve()
    return load(state.current)
  }

  return {
    state,
    onLoad: refresh,
    onPullDownRefresh(): Promise<void> {
      timers.later(() => platform().pages.stopPullDownRefresh(), PULL_DOWN_MS)
      return refresh()
    },
    onReachBottom,
    onUnload: timers.clear,
    retry: refresh,
    open: (plan: PlanSummary) => to(pageUrl('/pages/plan/detail', { id: plan.id })),
  }
}

export type PlanListScreen = ReturnType<typeof createPlanList>
