// What the wallet screens share: kind labels and signs as the service codes them.
export const COUPON_KIND_LABELS: Record<string, string> = { ALL: '全品', ONLY: '专属' }

export const couponKindLabel = (typeId: unknown): string =>
  typeof typeId === 'string' && Object.hasOwn(COUPON_KIND_LABELS, typeId) ? (COUPON_KIND_LABELS[typeId] ?? '') : ''

export const COUPON_MOVE_LABELS: Record<string, string> = {
  GET: '平台赠送',
  USE: '抵扣金额',
  WATER: '水卡赠送',
  REFUND: '购物退款',
}

export const couponMoveLabel = (typeWay: unknown): string =>
  typeof typeWay === 'string' && Object.hasOwn(COUPON_MOVE_LABELS, typeWay) ? (COUPON_MOVE_LABELS[typeWay] ?? '') : ''

/** "-" for a deduction, "+" for every other kind. */
export const couponMoveSign = (typeWay: unknown): string => (typeWay === 'USE' ? '-' : '+')

export const AMOUNT_MOVE_LABELS: Record<number, string> = { 1: '水卡充值', 2: '余额充值', 3: '购物退款', 4: '购物抵扣' }

export const amountMoveLabel = (typeId: unknown): string => AMOUNT_MOVE_LABELS[Number(typeId)] ?? ''

/** "+" before every kind but a deduction (4), which shows its amount as it comes. */
export const amountMoveSign = (typeId: unknown): string => (Number(typeId) === 4 ? '' : '+')

/** The phone's number format: thousands grouped, the decimals as they come. */
export function grouped(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return '0'
  return n.toLocaleString('zh-CN', { maximumFractionDigits: 2 })
}
