// Reply shapes of the sales campaigns, as the service spells them.
import { priceLabels } from '@/components/goods'
import type { Amount, Id, PriceLabels } from '@/components/goods'
import { parseDate } from '@/utils/time'

export interface CampaignGood {
  id: Id
  facePicture?: string | null
  name?: string
  salePrice?: Amount
  /** The price before the reduction; may be absent. */
  goodPrice?: Amount
  saleNumber?: number
  /** A discount's window, on its goods too. */
  startDate?: string
  endDate?: string
}

export interface Campaign {
  seckillId: Id
  startDate?: string
  endDate?: string
  goodList?: CampaignGood[] | null
}

export const KINDS: Record<string, string> = { discount: '限时折扣', combo: '套餐组合' }

/** "￥" and two decimals; the former price only when there is one. */
export const pricesOf = (g: CampaignGood): PriceLabels => priceLabels(g, true)

/** A discount that has not begun: it is shown as coming, not as one to buy from now. */
export function comingSoon(item: { startDate?: string }, now: number = Date.now()): boolean {
  return !!item.startDate && parseDate(item.startDate).getTime() > now
}
