// Stored-value coupons: ALL fits any goods, ONLY the goods it lists; a coupon fits an order when it
// still holds money, is within its validity and the goods it applies to reach its threshold. An
// order draws on the chosen coupons in the order given, each at most what it holds and never more
// than what is left of the goods it applies to.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'

export interface CouponFit {
  id: number
  name: string
  /** What the coupon holds now. */
  fen: number
  reason?: string
}

export interface OrderGoods {
  goodId: number
  /** The line's total, after any member price. */
  fen: number
}

export type CouponWay = 'GET' | 'USE' | 'WATER' | 'REFUND'

export interface CouponRow {
  id: number
  account_id: number
  type_id: 'ALL' | 'ONLY'
  name: string
  total_fen: number
  current_fen: number
  threshold_fen: number
  valid_from: number
  valid_to: number
}

const goodsOf = (db: Db, couponId: number): Set<number> =>
  new Set(
    db
      .all<{ good_id: number }>(`SELECT good_id FROM wallet_coupon_good WHERE coupon_id = ?`, couponId)
      .map((r) => r.good_id),
  )

const applies = (db: Db, coupon: CouponRow): ((goodId: number) => boolean) => {
  if (coupon.type_id === 'ALL') return () => true
  const goods = goodsOf(db, coupon.id)
  return (goodId) => goods.has(goodId)
}

const yuanText = (fen: number): string => (fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2))

/** Why the coupon cannot be used for these goods now, or undefined when it can. */
function unfitReason(db: Db, coupon: CouponRow, goods: readonly OrderGoods[], now: number): string | undefined {
  if (coupon.current_fen <= 0) return '该代金券已用完'
  if (coupon.valid_to < now) return '该代金券已过期'
  if (coupon.valid_from > now) return '该代金券尚未生效'
  const fits = applies(db, coupon)
  const eligible = goods.filter((g) => fits(g.goodId)).reduce((sum, g) => sum + g.fen, 0)
  if (eligible <= 0) return '该代金券不适用于所选商品'
  if (eligible < coupon.threshold_fen) return `该代金券满${yuanText(coupon.threshold_fen)}元可用`
  return undefined
}

const fitOf = (c: CouponRow, reason?: string): CouponFit =>
  reason === undefined
    ? { id: c.id, name: c.name, fen: c.current_fen }
    : { id: c.id, name: c.name, fen: c.current_fen, reason }

/** The account's coupons that still hold money and have not expired, split by whether they fit these goods. */
export function couponsFor(
  db: Db,
  accountId: number,
  goods: readonly OrderGoods[],
  now: number,
): { fit: CouponFit[]; unfit: CouponFit[] } {
  const rows = db.all<CouponRow>(
    `SELECT * FROM wallet_coupon WHERE account_id = ? AND current_fen > 0 AND valid_to >= ? ORDER BY valid_to, id`,
    accountId,
    now,
  )
  const fit: CouponFit[] = []
  const unfit: CouponFit[] = []
  for (const row of rows) {
    const reason = unfitReason(db, row, goods, now)
    if (reason === undefined) fit.push(fitOf(row))
    else unfit.push(fitOf(row, reason))
  }
  return { fit, unfit }
}

interface Draw {
  coupon: CouponRow
  fen: number
}

/** What each chosen coupon draws; refuses with the reason of the first that does not fit. */
function drawsFor(
  db: Db,
  accountId: number,
  couponIds: readonly number[],
  goods: readonly OrderGoods[],
  now: number,
): Draw[] {
  const left = goods.map((g) => ({ goodId: g.goodId, fen: Math.max(0, g.fen) }))
  const draws: Draw[] = []
  for (const id of new Set(couponIds)) {
    const coupon = db.get<CouponRow>(`SELECT * FROM wallet_coupon WHERE id = ? AND account_id = ?`, id, accountId)
    if (!coupon) throw new Refusal(Code.NOT_FOUND, '代金券不存在')
    const reason = unfitReason(db, coupon, goods, now)
    if (reason !== undefined) throw new Refusal(Code.CONFLICT, reason)
    const fits = applies(db, coupon)
    let want = coupon.current_fen
    let drawn = 0
    for (const line of left) {
      if (want === 0) break
      if (!fits(line.goodId) || line.fen === 0) continue
      const take = Math.min(want, line.fen)
      line.fen -= take
      want -= take
      drawn += take
    }
    if (drawn > 0) draws.push({ coupon, fen: drawn })
  }
  return draws
}

/** The discount these coupons give on these goods, without using them (for pricing). */
export function couponDiscountFen(
  db: Db,
  accountId: number,
  couponIds: readonly number[],
  goods: readonly OrderGoods[],
  now: number,
): number {
  return drawsFor(db, accountId, couponIds, goods, now).reduce((sum, d) => sum + d.fen, 0)
}

/**
 * Draws the chosen coupons for an order and returns the total discount in fen. Refuses with the
 * reason when one does not fit. Once an order has drawn its coupons, a repeated call for the same
 * order changes nothing and returns what was drawn.
 */
export function useCoupons(
  db: Db,
  accountId: number,
  couponIds: readonly number[],
  goods: readonly OrderGoods[],
  orderRef: string,
  now: number,
): number {
  return db.tx(() => {
    const before = db.get<{ fen: number; n: number }>(
      `SELECT COALESCE(SUM(-r.fen), 0) AS fen, COUNT(*) AS n FROM wallet_coupon_record r
         JOIN wallet_coupon c ON c.id = r.coupon_id
        WHERE r.type_way = 'USE' AND r.ref = ? AND c.account_id = ?`,
      orderRef,
      accountId,
    )
    if (before && before.n > 0) return before.fen
    let total = 0
    for (const { coupon, fen } of drawsFor(db, accountId, couponIds, goods, now)) {
      const changed = db.run(
        `UPDATE wallet_coupon SET current_fen = current_fen - ? WHERE id = ? AND current_fen >= ?`,
        fen,
        coupon.id,
        fen,
      ).changes
      if (changed === 0) throw new Refusal(Code.CONFLICT, '该代金券已用完')
      writeCouponRecord(db, coupon.id, 'USE', -fen, orderRef, now)
      total += fen
    }
    return total
  })
}

/** Gives back what an order drew from its coupons, once, whenever the order closes or is refunded. */
export function restoreCoupons(db: Db, orderRef: string): void {
  const now = Date.now()
  db.tx(() => {
    const used = db.all<{ coupon_id: number; fen: number }>(
      `SELECT coupon_id, fen FROM wallet_coupon_record WHERE type_way = 'USE' AND ref = ?`,
      orderRef,
    )
    for (const { coupon_id, fen } of used) {
      if (!writeCouponRecord(db, coupon_id, 'REFUND', -fen, orderRef, now)) continue
      db.run(`UPDATE wallet_coupon SET current_fen = MIN(total_fen, current_fen + ?) WHERE id = ?`, -fen, coupon_id)
    }
  })
}

/** A movement of one coupon; false when that movement with that reference was already written. */
export function writeCouponRecord(
  db: Db,
  couponId: number,
  way: CouponWay,
  fen: number,
  ref: string | null,
  now: number,
): boolean {
  return (
    db.run(
      `INSERT INTO wallet_coupon_record (coupon_id, type_way, fen, ref, created) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      couponId,
      way,
      fen,
      ref,
      now,
    ).changes > 0
  )
}

export interface CouponGrant {
  typeId: 'ALL' | 'ONLY'
  name: string
  fen: number
  /** The goods an ONLY coupon applies to. */
  goodIds?: readonly number[]
  thresholdFen?: number
  validDays?: number
}

export const COUPON_VALID_DAYS = 365

/** Gives the account a coupon (a platform gift, or what a water card carries); once per `ref` and name. */
export function grantCoupon(db: Db, accountId: number, grant: CouponGrant, way: 'GET' | 'WATER', ref: string): void {
  if (!Number.isSafeInteger(grant.fen) || grant.fen <= 0) throw new Error(`bad coupon amount ${grant.fen}`)
  const now = Date.now()
  db.tx(() => {
    const seen = db.get(
      `SELECT 1 FROM wallet_coupon WHERE account_id = ? AND ref = ? AND name = ?`,
      accountId,
      ref,
      grant.name,
    )
    if (seen) return
    const { lastId } = db.run(
      `INSERT INTO wallet_coupon (account_id, type_id, name, total_fen, current_fen, threshold_fen, valid_from,
         valid_to, ref, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      accountId,
      grant.typeId,
      grant.name,
      grant.fen,
      grant.fen,
      grant.thresholdFen ?? 0,
      now,
      now + (grant.validDays ?? COUPON_VALID_DAYS) * 24 * 60 * 60 * 1000,
      ref,
      now,
    )
    for (const goodId of grant.goodIds ?? []) {
      db.run(`INSERT OR IGNORE INTO wallet_coupon_good (coupon_id, good_id) VALUES (?, ?)`, lastId, goodId)
    }
    writeCouponRecord(db, lastId, way, grant.fen, ref, now)
  })
}

/** What the account's usable coupons hold together, in fen (the personal tab's figure). */
export function couponTotalFen(db: Db, accountId: number, now: number): number {
  return (
    db.get<{ fen: number }>(
      `SELECT COALESCE(SUM(current_fen), 0) AS fen FROM wallet_coupon
        WHERE account_id = ? AND current_fen > 0 AND valid_to >= ? AND valid_from <= ?`,
      accountId,
      now,
      now,
    )?.fen ?? 0
  )
}
