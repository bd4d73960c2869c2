/*
 * Loads a list of activities in one request and opens a tapped one. The mode from the query
 * decides both the endpoint and the row shape, so onLoad sets it before load reads it through the
 * computed flag.
 */
import { computed, markRaw, reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { pageOf } from '@/utils/records'
import type { Activity, MyActivity } from './news'

/** Offline activities; with `mode`, the ones the user registered for. */
export function createActivityList() {
  const state = reactive({ mode: '', list: [] as Activity[], loaded: false, loadFailed: false })
  const mine = computed(() => !!state.mode)

  async function load(): Promise<void> {
    try {
      const res = await get(mine.value ? '/account/activity' : '/mall/activity', { current: 1, size: 999 })
      const records = pageOf<Activity | MyActivity>(res.data).records
      // my entries carry the activity inside; rows without one are left out
      const rows = mine.value
        ? records.map((r) => (r as MyActivity).activityEntity).filter((a): a is Activity => !!a)
        : (records as Activity[])
      // markRaw keeps Vue from wrapping each row in a deep proxy; the list changes by being
      // replaced as a whole.
      state.list = rows.map((a) => markRaw(a))
      state.loaded = true
      state.loadFailed = false
    } catch {
      // After one good load, a failed retry keeps the old rows and reports no failure.
      state.loadFailed = !state.loaded
    }
  }

  return {
    state,
    mine,
    onLoad(query: Query): Promise<void> {
      state.mode = query.mode ?? ''
      return load()
    },
    retry: load,
    open(a: Activity): Promise<void> {
      // An undefined mode stays out of the address.
      return to(pageUrl('/pages/news/activity', { id: a.id, mode: mine.value ? 1 : undefined }))
    },
  }
}

export type ActivityListScreen = ReturnType<typeof createActivityList>
