/*
 * Loads and opens the goods of one campaign. The query decides the kind, the kind decides the
 * endpoint, and both answers end as a plain list in the same state. onLoad and retry share one
 * load function, which reads type and seckillId from state, so a retry repeats the same request.
 */
import { computed, reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { createLoad } from '@/utils/load'
import { pageOf, rawRecords } from '@/utils/records'
import { KINDS, comingSoon } from './campaigns'
import type { CampaignGood } from './campaigns'

/** The goods of one discount (`type` discount, the default) or the packages (`type` combo). */
export function createCampaignGoods() {
  // a failed reload leaves the goods shown
  const goods = createLoad({ holds: () => state.list.length > 0 })
  // The holds callback above refers to this const, so it may only be called once this line has
  // run.
  const state = reactive({
    type: 'discount',
    seckillId: '',
    list: [] as CampaignGood[],
    load: goods.state,
  })
  // An unknown type falls back to the discount title, although load() fetches nothing for it.
  const title = computed(() => KINDS[state.type] ?? KINDS.discount)

  const apply = (list: CampaignGood[]): void => {
    state.list = list
  }

  async function load(): Promise<void> {
    if (state.type === 'discount') {
      await goods.run(() => get(path`/mall/discount/good/${state.seckillId}`), rawRecords<CampaignGood>, apply)
    } else if (state.type === 'combo') {
      await goods.run(
        () => get('/mall/combo', { current: 1, size: 10 }),
        (d) => rawRecords<CampaignGood>(pageOf(d).records),
        apply,
      )
    } else {
      // another kind has nothing to load: its list is empty
      goods.start().finish(true)
    }
  }

  return {
    state,
    title,
    onLoad(query: Query): Promise<void> {
      // Both fields are set before load() because it builds the request path from them; open()
      // later passes them on to the product page.
      state.type = query.type || 'discount'
      state.seckillId = query.seckillId ?? ''
      return load()
    },
    onUnload: goods.drop,
    retry: load,
    comingSoon: (g: CampaignGood) => comingSoon(g),
    open: (g: CampaignGood) =>
      to(pageUrl('/pages/product/index', { id: g.id, type: state.type, seckillId: state.seckillId })),
  }
}

export type CampaignGoodsScreen = ReturnType<typeof createCampaignGoods>
