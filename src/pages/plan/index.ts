import { platform } from '@/platform'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { rawRecordOf } from '@/utils/records'
import { createPager } from '@/utils/pager'
import { createTimers } from '@/utils/timers'
import type { PlanSummary } from './plans'

export const PAGE_SIZE = 10
export const PULL_DOWN_MS = 1000

/** The plan catalogue, page by page as the list is scrolled. */
export function createPlanList() {
  const timers = createTimers()
  // starting again empties the list first; a page reply for the list before it is dropped
  const pager = createPager<PlanSummary>((current) => get('/mall/health', { current, size: PAGE_SIZE }), {
    read: rawRecordOf<PlanSummary>,
    clear: true,
  })
  const refresh = (): Promise<void> => pager.reload()

  return {
    state: pager.state,
    finished: pager.finished,
    onLoad: refresh,
    onPullDownRefresh(): Promise<void> {
      timers.later(() => platform().pages.stopPullDownRefresh(), PULL_DOWN_MS)
      return refresh()
    },
    onReachBottom: () => pager.more(),
    onUnload: timers.clear,
    retry: refresh,
    open: (plan: PlanSummary) => to(pageUrl('/pages/plan/detail', { id: plan.id })),
  }
}

export type PlanListScreen = ReturnType<typeof createPlanList>
