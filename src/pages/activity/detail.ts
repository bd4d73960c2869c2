import { computed, markRaw, reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { listOf, pageOf } from '@/utils/records'
import { KINDS, comingSoon } from './campaigns'
import type { CampaignGood } from './campaigns'

/** The goods of one discount (`type` discount, the default) or the packages (`type` combo). */
export function createCampaignGoods() {
  const state = reactive({
    type: 'discount',
    seckillId: '',
    list: [] as CampaignGood[],
    loaded: false,
    loadFailed: false,
  })
  const title = computed(() => KINDS[state.type] ?? KINDS.discount)

  async function load(): Promise<void> {
    try {
      let rows: CampaignGood[]
      if (state.type === 'discount') {
        rows = listOf<CampaignGood>((await get(path`/mall/discount/good/${state.seckillId}`)).data)
      } else if (state.type === 'combo') {
        rows = pageOf<CampaignGood>((await get('/mall/combo', { current: 1, size: 10 })).data).records
      } else return
      state.list = rows.map((g) => markRaw(g))
      state.loaded = true
      state.loadFailed = false
    } catch {
      state.loadFailed = !state.loaded
    }
  }

  return {
    state,
    title,
    onLoad(query: Query): Promise<void> {
      state.type = query.type || 'discount'
      state.seckillId = query.seckillId ?? ''
      return load()
    },
    retry: load,
    comingSoon: (g: CampaignGood) => comingSoon(g),
    open: (g: CampaignGood) =>
      to(pageUrl('/pages/product/index', { id: g.id, type: state.type, seckillId: state.seckillId })),
  }
}

export type CampaignGoodsScreen = ReturnType<typeof createCampaignGoods>
