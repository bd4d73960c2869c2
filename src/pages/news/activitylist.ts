/*
 * Lists offline activities from one of two sources and opens the chosen one. The mode taken from
 * the query in onLoad decides the address requested, how the reply is unpacked and what the detail
 * URL carries, so it must be set before load runs.
 */
import { computed, reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { createLoad } from '@/utils/load'
import { pageOf, rawRecords, recordOf } from '@/utils/records'
import type { Activity, MyActivity } from './news'

/** Offline activities; with `mode`, the ones the user registered for. */
export function createActivityList() {
  // a failed reload leaves the rows shown
  const activities = createLoad({ holds: () => state.list.length > 0 })
  const state = reactive({ mode: '', list: [] as Activity[], load: activities.state })
  const mine = computed(() => !!state.mode)

  /** My entries carry the activity inside; rows without one are left out. */
  function activitiesOf(data: unknown): Activity[] {
    // In my mode { id: 50, activityEntity: { id: 2 } } yields the inner activity with id 2, and an
    // entry whose activityEntity is null drops out.
    const records = pageOf<MyActivity>(data).records
    return rawRecords<Activity>(mine.value ? records.map((r) => recordOf<MyActivity>(r)?.activityEntity) : records)
  }

  function load(): Promise<boolean> {
    return activities.run(
      () => get(mine.value ? '/account/activity' : '/mall/activity', { current: 1, size: 999 }),
      activitiesOf,
      (list) => {
        state.list = list
      },
    )
  }

  return {
    state,
    mine,
    onLoad(query: Query): Promise<boolean> {
      state.mode = query.mode ?? ''
      return load()
    },
    onUnload: activities.drop,
    retry: load,
    open(a: Activity): Promise<void> {
      // Any non-empty mode is passed on as 1; undefined leaves it out of the URL.
      return to(pageUrl('/pages/news/activity', { id: a.id, mode: mine.value ? 1 : undefined }))
    },
  }
}

export type ActivityListScreen = ReturnType<typeof createActivityList>
