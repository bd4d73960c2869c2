import { reactive } from '@vue/reactivity'
import { get, put } from '@/apis/request'
import { path } from '@/apis/path'
import { config } from '@/config'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { back, holdLoading, message } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { debounce } from '@/utils/rate'
import { createTimers } from '@/utils/timers'
import { isRecord, listOf, recordOf } from '@/utils/records'
import { pageUrl } from '@/utils/nav'
import type { CardRecord } from './card'

export interface CardDetail extends CardRecord {
  waterGoodList?: { facePicture?: string; name?: string; specialValue?: string; number?: number }[]
  waterCouponList?: { typeId?: string; name?: string; totalAmount?: number | string }[]
  amount?: number | string
}

export const SHARE_TITLE = '澄溪润源'

/** One card: what it exchanges for; a pending card can be activated here or given to a friend. */
export function createCardDetail() {
  const state = reactive({ id: '', card: null as CardDetail | null, failed: false })
  const timers = createTimers()

  async function load(): Promise<void> {
    const reply = await get(path`/account/card/${state.id}`).catch(ignore)
    const card = reply ? recordOf<CardDetail>(reply.data) : null
    state.failed = !card
    if (!card) return
    state.card = {
      ...card,
      waterGoodList: listOf<unknown>(card.waterGoodList).filter(isRecord),
      waterCouponList: listOf<unknown>(card.waterCouponList).filter(isRecord),
    }
  }

  async function activateNow(): Promise<void> {
    const hide = holdLoading()
    const reply = await put(path`/account/card/${state.id}`).catch(ignore)
    hide()
    if (!reply) return
    message.success('激活成功!')
    timers.later(() => void back(), 1000)
  }

  const activate = debounce(() => void activateNow(), 500)

  return {
    state,
    onLoad(query: Query): Promise<void> {
      state.id = query.id ?? ''
      return load()
    },
    reload: load,
    onUnload(): void {
      activate.cancel()
      timers.clear()
    },
    /** Only a pending card offers the bottom bar. */
    hasBar(): boolean {
      return Number(state.card?.acticeStatus) === 2
    },
    activate,
    /** "赠送分享": the card as a mini-program card into a WeChat chat; nothing follows either way. */
    share(): void {
      const card = state.card
      if (!card) return
      platform()
        .share.share({
          kind: 'mini',
          scene: 'session',
          title: SHARE_TITLE,
          summary: card.goodName ?? '',
          imageUrl: card.facePicture ?? '',
          miniProgramId: config.miniProgramId,
          path: pageUrl('/pages/index/index', { cardId: card.id }),
          programType: 0,
          webUrl: config.miniProgramWebUrl,
        })
        // a cancelled or failed share is the user's own business: only the log hears of it
        .catch((e: unknown) => console.warn('card share ended', e))
    },
  }
}
