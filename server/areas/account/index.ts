import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import { profileRoutes } from './profile'
import { requireAccount } from '../../auth'
import { chinaDayOf } from '../../clock'
import type { Db, SqlValue } from '../../db'
import { Code, fail, ok } from '../../envelope'
import { envelopeOf, IntEnum, Name, NoData, Nullable, Picture, Strict, TextEnum } from '../../schemas'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'

export const UserFields = {
  accountID: Type.Integer(),
  nickName: Type.String(),
  headImg: Nullable(Type.String()),
  telphone: Type.String(),
  sex: Nullable(Type.Integer()),
  birthdayDate: Nullable(Type.String()),
  cityCode: Nullable(Type.String()),
  cityName: Nullable(Type.String()),
  level: TextEnum(['PT', 'GJ', 'DJ']),
  amount: Type.Number(),
  coupon: Type.Number(),
  inventory: Type.Array(Type.Object({ goodName: Type.String(), inventory: Type.Integer() })),
  health: Type.Array(Type.Object({ healthName: Type.String(), status: Type.String() })),
  messageUnReadFlag: Type.Boolean(),
  firstLogin: Type.Boolean(),
}
/** The record the client keeps as its logged-in user (without the token). */
export const UserRecord = Type.Object(UserFields)
export type UserRecord = Static<typeof UserRecord>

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

const plainText = '^[^\\u0000-\\u001F\\u007F<>]+$'

const ProfileBody = Strict({
  headImg: Type.Optional(Picture()),
  nickName: Type.Optional(Name(20, { pattern: plainText })),
  sex: Type.Optional(IntEnum([0, 1])),
  birthdayDate: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  cityCode: Type.Optional(Type.String({ pattern: '^\\d{6}$' })),
  cityName: Type.Optional(Type.String({ minLength: 1, maxLength: 20, pattern: plainText })),
  // the profile screen's name for birthdayDate
  birthday: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  age: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 150 }), Type.String({ pattern: '^\\d{1,3}$' })])),
  // sent back by the profile screen: only the caller's own, and the bound phone is not changed here
  accountId: Type.Optional(Type.Integer()),
  telphone: Type.Optional(Type.String({ maxLength: 20 })),
})
type ProfileBody = Static<typeof ProfileBody>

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

/** A birthday of today is valid from China midnight on. */
function isPastDate(text: string): boolean {
  const day = chinaDayOf(text)
  return day !== undefined && Number(text.slice(0, 4)) >= 1900 && day <= Date.now()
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
  labels: {
    headImg: '头像',
    nickName: '昵称',
    sex: '性别',
    birthdayDate: '出生日期',
    cityCode: '城市编码',
    cityName: '城市名称',
    salerId: '推广员编号',
    birthday: '出生日期',
    age: '年龄',
    accountId: '用户编号',
    accountID: '用户编号',
  },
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

    app.get('/account/info', { schema: { response: { 200: envelopeOf(UserRecord) } } }, async (request) =>
      ok(userRecord(db, request.accountId)),
    )
    app.register(profileRoutes)

    app.put('/account', { schema: { body: ProfileBody, response: { 200: NoData } } }, async (request) => {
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
    })

    app.put(
      '/account/bind/:salerId',
      {
        schema: {
          params: Type.Object({ salerId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) }),
          response: { 200: NoData },
        },
      },
      async (request) => {
        db.run(`UPDATE account SET saler_id = ? WHERE id = ?`, request.params.salerId, request.accountId)
        return ok(null, '绑定成功')
      },
    )
  },
}
