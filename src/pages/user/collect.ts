/*
 * Lists favourite goods, opens their product pages and removes them. Loading and removal share one
 * path, read with GET and changed with POST. A removal does not edit the list itself but loads it
 * again.
 */
import { reactive } from '@vue/reactivity'
import { get, post } from '@/apis/request'
import { to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { pageUrl } from '@/utils/nav'
import { isRecord, pageOf } from '@/utils/records'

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

/** The favourites: each opens its product; a swipe uncovers "取消收藏". */
export function createCollect() {
  const state = reactive({ list: [] as ShownGood[], loaded: false, failed: false })

  async function load(): Promise<void> {
    const reply = await get('/account/collect').catch(ignore)
    if (!reply) {
      // Counts as failed only before the first successful load; later the old list stays without
      // an error.
      state.failed = !state.loaded
      return
    }
    // Each record wraps its product in goodEntity, and the second filter drops records without
    // one.
    state.list = pageOf<unknown>(reply.data)
      .records.filter(isRecord)
      .map((r) => r.goodEntity)
      .filter(isRecord) as unknown as ShownGood[]
    state.loaded = true
    state.failed = false
  }

  return {
    state,
    onLoad: load,
    reload: load,
    open(good: ShownGood): void {
      void to(pageUrl('/pages/product/index', { id: good.id }))
    },
    async remove(good: ShownGood): Promise<void> {
      // Removal sends goodId, whereas open uses id.
      const reply = await post('/account/collect', { goodId: good.goodId }).catch(ignore)
      if (reply) await load()
    },
  }
}
