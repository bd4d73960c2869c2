// The order's figures, in whole fen. Pure: every input is read from the database by the caller.

export type Level = 'PT' | 'GJ' | 'DJ'

/** What a member pays of the goods total, in thousandths: 普通 full price, 高级 95 %, 顶级 90 %. */
export const MEMBER_RATE: Record<Level, number> = { PT: 1000, GJ: 950, DJ: 900 }
/** Goods (after the member price) from this sum are delivered free in the served cities. */
export const FREE_DELIVERY_FEN = 9900
export const DELIVERY_FEN = 800
/** A delivery from the water stock is free from this many pieces. */
export const REST_FREE_PIECES = 2
/** 100 points are worth ￥1, so a point is worth one fen; they may pay at most a fifth of the goods. */
export const POINT_FEN = 1
export const POINT_SHARE_PERCENT = 20
/** Points earned: one for every whole yuan paid (provider and balance together). */
export const FEN_PER_EARNED_POINT = 100

export type Delivery = 'none' | 'goods' | 'rest'

export interface PriceInput {
  goodFen: number
  level: Level
  delivery: Delivery
  pieces: number
  usedFlag: 0 | 1 | 2
  /** What the chosen coupons give on these goods. */
  couponFen: number
  points: number
  usedAmount: 0 | 1
  /** The balance asked for; all that may be used when absent. */
  askedFen?: number
  balanceFen: number
}

export interface Price {
  goodFen: number
  discountFen: number
  couponFen: number
  pointFen: number
  /** Points spent for `pointFen`. */
  pointsUsed: number
  amountFen: number
  feeFen: number
  payFen: number
  maxAmountFen: number
  maxPointFen: number
}

/** The member price of a sum. */
export function memberFen(fen: number, level: Level): number {
  return Math.round((fen * MEMBER_RATE[level]) / 1000)
}

export function maxPointFen(goodFen: number, level: Level, points: number): number {
  const share = Math.floor((goodFen * POINT_SHARE_PERCENT) / 100)
  return Math.max(0, Math.min(points * POINT_FEN, share, memberFen(goodFen, level)))
}

export function feeFen(delivery: Delivery, netFen: number, pieces: number): number {
  if (delivery === 'goods') return netFen >= FREE_DELIVERY_FEN ? 0 : DELIVERY_FEN
  if (delivery === 'rest') return pieces >= REST_FREE_PIECES ? 0 : DELIVERY_FEN
  return 0
}

export function price(input: PriceInput): Price {
  const net = memberFen(input.goodFen, input.level)
  const discountFen = input.goodFen - net
  const maxPoint = maxPointFen(input.goodFen, input.level, input.points)
  const couponFen = input.usedFlag === 1 ? Math.min(Math.max(0, input.couponFen), net) : 0
  const pointFen = input.usedFlag === 2 ? Math.min(maxPoint, net) : 0
  const fee = feeFen(input.delivery, net, input.pieces)
  const subtotal = net - couponFen - pointFen + fee
  const maxAmountFen = Math.max(0, Math.min(input.balanceFen, subtotal))
  const asked = input.askedFen === undefined ? maxAmountFen : Math.min(input.askedFen, maxAmountFen)
  const amountFen = input.usedAmount === 1 ? Math.max(0, asked) : 0
  return {
    goodFen: input.goodFen,
    discountFen,
    couponFen,
    pointFen,
    pointsUsed: Math.ceil(pointFen / POINT_FEN),
    amountFen,
    feeFen: fee,
    payFen: Math.max(0, subtotal - amountFen),
    maxAmountFen,
    maxPointFen: maxPoint,
  }
}

export function earnedPoints(payFen: number, amountFen: number): number {
  return Math.floor((payFen + amountFen) / FEN_PER_EARNED_POINT)
}

/** Yuan with two decimals, as every reply carries amounts. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** A yuan amount from a request, in whole fen; undefined for none. */
export function fenOf(amount: number | string | undefined): number | undefined {
  if (amount === undefined || amount === '') return undefined
  const n = Number(amount)
  if (!Number.isFinite(n) || n < 0) return undefined
  return Math.round(n * 100)
}
