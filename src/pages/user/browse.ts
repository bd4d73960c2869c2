/*
 * Loads the browsing history and reshapes the reply into days with their products, which the page
 * reads from one reactive state. Opening and retrying share the same fetch, and unloading drops
 * the load.
 */
import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { createLoad } from '@/utils/load'
import { pageUrl } from '@/utils/nav'
import { isRecord, listOf } from '@/utils/records'
import type { ShownGood } from './collect'

export interface BrowseDay {
  browseTime?: string
  browseList: ShownGood[]
}

/** The browsing history, a heading per day and its products; entries cannot be removed. */
export function createBrowse() {
  const load = createLoad()
  const state = reactive({ days: [] as BrowseDay[], load: load.state })

  // Entries that are not records are left out, among the days and among a day's products. A day
  // whose browseTime is not text stays in the list with '' as its heading.
  function fetch(): Promise<boolean> {
    return load.run(
      () => get('/account/browse'),
      (data) =>
        listOf<unknown>(data)
          .filter(isRecord)
          .map((d) => ({
            browseTime: typeof d.browseTime === 'string' ? d.browseTime : '',
            browseList: listOf<unknown>(d.browseList).filter(isRecord) as unknown as ShownGood[],
          })),
      (days) => (state.days = days),
    )
  }

  return {
    state,
    onLoad: fetch,
    reload: fetch,
    onUnload: load.drop,
    open(good: ShownGood): void {
      void to(pageUrl('/pages/product/index', { id: good.id }))
    },
  }
}
