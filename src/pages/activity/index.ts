/*
 * Lists the discounts and leads from each to its goods. One load helper handles first load, retry
 * and unload: a successful reply replaces the whole list, and the helper's state sits inside the
 * screen's state for the view to read.
 */
import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { dateTime2date } from '@/utils/filters'
import { pageUrl } from '@/utils/nav'
import { createLoad } from '@/utils/load'
import { rawRecords } from '@/utils/records'
import { comingSoon } from './campaigns'
import type { Campaign } from './campaigns'

/** The time-limited discounts, each with a row of its goods. */
export function createCampaignList() {
  // a failed reload leaves the campaigns shown
  const campaigns = createLoad({ holds: () => state.list.length > 0 })
  const state = reactive({ list: [] as Campaign[], load: campaigns.state })

  function load(): Promise<boolean> {
    return campaigns.run(
      () => get('/mall/discount'),
      (data) => rawRecords<Campaign>(data),
      (list) => {
        state.list = list
      },
    )
  }

  return {
    state,
    onLoad: load,
    onUnload: campaigns.drop,
    retry: load,
    // Takes the campaign alone: passed bare to an array's map, the shared function would receive
    // the index as its `now` argument.
    comingSoon: (c: Campaign) => comingSoon(c),
    period: (c: Campaign) => '限时日期:' + dateTime2date(c.startDate) + '至' + dateTime2date(c.endDate),
    open: (c: Campaign) => to(pageUrl('/pages/activity/detail', { type: 'discount', seckillId: c.seckillId })),
  }
}

export type CampaignListScreen = ReturnType<typeof createCampaignList>
