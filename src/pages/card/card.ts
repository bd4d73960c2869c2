// What the water-card screens share: the state labels and the kinds of coupon a card yields.
export const CARD_STATUS_LABELS: Record<number, string> = { 1: '代售卖', 2: '待激活', 3: '已激活' }

export const cardStatusLabel = (status: unknown): string => CARD_STATUS_LABELS[Number(status)] ?? ''

export const CARD_COUPON_LABELS: Record<string, string> = { ALL: '全品券', ONLY: '专属券' }

export const cardCouponLabel = (typeId: unknown): string =>
  typeof typeId === 'string' && Object.hasOwn(CARD_COUPON_LABELS, typeId) ? (CARD_COUPON_LABELS[typeId] ?? '') : ''

export interface CardRecord {
  id: string | number
  cardId?: string
  goodName?: string
  facePicture?: string
  acticeStatus?: number
}
