import type { Area } from '../../area'
import { profileRoutes } from './profile'
import { requireAccount } from '../../auth'
import type { Db, SqlValue } from '../../db'
import { Code, fail, ok } from '../../envelope'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'

export interface UserRecord {
  accountID: number
  nickName: string
  headImg: string | null
  telphone: string
  sex: number | null
  birthdayDate: string | null
  cityCode: string | null
  cityName: string | null
  level: 'PT' | 'GJ' | 'DJ'
  amount: number
  coupon: number
  inventory: { goodName: string; inventory: number }[]
  health: { healthName: string; status: string }[]
  messageUnReadFlag: boolean
  firstLogin: boolean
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
const figureSources: ((db: Db, accountId: number) => UserFigures)[] = []

/** Called by an area when it loads; the user record then carries the figures it returns. */
export function addUserFigures(source: (db: Db, accountId: number) => UserFigures): void {
  figureSources.push(source)
}

function figuresOf(db: Db, accountId: number): UserFigures {
  const figures: UserFigures = {}
  for (const source of figureSources) Object.assign(figures, source(db, accountId))
  return figures
}

/** The record the client keeps as its logged-in user (without the token). */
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

interface ProfileBody {
  headImg?: string
  nickName?: string
  sex?: number
  birthdayDate?: string
  cityCode?: string
  cityName?: string
  /** The profile screen's name for birthdayDate. */
  birthday?: string
  age?: number | string
  /** Sent back by the profile screen; only the caller's own. */
  accountId?: number
  /** Sent back by the profile screen; the bound phone is not changed here. */
  telphone?: string
}

// Field to column; the SET clause is built from this table only, never from input.
const profileColumns: Partial<Record<keyof ProfileBody, string>> = {
  headImg: 'head_img',
  nickName: 'nick_name',
  sex: 'sex',
  birthdayDate: 'birthday_date',
  birthday: 'birthday_date',
  age: 'age',
  cityCode: 'city_code',
  cityName: 'city_name',
}

const plainText = '^[^\\u0000-\\u001F\\u007F<>]+$'

/** Our users' clock (China, UTC+8): a birthday of today is valid from local midnight on. */
const USER_UTC_OFFSET_MS = 8 * 60 * 60 * 1000

function isPastDate(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number]
  const date = new Date(Date.UTC(y, m - 1, d))
  const valid = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
  return valid && y >= 1900 && date.getTime() - USER_UTC_OFFSET_MS <= Date.now()
}

// Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.
const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS account (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  telphone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  head_img TEXT,
  sex INTEGER CHECK (sex IN (0, 1)),
  birthday_date TEXT,
  city_code TEXT,
  city_name TEXT,
  level TEXT NOT NULL DEFAULT 'PT' CHECK (level IN ('PT', 'GJ', 'DJ')),
  amount REAL NOT NULL DEFAULT 0,
  saler_id TEXT,
  login_count INTEGER NOT NULL DEFAULT 0,
  profile_saved INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
`

export const area: Area = {
  name: 'account',
  migrations: [
    TABLES_V1,
    // the profile's age as the user typed it; when the account was cancelled
    `ALTER TABLE account ADD COLUMN age TEXT;
     ALTER TABLE account ADD COLUMN cancelled INTEGER;`,
  ],
  seed: (db) => {
    db.run(
      `INSERT INTO account (id, telphone, nick_name, head_img, sex, birthday_date, city_code, city_name,
         login_count, profile_saved, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
      DEMO_ACCOUNT_ID,
      DEMO_PHONE,
      '澜悦汇用户',
      '/files/seed/avatar.svg',
      1,
      '1990-05-20',
      '110100',
      '北京市',
      Date.now(),
    )
  },
  routes: async (app) => {
    const db = app.db
    app.addHook('preHandler', requireAccount)

    app.get('/account/info', async (request) => ok(userRecord(db, request.accountId)))
    app.register(profileRoutes)

    app.put<{ Body: ProfileBody }>(
      '/account',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            properties: {
              headImg: { type: 'string', maxLength: 500, pattern: '^(/files/[A-Za-z0-9/_.-]+|https?://[^\\s<>"]+)$' },
              nickName: { type: 'string', minLength: 1, maxLength: 20, pattern: plainText },
              sex: { type: 'integer', enum: [0, 1] },
              birthdayDate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
              cityCode: { type: 'string', pattern: '^\\d{6}$' },
              cityName: { type: 'string', minLength: 1, maxLength: 20, pattern: plainText },
              birthday: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
              age: {
                anyOf: [
                  { type: 'integer', minimum: 0, maximum: 150 },
                  { type: 'string', pattern: '^\\d{1,3}$' },
                ],
              },
              accountId: { type: 'integer' },
              telphone: { type: 'string', maxLength: 20 },
            },
          },
        },
      },
      async (request) => {
        const form = request.body
        for (const date of [form.birthdayDate, form.birthday]) {
          if (date !== undefined && !isPastDate(date)) return fail(Code.BAD_INPUT, '出生日期格式不正确')
        }
        if (form.accountId !== undefined && form.accountId !== request.accountId) {
          return fail(Code.FORBIDDEN, '只能修改自己的资料')
        }
        const phone = db.get<{ telphone: string }>(`SELECT telphone FROM account WHERE id = ?`, request.accountId)
        if (form.telphone !== undefined && form.telphone !== phone?.telphone) {
          return fail(Code.BAD_INPUT, '绑定手机号不能在这里修改')
        }
        const sets = ['profile_saved = 1']
        const values: SqlValue[] = []
        for (const [field, column] of Object.entries(profileColumns) as [keyof ProfileBody, string][]) {
          const value = form[field]
          if (value === undefined || column === undefined) continue
          sets.push(`${column} = ?`)
          values.push(typeof value === 'number' && field === 'age' ? String(value) : value)
        }
        db.run(`UPDATE account SET ${sets.join(', ')} WHERE id = ?`, ...values, request.accountId)
        return ok(null, '保存成功')
      },
    )

    app.put<{ Params: { salerId: string } }>(
      '/account/bind/:salerId',
      {
        schema: {
          params: {
            type: 'object',
            required: ['salerId'],
            properties: { salerId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
          },
        },
      },
      async (request) => {
        db.run(`UPDATE account SET saler_id = ? WHERE id = ?`, request.params.salerId, request.accountId)
        return ok(null, '绑定成功')
      },
    )
  },
}
