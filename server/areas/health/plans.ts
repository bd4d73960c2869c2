// The user's own plans: their state by the China day, check-ins and reminders.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { chinaDate, chinaMinute, daysBetween, minuteOf } from '../../clock'

export const Status = { TO_BUY: 0, TO_START: 1, RUNNING: 2, ENDED: 3 } as const

export interface MineRow {
  id: number
  account_id: number
  plan_id: number | null
  name: string
  customized: number
  cycle: number
  day_number: number
  time_list: string
  warn_message: string
  day_content: string
  status: number
  start_day: string | null
}

export const timesOf = (row: Pick<MineRow, 'time_list'>): string[] => {
  const list: unknown = JSON.parse(row.time_list)
  return Array.isArray(list) ? list.map(String) : []
}

/** Running plans whose last day has passed are ended; called before any plan is read or changed. */
export function settle(db: Db, now: number, accountId?: number): void {
  const today = chinaDate(now)
  db.run(
    `UPDATE health_mine SET status = 3
     WHERE status = 2 AND start_day IS NOT NULL AND date(start_day, '+' || cycle || ' days') <= ?
       AND (? IS NULL OR account_id = ?)`,
    today,
    accountId ?? null,
    accountId ?? null,
  )
}

export function mineOf(db: Db, accountId: number, id: number, now: number): MineRow {
  settle(db, now, accountId)
  const row = db.get<MineRow>(`SELECT * FROM health_mine WHERE id = ? AND account_id = ?`, id, accountId)
  if (!row) throw new Refusal(Code.NOT_FOUND, '方案不存在')
  return row
}

/**
 * Today's check-in that is due: the latest reminder time already reached, or the first of the day
 * before any is reached. `number` is its place in the plan's time list, from 1.
 */
export function currentSlot(times: readonly string[], minute: number): { number: number; time: string } | null {
  if (!times.length) return null
  const order = times.map((time, i) => ({ time, number: i + 1 })).sort((a, b) => minuteOf(a.time) - minuteOf(b.time))
  let slot = order[0]
  for (const s of order) if (minuteOf(s.time) <= minute) slot = s
  return slot ?? null
}

/** The plan's day that is running, from 1; 0 before it started. */
export function dayOf(row: MineRow, now: number): number {
  if (!row.start_day) return 0
  return Math.min(row.cycle, daysBetween(row.start_day, chinaDate(now)) + 1)
}

export function signedDays(db: Db, mineId: number): string[] {
  return db
    .all<{ sign_day: string }>(`SELECT DISTINCT sign_day FROM health_sign WHERE mine_id = ? ORDER BY sign_day`, mineId)
    .map((r) => r.sign_day)
}

/** The record the client shows of one of my plans. */
export function mineRecord(db: Db, row: MineRow, now: number) {
  const times = timesOf(row)
  const days = signedDays(db, row.id)
  const nowDay = row.status === Status.RUNNING ? dayOf(row, now) : row.status === Status.ENDED ? row.cycle : 0
  const laveDays = row.status === Status.ENDED ? 0 : row.cycle - Math.max(0, nowDay - 1)
  let nowSign: { number: number; time: string; signed: boolean } | undefined
  if (row.status === Status.RUNNING) {
    const slot = currentSlot(times, chinaMinute(now))
    if (slot) {
      const signed = !!db.get(
        `SELECT 1 FROM health_sign WHERE mine_id = ? AND sign_day = ? AND number = ?`,
        row.id,
        chinaDate(now),
        slot.number,
      )
      nowSign = { ...slot, signed }
    }
  }
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    customized: row.customized,
    cycle: row.cycle,
    dayNumber: row.day_number,
    timeList: times,
    warnMessage: row.warn_message,
    nowDay,
    ...(nowSign ? { nowSign } : {}),
    signedDays: days.length,
    laveDays,
    signedList: days.map((signDate) => ({ signDate })),
    dayContent: row.day_content,
  }
}

/** One check-in for the due reminder time of today (China day); a second one is refused. */
export function signIn(db: Db, accountId: number, id: number, now: number): void {
  db.tx(() => {
    const row = mineOf(db, accountId, id, now)
    if (row.status === Status.ENDED) throw new Refusal(Code.CONFLICT, '方案已结束')
    if (row.status !== Status.RUNNING) throw new Refusal(Code.CONFLICT, '请先开启方案')
    const slot = currentSlot(timesOf(row), chinaMinute(now))
    if (!slot) throw new Refusal(Code.CONFLICT, '请先设置提醒时间')
    const done = db.run(
      `INSERT OR IGNORE INTO health_sign (mine_id, sign_day, number, created) VALUES (?, ?, ?, ?)`,
      row.id,
      chinaDate(now),
      slot.number,
      now,
    )
    if (!done.changes) throw new Refusal(Code.CONFLICT, `第${slot.number}次已打卡,请到下次提醒时间再来`)
  })
}

/** From to-buy or to-start to running, from today (China day). */
export function startPlan(db: Db, accountId: number, id: number, now: number): void {
  db.tx(() => {
    const row = mineOf(db, accountId, id, now)
    if (row.status === Status.RUNNING) throw new Refusal(Code.CONFLICT, '方案已在进行中')
    if (row.status === Status.ENDED) throw new Refusal(Code.CONFLICT, '方案已结束')
    db.run(`UPDATE health_mine SET status = 2, start_day = ? WHERE id = ?`, chinaDate(now), row.id)
  })
}

export const REMINDER_GRACE_MIN = 5

/**
 * The reminders due at `now`: every running plan whose reminder time was reached within the last
 * few minutes of the China day and that has not been reminded of it today. Each is marked sent.
 */
export function dueReminders(db: Db, now: number, all = false): Array<{ row: MineRow; number: number; time: string }> {
  settle(db, now)
  const today = chinaDate(now)
  const minute = chinaMinute(now)
  const due: Array<{ row: MineRow; number: number; time: string }> = []
  db.tx(() => {
    for (const row of db.all<MineRow>(`SELECT * FROM health_mine WHERE status = 2`)) {
      const times = timesOf(row)
      const picks = all
        ? [currentSlot(times, minute)].filter((s) => s !== null)
        : times
            .map((time, i) => ({ time, number: i + 1 }))
            .filter((s) => minute >= minuteOf(s.time) && minute < minuteOf(s.time) + REMINDER_GRACE_MIN)
      for (const s of picks) {
        const fresh = db.run(
          `INSERT OR IGNORE INTO health_reminded (mine_id, day, number) VALUES (?, ?, ?)`,
          row.id,
          today,
          s.number,
        )
        if (fresh.changes || all) due.push({ row, ...s })
      }
    }
  })
  return due
}
