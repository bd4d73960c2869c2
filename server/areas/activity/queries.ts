/*
 * Turns activity rows into API records and enters registrations. The number registered is counted
 * from activity_register each time, for the records and for the capacity check alike, so no stored
 * counter can drift. Registering validates the form first without touching the database, then does
 * its lookups and the insert inside one transaction.
 */
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { chinaDateTime } from '../../clock'

export interface ActivityRow {
  id: number
  name: string
  face_img: string
  thumbnail_img: string
  /**
   * The four times are epoch milliseconds. Both ends of the registration period are inclusive,
   * since register refuses only below the first and above the second.
   */
  registe_start: number
  registe_end: number
  starts_at: number
  ends_at: number
  address: string
  content: string
  detail: string
  capacity: number
}

const registered = (db: Db, activityId: number): number =>
  db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM activity_register WHERE activity_id = ?`, activityId)?.n ?? 0

/**
 * Runs one COUNT for each row it converts, so the cost of a list grows with its page size.
 */
export function recordOf(db: Db, a: ActivityRow) {
  return {
    id: a.id,
    activityId: a.id,
    faceImg: a.face_img,
    thumbnailImg: a.thumbnail_img,
    name: a.name,
    registeStartDate: chinaDateTime(a.registe_start),
    registeEndDate: chinaDateTime(a.registe_end),
    startDate: chinaDateTime(a.starts_at),
    endDate: chinaDateTime(a.ends_at),
    address: a.address,
    content: a.content,
    detail: a.detail,
    limitNumber: a.capacity,
    registeNumber: registered(db, a.id),
  }
}

/** The lists ask for 999 at once; the service pages by at most 100 (there are never that many). */
export const shortPage = (q: { current?: number; size?: number }) => ({
  current: q.current,
  size: Math.min(q.size ?? 10, 100),
})

/**
 * Applied after trimming. Spaces and dots inside a name are allowed, digits are not: 李华2 is
 * refused.
 */
const NAME = /^[\u4e00-\u9fa5A-Za-z·. ]{1,20}$/
const PHONE = /^1\d{10}$/

/** A registration: the form first, then the activity's period, one per account, its capacity. */
export function register(
  db: Db,
  accountId: number,
  body: { activityId?: number; username?: string; telphone?: string },
  now = Date.now(),
): void {
  // A missing name and one of blanks both become empty here and get the same message.
  const username = body.username?.trim() ?? ''
  const telphone = body.telphone?.trim() ?? ''
  if (!username) throw new Refusal(Code.BAD_INPUT, '请输入姓名')
  if (!telphone) throw new Refusal(Code.BAD_INPUT, '请输入电话号码')
  if (!NAME.test(username)) throw new Refusal(Code.BAD_INPUT, '请输入正确的姓名')
  if (!PHONE.test(telphone)) throw new Refusal(Code.BAD_INPUT, '请输入正确的电话号码')
  if (body.activityId === undefined) throw new Refusal(Code.BAD_INPUT, '请选择活动')
  // The count and the insert must share the transaction; apart, two callers could both see the
  // last place free.
  db.tx(() => {
    const a = db.get<ActivityRow>(`SELECT * FROM activity WHERE id = ?`, body.activityId!)
    if (!a) throw new Refusal(Code.NOT_FOUND, '活动不存在')
    if (now < a.registe_start) throw new Refusal(Code.CONFLICT, '报名尚未开始')
    if (now > a.registe_end) throw new Refusal(Code.CONFLICT, '报名已截止')
    // Comes after the period check, so a registered account that tries again past the deadline is
    // told that registration has closed.
    if (db.get(`SELECT 1 FROM activity_register WHERE activity_id = ? AND account_id = ?`, a.id, accountId)) {
      throw new Refusal(Code.CONFLICT, '您已报名该活动')
    }
    // With a capacity of 3, two registrations let one more in and three refuse it.
    if (registered(db, a.id) >= a.capacity) throw new Refusal(Code.CONFLICT, '报名人数已满')
    db.run(
      `INSERT INTO activity_register (activity_id, account_id, username, telphone, created) VALUES (?, ?, ?, ?, ?)`,
      a.id,
      accountId,
      username,
      telphone,
      now,
    )
  })
}
