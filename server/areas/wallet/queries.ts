// What other areas use of the wallet: balance, points and level (ledger.ts), coupons (coupons.ts),
// and the records the wallet's paths answer with.
import type { Static } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { chinaDateTime, chinaStamp } from '../../clock'
import { yuan } from '../../util'
import type { FigureSource } from '../account/queries'
import type { Payable } from '../order/queries'
import { createSandboxPayment } from '../pay/queries'
import type { SandboxPaidHook } from '../pay/queries'
import { couponTotalFen } from './coupons'
import type { CouponRow } from './coupons'
import { balanceFen, levelOf, moveBalance } from './ledger'
import type { BalanceType } from './ledger'
import { labels, RechargeParams } from './schema'
import type { Coupon } from './schema'

export { balanceFen, levelOf, moveBalance, movePoints, pointsOf, walletOf } from './ledger'
export { couponDiscountFen, couponsFor, grantCoupon, restoreCoupons, useCoupons } from './coupons'
export { Coupon } from './schema'

// Kinds of balance movement as the balance screen reads them.
export const TYPE_ID: Record<BalanceType, 1 | 2 | 3 | 4> = { CARD: 1, RECHARGE: 2, BONUS: 2, REFUND: 3, USE: 4 }
/**
 * The reverse of TYPE_ID, used to turn the screen's filter into record types. The two must change
 * together: a type missing here would show in the unfiltered list but vanish under its own filter.
 * Kind 2 covers both the recharge and its bonus.
 */
export const TYPES_OF: Record<number, BalanceType[]> = {
  1: ['CARD'],
  2: ['RECHARGE', 'BONUS'],
  3: ['REFUND'],
  4: ['USE'],
}

export function couponRecord(c: CouponRow): Static<typeof Coupon> {
  return {
    couponId: c.id,
    typeId: c.type_id,
    name: c.name,
    currentAmount: yuan(c.current_fen),
    totalAmount: yuan(c.total_fen),
    thresholdAmount: yuan(c.threshold_fen),
    startTime: chinaDateTime(c.valid_from),
    endTime: chinaDateTime(c.valid_to),
  }
}

/**
 * Looks up by id and account together, so a coupon of another account gives the same refusal as
 * one that doesn't exist. Callers rely on the throw and need no check of their own.
 */
export function ownCoupon(db: Db, accountId: number, id: number): CouponRow {
  const coupon = db.get<CouponRow>(`SELECT * FROM wallet_coupon WHERE id = ? AND account_id = ?`, id, accountId)
  if (!coupon) throw new Refusal(Code.NOT_FOUND, '代金券不存在')
  return coupon
}

/**
 * A random 32-bit number has at most ten digits (4294967295), so padding keeps the tail at a fixed
 * width: 42 becomes 0000000042.
 */
const rechargeOrderNo = (): string => {
  const stamp = chinaStamp(Date.now())
  return `CZ${stamp}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`
}

/** A recharge by one of the options offered: an order of it waits for its sandbox payment. */
export const recharge: Payable<typeof RechargeParams> = {
  params: RechargeParams,
  labels,
  pay(db, accountId, { rechId }) {
    const option = db.get<{ id: number; price_fen: number; bonus_fen: number }>(
      `SELECT id, price_fen, bonus_fen FROM recharge_option WHERE id = ?`,
      rechId,
    )
    if (!option) throw new Refusal(Code.NOT_FOUND, '充值套餐不存在')
    const orderNo = rechargeOrderNo()
    // The order and its payment are made together or not at all. Price and bonus are copied into
    // the order, so a later change to the option doesn't alter what this order credits.
    return db.tx(() => {
      db.run(
        `INSERT INTO recharge_order (order_no, account_id, option_id, price_fen, bonus_fen, created)
         VALUES (?, ?, ?, ?, ?, ?)`,
        orderNo,
        accountId,
        option.id,
        option.price_fen,
        option.bonus_fen,
        Date.now(),
      )
      // Only the price is charged; the bonus is credited on top once the payment completes.
      return createSandboxPayment(db, accountId, 'recharge', orderNo, yuan(option.price_fen))
    })
  },
}

// A recharge paid in the sandbox credits its price and its bonus, once.
export const rechargePaid: SandboxPaidHook = (db, payment) => {
  const order = db.get<{ id: number; account_id: number; price_fen: number; bonus_fen: number; status: string }>(
    `SELECT id, account_id, price_fen, bonus_fen, status FROM recharge_order WHERE order_no = ?`,
    payment.ref,
  )
  if (!order || order.account_id !== payment.accountId) throw new Refusal(Code.NOT_FOUND, '充值订单不存在')
  // The status condition makes this update the gate: the first completion changes one row, a
  // repeated one changes none and returns before any credit.
  const marked = db.run(
    `UPDATE recharge_order SET status = 'paid', paid = ? WHERE id = ? AND status = 'pending'`,
    Date.now(),
    order.id,
  ).changes
  if (marked === 0) return
  // Price and bonus can share one reference because the ledger tells movements apart by type as
  // well. A price of 10000 fen with a bonus of 1000 gives two records and 11000 fen in all.
  moveBalance(db, order.account_id, order.price_fen, 'RECHARGE', '余额充值', payment.ref)
  // An option without a bonus must skip this call, since the ledger throws on a movement of 0.
  if (order.bonus_fen > 0) moveBalance(db, order.account_id, order.bonus_fen, 'BONUS', '充值赠送', payment.ref)
}

/** The balance, coupons and level in the user record. */
export const walletFigures: FigureSource = (db, accountId) => ({
  amount: yuan(balanceFen(db, accountId)),
  coupon: yuan(couponTotalFen(db, accountId, Date.now())),
  level: levelOf(db, accountId),
})
