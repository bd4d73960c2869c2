import type { Db } from '../../db'
import { chinaDayOf } from '../../clock'
import type { ProfileBody, UserRecord } from './schema'

/** The account registered with this phone, if any. */
export function accountIdOfPhone(db: Db, telphone: string): number | undefined {
  return db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = ?`, telphone)?.id
}

/** Every account, cancelled ones included (they keep their message box). */
export function allAccountIds(db: Db): number[] {
  return db.all<{ id: number }>(`SELECT id FROM account ORDER BY id`).map((r) => r.id)
}

/** What other areas show of an account next to its content: name and avatar. */
export interface AccountCard {
  nickName: string
  headImg: string | null
}

/** Name and avatar of each account that exists among `ids`. */
export function accountCards(db: Db, ids: readonly number[]): Map<number, AccountCard> {
  const unique = [...new Set(ids)].filter((id) => Number.isInteger(id))
  const cards = new Map<number, AccountCard>()
  if (!unique.length) return cards
  // one placeholder per id; the values are bound, never written into the statement
  const rows = db.all<{ id: number; nick_name: string; head_img: string | null }>(
    `SELECT id, nick_name, head_img FROM account WHERE id IN (${unique.map(() => '?').join(',')})`,
    ...unique,
  )
  for (const r of rows) cards.set(r.id, { nickName: r.nick_name, headImg: r.head_img })
  return cards
}

export function accountExists(db: Db, id: number): boolean {
  return !!db.get(`SELECT 1 FROM account WHERE id = ?`, id)
}

/** A demo account of another area's seed (people of the community); one that exists is kept. Returns its id. */
export function addDemoAccount(db: Db, a: { telphone: string; nickName: string; headImg: string }): number {
  db.run(
    `INSERT INTO account (telphone, nick_name, head_img, login_count, profile_saved, created) VALUES (?, ?, ?, 1, 1, ?)
     ON CONFLICT (telphone) DO NOTHING`,
    a.telphone,
    a.nickName,
    a.headImg,
    Date.now(),
  )
  return (db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = ?`, a.telphone) as { id: number }).id
}

/** The account of a phone logging in: the one registered with it, or a new one registered now. */
export function accountForPhone(db: Db, telphone: string): number {
  return (
    accountIdOfPhone(db, telphone) ??
    db.run(
      `INSERT INTO account (telphone, nick_name, created) VALUES (?, ?, ?)`,
      telphone,
      `用户${telphone.slice(-4)}`,
      Date.now(),
    ).lastId
  )
}

/** A login of the account counts (the first one leads to the profile screen). */
export function countLogin(db: Db, accountId: number): void {
  db.run(`UPDATE account SET login_count = login_count + 1 WHERE id = ?`, accountId)
}

interface AccountRow {
  id: number
  telphone: string
  nick_name: string
  head_img: string | null
  sex: number | null
  birthday_date: string | null
  city_code: string | null
  city_name: string | null
  level: UserRecord['level']
  amount: number
  login_count: number
  profile_saved: number
}

/** What another area adds to the user record: its own figures of the account (wallet, stock, plans, messages). */
export type UserFigures = Partial<
  Pick<UserRecord, 'level' | 'amount' | 'coupon' | 'inventory' | 'health' | 'messageUnReadFlag'>
>
/** An area's own figures of an account (its `userFigures`). */
export type FigureSource = (db: Db, accountId: number) => UserFigures

function figuresOf(db: Db, accountId: number): UserFigures {
  const figures: UserFigures = {}
  for (const source of db.hooks.userFigures) Object.assign(figures, source(db, accountId))
  return figures
}

/** The caller's user record. */
export function userRecord(db: Db, accountId: number): UserRecord {
  const a = db.get<AccountRow>(`SELECT * FROM account WHERE id = ?`, accountId)
  if (!a) throw new Error(`account ${accountId} missing`)
  return {
    accountID: a.id,
    nickName: a.nick_name,
    headImg: a.head_img,
    telphone: a.telphone,
    sex: a.sex,
    birthdayDate: a.birthday_date,
    cityCode: a.city_code,
    cityName: a.city_name,
    level: 'PT',
    amount: 0,
    coupon: 0,
    inventory: [],
    health: [],
    messageUnReadFlag: false,
    ...figuresOf(db, accountId),
    // The profile screen follows only the very first login, and never once the profile was saved.
    firstLogin: a.login_count <= 1 && a.profile_saved === 0,
  }
}

interface ProfileRow {
  id: number
  head_img: string | null
  nick_name: string
  telphone: string
  sex: number | null
  birthday_date: string | null
  age: string | null
  city_code: string | null
  city_name: string | null
}

export function profileOf(db: Db, accountId: number) {
  const a = db.get<ProfileRow>(`SELECT * FROM account WHERE id = ?`, accountId)
  if (!a) return null
  return {
    accountId: a.id,
    headImg: a.head_img,
    nickName: a.nick_name,
    telphone: a.telphone,
    sex: a.sex,
    birthday: a.birthday_date,
    age: a.age,
    cityCode: a.city_code,
    cityName: a.city_name,
  }
}

// Field to column; the SET clause is built from this table only, never from input.
export const profileColumns: Partial<Record<keyof ProfileBody, string>> = {
  headImg: 'head_img',
  nickName: 'nick_name',
  sex: 'sex',
  birthdayDate: 'birthday_date',
  birthday: 'birthday_date',
  age: 'age',
  cityCode: 'city_code',
  cityName: 'city_name',
}

/** A birthday of today is valid from China midnight on. */
export function isPastDate(text: string): boolean {
  const day = chinaDayOf(text)
  return day !== undefined && Number(text.slice(0, 4)) >= 1900 && day <= Date.now()
}

/**
 * What an area does when its account is cancelled, inside the cancelling transaction: it revokes
 * access, unbinds what the account held and removes personal data it keeps; money, orders and their
 * records stay for the retention period (README).
 */
export type CancelHook = (db: Db, accountId: number) => void

/** Name and picture a cancelled account shows where its old posts or records still appear. */
export const CANCELLED_NAME = '已注销用户'

/**
 * Cancels the account in one transaction: every area's `onAccountCancelled` runs, and the account row stays (its
 * orders and ledger refer to it) with its personal fields emptied and its phone freed, so the same
 * number registers a new, empty account.
 */
export function cancelAccount(db: Db, accountId: number, now = Date.now()): void {
  db.tx(() => {
    for (const hook of db.hooks.accountCancelled) hook(db, accountId)
    db.run(
      `UPDATE account SET telphone = ?, nick_name = ?, head_img = NULL, sex = NULL, birthday_date = NULL,
         age = NULL, city_code = NULL, city_name = NULL, saler_id = NULL, cancelled = ?
       WHERE id = ?`,
      `cancelled:${accountId}`,
      CANCELLED_NAME,
      now,
      accountId,
    )
  })
}
