/*
 * Serves the logged-in user's own data: profile, default address, cart and the salesperson
 * binding. A hook checks the account before the handlers run, and they use request.accountId in
 * their queries, so a caller reaches only rows of that account. Database rows keep their
 * snake_case columns inside this module; userRecord, addressRecord and the cart handler turn them
 * into the camelCase fields that go out. Replies are wrapped by ok or fail.
 */
import type { Area } from '../area'
import { requireAccount } from '../auth'
import type { Db, SqlValue } from '../db'
import { Code, fail, ok } from '../envelope'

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
  /**
   * The lists, the coupon sum and the unread flag come from other tables; the remaining fields are
   * taken or worked out from the account row.
   */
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

/** The record the client keeps as its logged-in user (without the token). */
export function userRecord(db: Db, accountId: number): UserRecord {
  const a = db.get<AccountRow>(`SELECT * FROM account WHERE id = ?`, accountId)
  // A missing row is thrown as an error and not answered as a refusal, since callers are expected
  // to pass the id of an existing account.
  if (!a) throw new Error(`account ${accountId} missing`)
  // SUM over no rows is NULL in SQL, so COALESCE makes an account without unused coupons read 0.
  const coupon = db.get<{ total: number }>(
    `SELECT COALESCE(SUM(amount), 0) AS total FROM coupon WHERE account_id = ? AND used = 0`,
    accountId,
  )
  // Only whether a row exists matters, so the search stops at the first unread message.
  const unread = db.get(`SELECT 1 FROM message WHERE account_id = ? AND read_flag = 0 LIMIT 1`, accountId)
  return {
    accountID: a.id,
    nickName: a.nick_name,
    headImg: a.head_img,
    telphone: a.telphone,
    sex: a.sex,
    birthdayDate: a.birthday_date,
    cityCode: a.city_code,
    cityName: a.city_name,
    level: a.level,
    amount: a.amount,
    coupon: coupon?.total ?? 0,
    inventory: db.all(
      `SELECT good_name AS goodName, inventory FROM inventory WHERE account_id = ? ORDER BY id`,
      accountId,
    ),
    health: db.all(
      `SELECT health_name AS healthName, status FROM user_health WHERE account_id = ? ORDER BY id`,
      accountId,
    ),
    messageUnReadFlag: unread !== undefined,
    // The profile screen follows only the very first login, and never once the profile was saved.
    firstLogin: a.login_count <= 1 && a.profile_saved === 0,
  }
}

/**
 * Every field is optional: one left out keeps its stored value. The schema of the PUT route sets
 * the limits for each.
 */
interface ProfileBody {
  headImg?: string
  nickName?: string
  sex?: number
  birthdayDate?: string
  cityCode?: string
  cityName?: string
}

// Field to column; the SET clause is built from this table only, never from input.
const profileColumns: Record<keyof ProfileBody, string> = {
  headImg: 'head_img',
  nickName: 'nick_name',
  sex: 'sex',
  birthdayDate: 'birthday_date',
  cityCode: 'city_code',
  cityName: 'city_name',
}

/**
 * Anchored at both ends, so a single control character or angle bracket anywhere refuses the whole
 * text.
 */
const plainText = '^[^\\u0000-\\u001F\\u007F<>]+$'

/** Our users' clock (China, UTC+8): a birthday of today is valid from local midnight on. */
const USER_UTC_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * Takes a text already in YYYY-MM-DD form. Date.UTC rolls impossible days over, so 30 February
 * becomes a day in March; comparing the parts with the input catches that. Taking off eight hours
 * turns UTC midnight into midnight in China, which is 16:00 UTC of the day before.
 */
function isPastDate(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number]
  const date = new Date(Date.UTC(y, m - 1, d))
  const valid = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
  return valid && y >= 1900 && date.getTime() - USER_UTC_OFFSET_MS <= Date.now()
}

interface AddressRow {
  id: number
  name: string
  telphone: string
  province_code: string
  province_name: string
  city_code: string
  city_name: string
  area_code: string
  area_name: string
  address: string
  default_flag: number
}

/**
 * The same id goes out under three names and the default flag under two, so a change to either
 * value has to reach all of its copies. fullAddress joins its parts without separators.
 */
function addressRecord(a: AddressRow) {
  return {
    addressId: a.id,
    id: a.id,
    receiptId: a.id,
    name: a.name,
    telphone: a.telphone,
    provinceCode: a.province_code,
    provinceName: a.province_name,
    cityCode: a.city_code,
    cityName: a.city_name,
    areaCode: a.area_code,
    areaName: a.area_name,
    address: a.address,
    fullAddress: `${a.province_name}${a.city_name}${a.area_name}${a.address}`,
    defaultFlag: a.default_flag,
    defaulted: a.default_flag,
  }
}

interface CartRow {
  id: number
  good_id: number
  sku_id: number | null
  good_number: number
  good_name: string
  price: number
  shop_id: number | null
  shop_name: string | null
}

export interface CartLine {
  cartId: number
  goodId: number
  skuId: number | null
  goodName: string
  goodNumber: number
  price: number
}

/**
 * Lines without a shop form a group that lacks both shopId and shopName.
 */
export interface CartGroup {
  shopId?: number
  shopName?: string
  shopCartList: CartLine[]
}

export const area: Area = {
  name: 'account',
  routes: async (app) => {
    const db = app.db
    // Fastify validates params and body before preHandler hooks, so a malformed request is turned
    // down before the account is looked at.
    app.addHook('preHandler', requireAccount)

    app.get('/account/info', async (request) => ok(userRecord(db, request.accountId)))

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
            },
          },
        },
      },
      async (request) => {
        const form = request.body
        if (form.birthdayDate !== undefined && !isPastDate(form.birthdayDate)) {
          return fail(Code.BAD_INPUT, '出生日期格式不正确')
        }
        // Starting with this entry keeps the SET clause valid when no field was sent. It also
        // makes firstLogin false in userRecord from then on.
        const sets = ['profile_saved = 1']
        const values: SqlValue[] = []
        for (const [field, column] of Object.entries(profileColumns) as [keyof ProfileBody, string][]) {
          const value = form[field]
          // Compared with undefined, not for truthiness, so that sex 0 is still written.
          if (value === undefined) continue
          sets.push(`${column} = ?`)
          values.push(value)
        }
        // Placeholders and values were pushed in step, and the account id fills the last one. A
        // body with nickName and sex gives "profile_saved = 1, nick_name = ?, sex = ?" and three
        // bound values.
        db.run(`UPDATE account SET ${sets.join(', ')} WHERE id = ?`, ...values, request.accountId)
        return ok(null, '保存成功')
      },
    )

    app.get('/account/receipt/default', async (request) => {
      // Should several addresses carry the flag, the one with the highest id wins. With none the
      // reply is still a success, with null data.
      const row = db.get<AddressRow>(
        `SELECT * FROM receipt_address WHERE account_id = ? AND default_flag = 1 ORDER BY id DESC LIMIT 1`,
        request.accountId,
      )
      return ok(row ? addressRecord(row) : null)
    })

    app.get('/account/shopcart', async (request) => {
      const rows = db.all<CartRow>(
        `SELECT * FROM shopcart WHERE account_id = ? ORDER BY shop_id, id`,
        request.accountId,
      )
      // A Map keeps insertion order, so groups leave in the order of the query. SQLite sorts NULL
      // first: rows with shops NULL, 3, 3 become a group without a shop, then one for shop 3 with
      // two lines.
      const groups = new Map<number | null, CartGroup>()
      for (const row of rows) {
        let group = groups.get(row.shop_id)
        if (!group) {
          group =
            row.shop_id === null
              ? { shopCartList: [] }
              : { shopId: row.shop_id, shopName: row.shop_name ?? '', shopCartList: [] }
          groups.set(row.shop_id, group)
        }
        group.shopCartList.push({
          cartId: row.id,
          goodId: row.good_id,
          skuId: row.sku_id,
          goodName: row.good_name,
          goodNumber: row.good_number,
          price: row.price,
        })
      }
      return ok([...groups.values()])
    })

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
        // A later binding replaces the earlier one; only the latest id is kept.
        db.run(`UPDATE account SET saler_id = ? WHERE id = ?`, request.params.salerId, request.accountId)
        return ok(null, '绑定成功')
      },
    )
  },
}
