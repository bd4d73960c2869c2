/*
 * Describes what the address routes accept and what they send back. `NewAddress` and
 * `ChangedAddress` are built from the same `Form` fields, so a field added there is accepted by
 * both, while `reply` shapes a stored record to fit `Address`.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import type { AddressRecord } from './queries'

export const labels: FieldLabels = {
  name: '收货人',
  provinceCode: '省份',
  provinceName: '省份名称',
  cityCode: '城市',
  cityName: '城市名称',
  areaCode: '区县',
  areaName: '区县名称',
  address: '详细地址',
  defaulted: { label: '默认地址', hint: '0或1' },
}

export const Address = Type.Object({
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
export function reply(a: AddressRecord): Static<typeof Address> {
  // Takes the owning account out of what is sent. A record with id 7 goes out with `id`,
  // `addressId` and `receiptId` all 7.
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
export const NewAddress = Type.Object(Form, { additionalProperties: false })
export const ChangedAddress = Type.Object(
  { id: Type.Integer({ minimum: 1 }), ...Form },
  { additionalProperties: false },
)
/**
 * Path parameters arrive as text. The pattern shuts out 0, signs and leading zeros, and at most 12
 * digits convert to a number exactly.
 */
export const IdParam = Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,11}$' }) })
