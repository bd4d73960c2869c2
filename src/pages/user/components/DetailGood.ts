/*
 * Loads the products a coupon can be used on and splits them into three tabs. A single request
 * brings the lists for all the tabs, so switching tabs changes the state without asking the
 * service again. The page reads the position of the current tab from a computed index, derived
 * from the stored key.
 */
import { computed, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { to } from '@/utils/fn'
import { fixed } from '@/utils/filters'
import { createLoad } from '@/utils/load'
import { pageUrl } from '@/utils/nav'
import { isRecord, listOf, recordOf } from '@/utils/records'
import type { Query } from '@/platform'
import type { GoodsLine } from '@/components/GoodsRow/goodsRow'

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

export const GOOD_TAB_TITLES = GOOD_TABS.map((t) => t.name)

/**
 * Derived from GOOD_TABS, so a new tab there widens this type, and the initial lists below must
 * then gain the same key to compile.
 */
export type GoodTab = (typeof GOOD_TABS)[number]['key']

/** A good the coupon applies to: its sale price, and its second price when it has a non-zero one. */
export function couponGoodLine(good: CouponGood): GoodsLine {
  // The second price needs the numeric check because '0.00' is non-empty text: it passes the first
  // test, but Number turns it into 0 and the price is left out.
  return {
    picture: good.facePicture,
    name: good.goodName ?? '',
    price: '￥' + fixed(good.salePrice),
    was: good.goodPrice && Number(good.goodPrice) !== 0 ? '￥' + fixed(good.goodPrice) : undefined,
  }
}

/** The goods a coupon applies to, by kind of goods. */
export function createDetailGood(options: Query) {
  const id = options.id ?? ''
  const load = createLoad()
  const state = reactive({
    lists: { GD: [], SK: [], CB: [] } as Record<GoodTab, CouponGood[]>,
    tab: 'GD' as GoodTab,
    load: load.state,
  })
  const tabIndex = computed(() => GOOD_TABS.findIndex((t) => t.key === state.tab))

  function fetch(): Promise<boolean> {
    return load.run(
      () => get(path`/account/coupon/good/${id}`),
      recordOf<Record<string, unknown>>,
      (data) => {
        // The reply is keyed by the same codes as the tabs, so each list is found by its tab's
        // key.
        for (const { key } of GOOD_TABS)
          state.lists[key] = listOf<unknown>(data[key]).filter(isRecord) as unknown as CouponGood[]
        // A reload also returns the user to the first tab.
        state.tab = 'GD'
      },
    )
  }

  return {
    state,
    tabIndex,
    onLoad: fetch,
    reload: fetch,
    onUnload: load.drop,
    /** The tab at `index`. */
    selectTab(index: number): void {
      // An index without a tab falls back to GD.
      state.tab = GOOD_TABS[index]?.key ?? 'GD'
    },
    open(good: CouponGood): void {
      void to(pageUrl('/pages/product/index', { id: good.id }))
    },
  }
}
