// The one ledger of an account's balance and points: every movement is a record, made in the same
// transaction as the figure it changes, and a movement with a reference happens once.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { chinaDayStart } from '../../clock'

export type BalanceType = 'RECHARGE' | 'USE' | 'REFUND' | 'BONUS' | 'CARD'
export type PointType = 'GET' | 'USE' | 'REFUND'
export type Level = 'PT' | 'GJ' | 'DJ'

/** Points earned in all (never lowered by spending) that lift a member to a level. */
export const LEVEL_POINTS: readonly [Level, number][] = [
  ['DJ', 5000],
  ['GJ', 1000],
]

const RANK: Record<Level, number> = { PT: 0, GJ: 1, DJ: 2 }

function ensureWallet(db: Db, accountId: number): void {
  db.run(`INSERT INTO wallet (account_id) VALUES (?) ON CONFLICT(account_id) DO NOTHING`, accountId)
}

export function balanceFen(db: Db, accountId: number): number {
  return db.get<{ fen: number }>(`SELECT balance_fen AS fen FROM wallet WHERE account_id = ?`, accountId)?.fen ?? 0
}

export function pointsOf(db: Db, accountId: number): number {
  return db.get<{ points: number }>(`SELECT points FROM wallet WHERE account_id = ?`, accountId)?.points ?? 0
}

export function levelOf(db: Db, accountId: number): Level {
  return db.get<{ level: Level }>(`SELECT level FROM wallet WHERE account_id = ?`, accountId)?.level ?? 'PT'
}

/** The three figures of a wallet at once, as pricing reads them (an account without one holds nothing). */
export function walletOf(db: Db, accountId: number): { level: Level; balanceFen: number; points: number } {
  return (
    db.get<{ level: Level; balanceFen: number; points: number }>(
      `SELECT level, balance_fen AS balanceFen, points FROM wallet WHERE account_id = ?`,
      accountId,
    ) ?? { level: 'PT', balanceFen: 0, points: 0 }
  )
}

function checkSign(amount: number, type: string, negative: boolean): void {
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`bad ${type} movement ${amount}`)
  if (negative !== amount < 0) throw new Error(`${type} movement of the wrong sign: ${amount}`)
}

// The two ledgers of a wallet; names from this table only, never from input.
const LEDGERS = {
  balance: { records: 'balance_record', amount: 'fen', column: 'balance_fen', short: '余额不足' },
  points: { records: 'point_record', amount: 'points', column: 'points', short: '积分不足' },
} as const

/**
 * Moves `amount` (signed: USE is negative, every other type positive) on one ledger and writes its
 * record, refused with 4409 when the ledger would go below 0. A second movement of the same type
 * and `ref` on the account changes nothing: a repeated completion credits once. True when it moved.
 */
function move(
  db: Db,
  ledger: keyof typeof LEDGERS,
  accountId: number,
  amount: number,
  type: string,
  note: string,
  ref?: string,
): boolean {
  const l = LEDGERS[ledger]
  checkSign(amount, type, type === 'USE')
  return db.tx(() => {
    ensureWallet(db, accountId)
    const written = db.run(
      `INSERT INTO ${l.records} (account_id, type, ${l.amount}, note, ref, created) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      accountId,
      type,
      amount,
      note,
      ref ?? null,
      Date.now(),
    ).changes
    if (written === 0) return false
    const moved = db.run(
      `UPDATE wallet SET ${l.column} = ${l.column} + ? WHERE account_id = ? AND ${l.column} + ? >= 0`,
      amount,
      accountId,
      amount,
    ).changes
    if (moved === 0) throw new Refusal(Code.CONFLICT, l.short)
    return true
  })
}

/** Moves `fen` on the balance (signed: USE is negative); refused with "余额不足" below 0; once per type and `ref`. */
export function moveBalance(
  db: Db,
  accountId: number,
  fen: number,
  type: BalanceType,
  note: string,
  ref?: string,
): void {
  move(db, 'balance', accountId, fen, type, note, ref)
}

/** Moves points (signed: USE is negative); earning may raise the member level, never lower it. */
export function movePoints(
  db: Db,
  accountId: number,
  points: number,
  type: PointType,
  note: string,
  ref?: string,
): void {
  db.tx(() => {
    if (move(db, 'points', accountId, points, type, note, ref) && type === 'GET') raiseLevel(db, accountId)
  })
}

function raiseLevel(db: Db, accountId: number): void {
  const earned = pointTotals(db, accountId).totalGet
  const reached = LEVEL_POINTS.find(([, least]) => earned >= least)?.[0] ?? 'PT'
  if (RANK[reached] > RANK[levelOf(db, accountId)]) {
    db.run(`UPDATE wallet SET level = ? WHERE account_id = ?`, reached, accountId)
  }
}

/** Credits of money put in (recharges, their bonus, water cards) and money spent net of refunds. */
export function balanceTotals(db: Db, accountId: number): { totalGetFen: number; totalUsedFen: number } {
  const row = db.get<{ got: number; used: number }>(
    `SELECT COALESCE(SUM(CASE WHEN type IN ('RECHARGE', 'BONUS', 'CARD') THEN fen END), 0) AS got,
            COALESCE(SUM(CASE WHEN type IN ('USE', 'REFUND') THEN fen END), 0) AS used
       FROM balance_record WHERE account_id = ?`,
    accountId,
  )
  return { totalGetFen: row?.got ?? 0, totalUsedFen: Math.max(0, -(row?.used ?? 0)) }
}

export function pointTotals(db: Db, accountId: number): { totalGet: number; totalUsed: number; dayGet: number } {
  const row = db.get<{ got: number; used: number; today: number }>(
    `SELECT COALESCE(SUM(CASE WHEN type = 'GET' THEN points END), 0) AS got,
            COALESCE(SUM(CASE WHEN type IN ('USE', 'REFUND') THEN points END), 0) AS used,
            COALESCE(SUM(CASE WHEN type = 'GET' AND created >= ? THEN points END), 0) AS today
       FROM point_record WHERE account_id = ?`,
    chinaDayStart(Date.now()),
    accountId,
  )
  return { totalGet: row?.got ?? 0, totalUsed: Math.max(0, -(row?.used ?? 0)), dayGet: row?.today ?? 0 }
}
