// The figures of an order before it is placed: delivery, member price, coupons, points and balance.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { addressOf, couponDiscountFen, isServedCity, walletOf } from './links'
import { price, yuan } from './pricing'
import type { Delivery, Price } from './pricing'
import { couponGoods } from './lines'
import type { Line } from './lines'

export interface QuoteInput {
  /**
   * May be left out only when every line is a water card and `feeOnly` is off; otherwise
   * `deliveryAddress` refuses the order.
   */
  receiptId?: number
  /**
   * 1 applies the coupons, 2 the points, 0 neither, so one order can't combine them.
   */
  usedFlag: 0 | 1 | 2
  couponIds: number[]
  usedAmount: 0 | 1
  /**
   * Read only when `usedAmount` is 1; left undefined, the balance covers as much as it can.
   */
  askedFen?: number
  /** A delivery from the water stock: only the fee is priced. */
  feeOnly: boolean
  now: number
}

/**
 * Stored as JSON in `receipt_json` by `placeOrder` and parsed back by `recordOf`, so renaming a
 * field breaks orders already saved.
 */
export interface ReceiptSnapshot {
  name: string
  telphone: string
  address: string
}

export interface Quote extends Price {
  receipt: ReceiptSnapshot | null
}

/** The delivery address an order needs: the caller's own, in a served city. */
export function deliveryAddress(db: Db, accountId: number, receiptId: number | undefined): ReceiptSnapshot {
  if (receiptId === undefined) throw new Refusal(Code.BAD_INPUT, '请选择收货地址')
  const address = addressOf(db, accountId, receiptId)
  if (!address) throw new Refusal(Code.NOT_FOUND, '收货地址不存在')
  if (!isServedCity(db, address.cityCode)) throw new Refusal(Code.CONFLICT, `${address.cityName}暂未开通配送服务`)
  return { name: address.name, telphone: address.telphone, address: address.fullAddress }
}

/**
 * One ordinary line among water cards makes the whole order 'goods', with an address and a
 * possible fee.
 */
const deliveryOf = (lines: Line[], feeOnly: boolean): Delivery =>
  feeOnly ? 'rest' : lines.every((l) => l.waterCard) ? 'none' : 'goods'

/** Every figure of an order, from the tables alone. */
export function quote(db: Db, accountId: number, lines: Line[], input: QuoteInput): Quote {
  const delivery = deliveryOf(lines, input.feeOnly)
  const receipt = delivery === 'none' ? null : deliveryAddress(db, accountId, input.receiptId)
  const { level, balanceFen: balance, points } = walletOf(db, accountId)
  // Only asking beyond the balance is refused; asking beyond what is due is cut down in `price`.
  if (input.usedAmount === 1 && input.askedFen !== undefined && input.askedFen > balance) {
    throw new Refusal(Code.CONFLICT, '抵扣金额超过账户余额')
  }
  const usedFlag = input.feeOnly ? 0 : input.usedFlag
  const couponFen =
    usedFlag === 1 && input.couponIds.length
      ? couponDiscountFen(db, accountId, input.couponIds, couponGoods(lines, level), input.now)
      : 0
  // For example, 10000 fen of goods at GJ come to 9500, below free delivery, so the fee is 800.
  // With `usedFlag` 2 and 5000 points, a fifth of the goods caps them at 2000, leaving 8300; a
  // balance of 3000 then leaves 5300 to pay.
  const figures = price({
    goodFen: lines.reduce((sum, l) => sum + l.unitFen * l.count, 0),
    level,
    delivery,
    pieces: lines.reduce((sum, l) => sum + l.count, 0),
    usedFlag,
    couponFen,
    points,
    usedAmount: input.usedAmount,
    askedFen: input.askedFen,
    balanceFen: balance,
  })
  return { ...figures, receipt }
}

/** The preview: what points and balance may pay of these goods. */
export function preview(db: Db, accountId: number, lines: Line[]) {
  const { level, balanceFen: balance, points } = walletOf(db, accountId)
  // `maxPointFen` is worked out even with `usedFlag` 0. No fee is counted, so `maxAmount` stops at
  // the member price.
  const figures = price({
    goodFen: lines.reduce((sum, l) => sum + l.unitFen * l.count, 0),
    level,
    delivery: 'none',
    pieces: 0,
    usedFlag: 0,
    couponFen: 0,
    points,
    usedAmount: 1,
    balanceFen: balance,
  })
  return {
    maxPoint: yuan(figures.maxPointFen),
    userAmount: yuan(balance),
    maxAmount: yuan(figures.maxAmountFen),
  }
}

/**
 * Without `withMaxAmount` the key is absent, not undefined.
 */
export function priceReply(q: Price, withMaxAmount: boolean) {
  return {
    goodPrice: yuan(q.goodFen),
    discount: yuan(q.discountFen),
    coupon: yuan(q.couponFen),
    point: yuan(q.pointFen),
    amount: yuan(q.amountFen),
    fee: yuan(q.feeFen),
    payPrice: yuan(q.payFen),
    ...(withMaxAmount ? { maxAmount: yuan(q.maxAmountFen) } : {}),
  }
}
