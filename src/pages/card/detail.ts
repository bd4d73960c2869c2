import { reactive } from '@vue/reactivity'
import { get, put } from '@/apis/request'
import { path } from '@/apis/path'
import { config } from '@/config'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { back, holdLoading, message } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { debounce } from '@/utils/rate'
import { createLoad } from '@/utils/load'
import { createTimers } from '@/utils/timers'
import { fixed } from '@/utils/filters'
import { isRecord, listOf, recordOf } from '@/utils/records'
import { pageUrl } from '@/utils/nav'
import type { GoodsLine } from '@/components/GoodsRow/goodsRow'
import type { CardRecord } from './card'

export interface CardGood {
  facePicture?: string
  name?: string
  specialValue?: string
  number?: number
}

export interface CardDetail extends CardRecord {
  waterGoodList?: CardGood[]
  waterCouponList?: { typeId?: string; name?: string; totalAmount?: number | string }[]
  amount?: number | string
}

export const SHARE_TITLE = '澄溪润源'

/** A good the card yields: "规格:" and the option when it has one, "*" and the quantity. */
export function cardGoodLine(good: CardGood): GoodsLine {
  return {
    picture: good.facePicture,
    name: good.name ?? '',
    spec: good.specialValue ? '规格:' + good.specialValue : '',
    count: '*' + String(good.number ?? ''),
  }
}

/** The money the card adds to the balance, when it adds any. */
export const cardAmountText = (card: CardDetail): string =>
  card.amount && Number(card.amount) !== 0 ? '￥' + fixed(card.amount) : ''

/** One card: what it exchanges for; a pending card can be activated here or given to a friend. */
export function createCardDetail() {
  const load = createLoad()
  const state = reactive({ id: '', card: null as CardDetail | null, load: load.state })
  const timers = createTimers()

  function fetch(): Promise<boolean> {
    return load.run(
      () => get(path`/account/card/${state.id}`),
      recordOf<CardDetail>,
      (card) =>
        (state.card = {
          ...card,
          waterGoodList: listOf<unknown>(card.waterGoodList).filter(isRecord),
          waterCouponList: listOf<unknown>(card.waterCouponList).filter(isRecord),
        }),
    )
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
    onLoad(query: Query): Promise<boolean> {
      state.id = query.id ?? ''
      return fetch()
    },
    reload: fetch,
    onUnload(): void {
      activate.cancel()
      timers.clear()
      load.drop()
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
