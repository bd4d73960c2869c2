import { fixed } from '@/utils/filters'

// What the wallet screens share: kind labels and signs as the service codes them, and the rows of
// their money heads and movements.

/** A total under a money head ("累计充值" and its amount). */
export interface MoneyTotal {
  label: string
  value: string
}

/** A movement as its row shows it; `tone` colours the amount. */
export interface MoneyMoveRow {
  label: string
  amount: string
  time: string
  tone?: 'plus' | 'minus'
}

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

/** A coupon's movement: a deduction in the price colour, every other kind as a gain. */
export function couponMoveRow(move: { typeWay?: string; money?: unknown; createTime?: string }): MoneyMoveRow {
  return {
    label: couponMoveLabel(move.typeWay),
    amount: couponMoveSign(move.typeWay) + fixed(move.money),
    time: move.createTime ?? '',
    tone: move.typeWay === 'USE' ? 'minus' : 'plus',
  }
}

export const AMOUNT_MOVE_LABELS: Record<number, string> = { 1: '水卡充值', 2: '余额充值', 3: '购物退款', 4: '购物抵扣' }

export const amountMoveLabel = (typeId: unknown): string => AMOUNT_MOVE_LABELS[Number(typeId)] ?? ''

/** "+" before every kind but a deduction (4), which shows its amount as it comes. */
export const amountMoveSign = (typeId: unknown): string => (Number(typeId) === 4 ? '' : '+')

/** A balance movement, uncoloured. */
export function amountMoveRow(move: { typeId?: unknown; amount?: unknown; createTime?: string }): MoneyMoveRow {
  return {
    label: amountMoveLabel(move.typeId),
    amount: amountMoveSign(move.typeId) + fixed(move.amount),
    time: move.createTime ?? '',
  }
}

/** The phone's number format: thousands grouped, the decimals as they come. */
export function grouped(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return '0'
  return n.toLocaleString('zh-CN', { maximumFractionDigits: 2 })
}
