import { markRaw, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { dateTime2date } from '@/utils/filters'
import { pageUrl } from '@/utils/nav'
import { listOf } from '@/utils/records'
import { comingSoon } from './campaigns'
import type { Campaign } from './campaigns'

/** The time-limited discounts, each with a row of its goods. */
export function createCampaignList() {
  const state = reactive({ list: [] as Campaign[], loaded: false, loadFailed: false })

  async function load(): Promise<void> {
    try {
      state.list = listOf<Campaign>((await get('/mall/discount')).data).map((c) => markRaw(c))
      state.loaded = true
      state.loadFailed = false
    } catch {
      state.loadFailed = !state.loaded
    }
  }

  return {
    state,
    onLoad: load,
    retry: load,
    comingSoon: (c: Campaign) => comingSoon(c),
    period: (c: Campaign) => '限时日期:' + dateTime2date(c.startDate) + '至' + dateTime2date(c.endDate),
    open: (c: Campaign) => to(pageUrl('/pages/activity/detail', { type: 'discount', seckillId: c.seckillId })),
  }
}

export type CampaignListScreen = ReturnType<typeof createCampaignList>
