/*
 * Fills the wallet tables with recharge packages and, when the demo account exists and has no
 * wallet rows yet, with a past for that account. Balance and points go through the ledger, so
 * totals and records agree, and each record is then dated back. Coupons are granted first, dated
 * back together, and only then spent and refunded with dates of their own. That order matters,
 * because the shared dating touches every coupon record of the account.
 */
import type { Db } from '../../db'
import { accountExists } from '../account/queries'
import { DEMO_ACCOUNT_ID } from '../../seed'
import { grantCoupon, writeCouponRecord } from './coupons'
import { moveBalance, movePoints } from './ledger'
import type { BalanceType } from './ledger'

const DAY = 24 * 60 * 60 * 1000

/** Demo rows: packages, and a demo account with a history of each kind. */
export function seedWallet(db: Db): void {
  // Pairs of price and bonus in fen: the second costs 100 yuan and credits 110.
  const options: [number, number][] = [
    [5000, 0],
    [10000, 1000],
    [20000, 3000],
    [50000, 10000],
  ]
  // Ids are fixed as i + 1, so the 100 yuan package is number 2.
  for (const [i, [price, bonus]] of options.entries()) {
    db.run(`INSERT INTO recharge_option (id, price_fen, bonus_fen, sort) VALUES (?, ?, ?, ?)`, i + 1, price, bonus, i)
  }
  // The packages above are wanted with or without a demo account; the rest needs one.
  if (!accountExists(db, DEMO_ACCOUNT_ID)) return
  // a database from before the wallet brought the demo account's figures along: no history on top
  const carried = `SELECT 1 FROM balance_record WHERE account_id = ? UNION ALL SELECT 1 FROM wallet_coupon WHERE account_id = ?`
  // The id is bound twice, once for each half of the union. One row in either table is enough to
  // skip the whole history.
  if (db.get(carried, DEMO_ACCOUNT_ID, DEMO_ACCOUNT_ID)) return
  const me = DEMO_ACCOUNT_ID
  const now = Date.now()
  const ago = (days: number): number => now - days * DAY
  // movements are written now through the ledger, then dated back to when they happened
  const balance: [number, BalanceType, string, string, number][] = [
    [10000, 'CARD', '水卡充值', 'demo:card', 40],
    [20000, 'RECHARGE', '余额充值', 'demo:recharge', 30],
    [3000, 'BONUS', '充值赠送', 'demo:recharge', 30],
    [-6150, 'USE', '购物抵扣', 'demo:order', 12],
  ]
  // Money comes in before it goes out, since the ledger refuses a balance below 0. The sum is
  // 10000 + 20000 + 3000 - 6150 = 26850 fen.
  for (const [fen, type, note, ref, days] of balance) {
    moveBalance(db, me, fen, type, note, ref)
    // The type is needed next to the ref: the recharge and its bonus share demo:recharge. Two rows
    // with the same type and ref could not be dated apart.
    db.run(
      `UPDATE balance_record SET created = ? WHERE account_id = ? AND type = ? AND ref = ?`,
      ago(days),
      me,
      type,
      ref,
    )
  }
  // Earned 1000 + 11 × 20 + 120 = 1340, spent 200, which leaves 1140. The sign-ins run from 11
  // days ago (i = 0) to yesterday (i = 10), so nothing counts as earned today.
  const points: [number, 'GET' | 'USE', string, string, number][] = [
    [1000, 'GET', '注册赠送', 'demo:welcome', 45],
    ...Array.from({ length: 11 }, (_, i): [number, 'GET', string, string, number] => [
      20,
      'GET',
      '每日签到',
      `demo:sign:${i}`,
      11 - i,
    ]),
    [120, 'GET', '购物获得', 'demo:order', 12],
    [-200, 'USE', '积分抵扣', 'demo:order', 12],
  ]
  for (const [n, type, note, ref, days] of points) {
    movePoints(db, me, n, type, note, ref)
    db.run(
      `UPDATE point_record SET created = ? WHERE account_id = ? AND type = ? AND ref = ?`,
      ago(days),
      me,
      type,
      ref,
    )
  }
  // Names must differ within this list, because the coupons are found again by name below.
  grantCoupon(db, me, { typeId: 'ALL', name: '新人专享代金券', fen: 2000 }, 'GET', 'demo:welcome')
  grantCoupon(db, me, { typeId: 'ALL', name: '全场满100减10', fen: 1000, thresholdFen: 10000 }, 'WATER', 'demo:card')
  grantCoupon(
    db,
    me,
    { typeId: 'ONLY', name: '茶吧机专享券', fen: 5000, thresholdFen: 30000, goodIds: [2, 17] },
    'WATER',
    'demo:card',
  )
  grantCoupon(db, me, { typeId: 'ALL', name: '周末畅饮券', fen: 500 }, 'GET', 'demo:weekend')
  grantCoupon(db, me, { typeId: 'ALL', name: '夏日清凉券', fen: 1500 }, 'GET', 'demo:summer')
  // Reaches every coupon of the account, which is right only because the check above made sure
  // there were none before.
  db.run(`UPDATE wallet_coupon SET valid_from = ?, created = ? WHERE account_id = ?`, ago(40), ago(40), me)
  // Must run before the uses and refunds below are written, or it would overwrite their dates too.
  db.run(
    `UPDATE wallet_coupon_record SET created = ? WHERE coupon_id IN (SELECT id FROM wallet_coupon WHERE account_id = ?)`,
    ago(40),
    me,
  )
  const couponId = (name: string): number =>
    db.get<{ id: number }>(`SELECT id FROM wallet_coupon WHERE account_id = ? AND name = ?`, me, name)?.id ?? 0
  // the summer coupon ran out of time; the weekend one was spent; the welcome one partly
  db.run(`UPDATE wallet_coupon SET valid_to = ? WHERE id = ?`, ago(10), couponId('夏日清凉券'))
  // Signed fen, as in the records. The welcome coupon goes 2000 - 800 + 800 - 800 = 1200, and the
  // weekend one 500 - 500 = 0. The refund carries the ref of the use it undoes.
  const moves: [string, 'USE' | 'REFUND', number, string, number][] = [
    ['周末畅饮券', 'USE', -500, 'demo:order', 12],
    ['新人专享代金券', 'USE', -800, 'demo:order:2', 20],
    ['新人专享代金券', 'REFUND', 800, 'demo:order:2', 15],
    ['新人专享代金券', 'USE', -800, 'demo:order:3', 14],
  ]
  for (const [name, way, fen, ref, days] of moves) {
    const id = couponId(name)
    // The amount left and its record change together, so the records of a coupon still add up to
    // what it holds.
    db.run(`UPDATE wallet_coupon SET current_fen = current_fen + ? WHERE id = ?`, fen, id)
    writeCouponRecord(db, id, way, fen, ref, ago(days))
  }
}
