import { reactive } from '@vue/reactivity'
import { get, post } from '@/apis/request'
import { to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { createLoad } from '@/utils/load'
import { pageUrl } from '@/utils/nav'
import { isRecord, pageOf } from '@/utils/records'
import type { GoodsLine } from '@/components/GoodsRow/goodsRow'

export interface ShownGood {
  id: number | string
  goodId?: number | string
  facePicture?: string
  name?: string
  goodName?: string
  salePrice?: number | string
  goodPrice?: number | string
}

/** A price as the service sends it, unrounded; nothing for a missing one. */
export const shownPrice = (v: unknown): string =>
  typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : ''

/** A favourite or a browsed product: its prices as the service sends them, the second only when there is one. */
export function shownGoodLine(good: ShownGood): GoodsLine {
  const was = shownPrice(good.goodPrice)
  return {
    picture: good.facePicture,
    name: good.name ?? good.goodName ?? '',
    price: '￥' + shownPrice(good.salePrice),
    was: was ? '￥' + was : undefined,
  }
}

/** The favourites: each opens its product; a swipe uncovers "取消收藏". */
export function createCollect() {
  // once shown, the list stays when a later load fails
  const load = createLoad({ holds: () => load.state.status === 'ready' })
  const state = reactive({ list: [] as ShownGood[], load: load.state })

  function fetch(): Promise<boolean> {
    return load.run(
      () => get('/account/collect'),
      (data) =>
        pageOf<unknown>(data)
          .records.filter(isRecord)
          .map((r) => r.goodEntity)
          .filter(isRecord) as unknown as ShownGood[],
      (list) => (state.list = list),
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
    async remove(good: ShownGood): Promise<void> {
      const reply = await post('/account/collect', { goodId: good.goodId }).catch(ignore)
      if (reply) await fetch()
    },
  }
}
