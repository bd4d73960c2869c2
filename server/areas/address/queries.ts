import type { Static } from '@fastify/type-provider-typebox'
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { isVisibleText } from '../../text'
import type { CancelHook } from '../account/queries'
import { regionOf } from './regions'
import type { NewAddress } from './schema'

/** Addresses one account may keep. */
export const ADDRESS_MAX = 50
export const NAME_MAX = 20
export const STREET_MAX = 100

const MOBILE = /^1[3-9]\d{9}$/

/** A stored address: the checked form with its ids and the address written out whole. */
export interface AddressRecord extends CheckedForm {
  id: number
  accountId: number
  fullAddress: string
}

export interface AddressRow {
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

export function toRecord(a: AddressRow): AddressRecord {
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

export interface CheckedForm {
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
export function checkForm(body: Static<typeof NewAddress>): CheckedForm {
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

export function clearDefault(db: Db, accountId: number, except: number): void {
  db.run(`UPDATE receipt_address SET default_flag = 0 WHERE account_id = ? AND id <> ?`, accountId, except)
}

/** A cancelled account's addresses go: they are personal data, and the orders keep their own copy. */
export const forgetAddresses: CancelHook = (db, accountId) => {
  db.run(`DELETE FROM receipt_address WHERE account_id = ?`, accountId)
}
