import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { isVisibleText } from '../../text'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'
import { regionOf } from './regions'
import type { CancelHook } from '../account/queries'

/** Addresses one account may keep. */
export const ADDRESS_MAX = 50
export const NAME_MAX = 20
export const STREET_MAX = 100

const MOBILE = /^1[3-9]\d{9}$/

export interface AddressRecord {
  id: number
  accountId: number
  name: string
  telphone: string
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  areaCode: string
  areaName: string
  address: string
  fullAddress: string
  defaultFlag: 0 | 1
}

interface AddressRow {
  id: number
  account_id: number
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

/** One line as a courier reads it; a municipality's name is not written twice (北京市朝阳区). */
export function composeAddress(parts: {
  provinceName: string
  cityName: string
  areaName: string
  address: string
}): string {
  const city = parts.cityName === parts.provinceName ? '' : parts.cityName
  return `${parts.provinceName}${city}${parts.areaName}${parts.address}`
}

function toRecord(a: AddressRow): AddressRecord {
  const record = {
    id: a.id,
    accountId: a.account_id,
    name: a.name,
    telphone: a.telphone,
    provinceCode: a.province_code,
    provinceName: a.province_name,
    cityCode: a.city_code,
    cityName: a.city_name,
    areaCode: a.area_code,
    areaName: a.area_name,
    address: a.address,
    defaultFlag: a.default_flag === 1 ? (1 as const) : (0 as const),
  }
  return { ...record, fullAddress: composeAddress(record) }
}

/** One of the account's addresses; undefined for an unknown one or another account's. */
export function addressOf(db: Db, accountId: number, id: number): AddressRecord | undefined {
  const row = db.get<AddressRow>(`SELECT * FROM receipt_address WHERE id = ? AND account_id = ?`, id, accountId)
  return row ? toRecord(row) : undefined
}

export function defaultAddressOf(db: Db, accountId: number): AddressRecord | undefined {
  const row = db.get<AddressRow>(
    `SELECT * FROM receipt_address WHERE account_id = ? AND default_flag = 1 ORDER BY id DESC LIMIT 1`,
    accountId,
  )
  return row ? toRecord(row) : undefined
}

/** Whether the service delivers to this city (a prefecture-level 6-digit code). */
export function isServedCity(db: Db, cityCode: string): boolean {
  return !!db.get(`SELECT 1 FROM served_city WHERE city_code = ?`, cityCode)
}

export function servedCities(db: Db): { cityCode: string; cityName: string }[] {
  return db.all(`SELECT city_code AS cityCode, city_name AS cityName FROM served_city ORDER BY city_code`)
}

const Address = Type.Object({
  id: Type.Integer(),
  addressId: Type.Integer(),
  receiptId: Type.Integer(),
  name: Type.String(),
  telphone: Type.String(),
  provinceCode: Type.String(),
  provinceName: Type.String(),
  cityCode: Type.String(),
  cityName: Type.String(),
  areaCode: Type.String(),
  areaName: Type.String(),
  address: Type.String(),
  fullAddress: Type.String(),
  defaulted: Type.Integer(),
  defaultFlag: Type.Integer(),
})

/** The record as the client reads it: `receiptId` beside `id`, the default flag as `defaulted`. */
function reply(a: AddressRecord): Static<typeof Address> {
  const { accountId: _owner, ...rest } = a
  return { ...rest, addressId: a.id, receiptId: a.id, defaulted: a.defaultFlag }
}

// Loose on purpose: the checks below answer in the form's own words.
const text = Type.String({ maxLength: 500 })
const Form = {
  name: text,
  telphone: text,
  provinceCode: text,
  provinceName: Type.Optional(text),
  cityCode: text,
  cityName: Type.Optional(text),
  areaCode: text,
  areaName: Type.Optional(text),
  address: text,
  defaulted: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
}
const NewAddress = Type.Object(Form, { additionalProperties: false })
const ChangedAddress = Type.Object({ id: Type.Integer({ minimum: 1 }), ...Form }, { additionalProperties: false })
const IdParam = Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,11}$' }) })

interface CheckedForm {
  name: string
  telphone: string
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  areaCode: string
  areaName: string
  address: string
  defaultFlag: 0 | 1
}

/** The form as it will be kept: trimmed, checked, and the region's names as the table spells them. */
function checkForm(body: Static<typeof NewAddress>): CheckedForm {
  const name = body.name.trim()
  const telphone = body.telphone.trim()
  const address = body.address.trim()
  if (!isVisibleText(name)) throw new Refusal(Code.BAD_INPUT, '收货人不能为空')
  if ([...name].length > NAME_MAX) throw new Refusal(Code.BAD_INPUT, `收货人不能超过${NAME_MAX}个字`)
  if (!MOBILE.test(telphone)) throw new Refusal(Code.BAD_INPUT, '请填写正确的手机号码')
  const region = regionOf(body.provinceCode, body.cityCode, body.areaCode)
  if (!region) throw new Refusal(Code.BAD_INPUT, '所在地区不正确')
  if (!address) throw new Refusal(Code.BAD_INPUT, '详细地址不能为空')
  if ([...address].length > STREET_MAX) throw new Refusal(Code.BAD_INPUT, `详细地址不能超过${STREET_MAX}个字`)
  return {
    name,
    telphone,
    provinceCode: region.province.code,
    provinceName: region.province.name,
    cityCode: region.city.code,
    cityName: region.city.name,
    areaCode: region.area.code,
    areaName: region.area.name,
    address,
    defaultFlag: body.defaulted === 1 ? 1 : 0,
  }
}

function clearDefault(db: Db, accountId: number, except: number): void {
  db.run(`UPDATE receipt_address SET default_flag = 0 WHERE account_id = ? AND id <> ?`, accountId, except)
}

// Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.
const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS receipt_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  telphone TEXT NOT NULL,
  province_code TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_code TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  default_flag INTEGER NOT NULL DEFAULT 0 CHECK (default_flag IN (0, 1))
);
CREATE INDEX IF NOT EXISTS receipt_address_account ON receipt_address(account_id);
`

// The cities delivered to. They are the service's own settings, not demo rows, so a database
// without demo data has them too.
const SERVED_CITIES_V2 = `
CREATE TABLE served_city (
  city_code TEXT PRIMARY KEY CHECK (length(city_code) = 6),
  city_name TEXT NOT NULL
);
INSERT INTO served_city (city_code, city_name) VALUES
  ('110100', '北京市'), ('310100', '上海市'), ('440100', '广州市'), ('440300', '深圳市'),
  ('500100', '重庆市'), ('510100', '成都市');
`

/** A cancelled account's addresses go: they are personal data, and the orders keep their own copy. */
export const forgetAddresses: CancelHook = (db, accountId) => {
  db.run(`DELETE FROM receipt_address WHERE account_id = ?`, accountId)
}

export const area: Area = {
  name: 'address',
  onAccountCancelled: forgetAddresses,
  labels: {
    name: '收货人',
    provinceCode: '省份',
    provinceName: '省份名称',
    cityCode: '城市',
    cityName: '城市名称',
    areaCode: '区县',
    areaName: '区县名称',
    address: '详细地址',
    defaulted: { label: '默认地址', hint: '0或1' },
  },
  migrations: [TABLES_V1, SERVED_CITIES_V2],
  seed: (db) => {
    db.run(
      `INSERT INTO receipt_address (account_id, name, telphone, province_code, province_name, city_code,
         city_name, area_code, area_name, address, default_flag)
       VALUES (?, '王先生', ?, '110000', '北京市', '110100', '北京市', '110105', '朝阳区', '建国路88号SOHO现代城2号楼1201', 1)`,
      DEMO_ACCOUNT_ID,
      DEMO_PHONE,
    )
  },
  routes: async (app) => {
    const db = app.db
    app.addHook('preHandler', requireAccount)

    const mine = (accountId: number, id: number): AddressRecord => {
      const found = addressOf(db, accountId, id)
      if (!found) throw new Refusal(Code.NOT_FOUND, '收货地址不存在')
      return found
    }

    app.get(
      '/account/receipt',
      { schema: { querystring: Type.Object(Paging), response: { 200: envelopeOf(pageOf(Address)) } } },
      async (request) => {
        const { current = 1, size = 10 } = request.query
        const total =
          db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM receipt_address WHERE account_id = ?`, request.accountId)
            ?.n ?? 0
        const rows = db.all<AddressRow>(
          `SELECT * FROM receipt_address WHERE account_id = ? ORDER BY default_flag DESC, id DESC LIMIT ? OFFSET ?`,
          request.accountId,
          size,
          (current - 1) * size,
        )
        return ok({ records: rows.map((r) => reply(toRecord(r))), total })
      },
    )

    app.get('/account/receipt/default', { schema: { response: { 200: envelopeOf(Address) } } }, async (request) => {
      const found = defaultAddressOf(db, request.accountId)
      return ok(found ? reply(found) : null)
    })

    app.get(
      '/account/receipt/:id',
      { schema: { params: IdParam, response: { 200: envelopeOf(Address) } } },
      async (request) => ok(reply(mine(request.accountId, Number(request.params.id)))),
    )

    app.post(
      '/account/receipt',
      { schema: { body: NewAddress, response: { 200: envelopeOf(Type.Null()) } } },
      async (request) => {
        const form = checkForm(request.body)
        const accountId = request.accountId
        db.tx(() => {
          const held =
            db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM receipt_address WHERE account_id = ?`, accountId)?.n ?? 0
          if (held >= ADDRESS_MAX) throw new Refusal(Code.CONFLICT, `收货地址最多${ADDRESS_MAX}个`)
          const { lastId } = db.run(
            `INSERT INTO receipt_address (account_id, name, telphone, province_code, province_name, city_code,
               city_name, area_code, area_name, address, default_flag)
             VALUES (@accountId, @name, @telphone, @provinceCode, @provinceName, @cityCode, @cityName, @areaCode,
               @areaName, @address, @defaultFlag)`,
            { accountId, ...form },
          )
          if (form.defaultFlag) clearDefault(db, accountId, lastId)
        })
        return ok(null)
      },
    )

    app.put(
      '/account/receipt',
      { schema: { body: ChangedAddress, response: { 200: envelopeOf(Type.Null()) } } },
      async (request) => {
        const { id, ...body } = request.body
        const form = checkForm(body)
        const accountId = request.accountId
        db.tx(() => {
          mine(accountId, id)
          db.run(
            `UPDATE receipt_address SET name = @name, telphone = @telphone, province_code = @provinceCode,
               province_name = @provinceName, city_code = @cityCode, city_name = @cityName, area_code = @areaCode,
               area_name = @areaName, address = @address, default_flag = @defaultFlag
             WHERE id = @id AND account_id = @accountId`,
            { id, accountId, ...form },
          )
          if (form.defaultFlag) clearDefault(db, accountId, id)
        })
        return ok(null)
      },
    )

    // The default box: ticking makes this the one default; unticking the default leaves none.
    app.put(
      '/account/receipt/:id',
      { schema: { params: IdParam, response: { 200: envelopeOf(Type.Null()) } } },
      async (request) => {
        const id = Number(request.params.id)
        const accountId = request.accountId
        db.tx(() => {
          const found = mine(accountId, id)
          const next = found.defaultFlag ? 0 : 1
          db.run(`UPDATE receipt_address SET default_flag = ? WHERE id = ?`, next, id)
          if (next) clearDefault(db, accountId, id)
        })
        return ok(null)
      },
    )

    app.delete(
      '/account/receipt/:id',
      { schema: { params: IdParam, response: { 200: envelopeOf(Type.Null()) } } },
      async (request) => {
        const id = Number(request.params.id)
        const { changes } = db.run(`DELETE FROM receipt_address WHERE id = ? AND account_id = ?`, id, request.accountId)
        return changes ? ok(null) : fail(Code.NOT_FOUND, '收货地址不存在')
      },
    )
  },
}
