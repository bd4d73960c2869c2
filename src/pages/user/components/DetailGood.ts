import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { pageUrl } from '@/utils/nav'
import { isRecord, listOf, recordOf } from '@/utils/records'
import type { Query } from '@/platform'

export interface CouponGood {
  id: number | string
  facePicture?: string
  goodName?: string
  salePrice?: number | string
  goodPrice?: number | string
}

export const GOOD_TABS = [
  { key: 'GD', name: '普通商品' },
  { key: 'SK', name: '限时商品' },
  { key: 'CB', name: '套餐商品' },
] as const

export type GoodTab = (typeof GOOD_TABS)[number]['key']

/** The goods a coupon applies to, by kind of goods. */
export function createDetailGood(options: Query) {
  const id = options.id ?? ''
  const state = reactive({
    lists: { GD: [], SK: [], CB: [] } as Record<GoodTab, CouponGood[]>,
    tab: 'GD' as GoodTab,
    failed: false,
  })

  async function load(): Promise<void> {
    const reply = await get(path`/account/coupon/good/${id}`).catch(ignore)
    const data = reply ? recordOf<Record<string, unknown>>(reply.data) : null
    state.failed = !data
    if (!data) return
    for (const { key } of GOOD_TABS)
      state.lists[key] = listOf<unknown>(data[key]).filter(isRecord) as unknown as CouponGood[]
    state.tab = 'GD'
  }

  return {
    state,
    onLoad: load,
    reload: load,
    selectTab(tab: GoodTab): void {
      state.tab = tab
    },
    open(good: CouponGood): void {
      void to(pageUrl('/pages/product/index', { id: good.id }))
    },
  }
}
