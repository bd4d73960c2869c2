/*
 * Loads a browsing history, reshapes the reply into days with their goods, and opens the product
 * page of a chosen good.
 */
import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { pageUrl } from '@/utils/nav'
import { isRecord, listOf } from '@/utils/records'
import type { ShownGood } from './collect'

export interface BrowseDay {
  browseTime?: string
  browseList: ShownGood[]
}

/** The browsing history, a heading per day and its products; entries cannot be removed. */
export function createBrowse() {
  const state = reactive({ days: [] as BrowseDay[], failed: false })

  async function load(): Promise<void> {
    const reply = await get('/account/browse').catch(ignore)
    // Set on each load, so a failed reload raises the flag even though the days loaded earlier
    // stay in the state.
    state.failed = !reply
    if (!reply) return
    // Entries that are not records are dropped, among the days and among their goods; a browseTime
    // that is not a string becomes ''.
    state.days = listOf<unknown>(reply.data)
      .filter(isRecord)
      .map((d) => ({
        browseTime: typeof d.browseTime === 'string' ? d.browseTime : '',
        browseList: listOf<unknown>(d.browseList).filter(isRecord) as unknown as ShownGood[],
      }))
  }

  return {
    state,
    onLoad: load,
    reload: load,
    open(good: ShownGood): void {
      void to(pageUrl('/pages/product/index', { id: good.id }))
    },
  }
}
