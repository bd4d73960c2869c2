/*
 * Declares what the account routes accept and answer, as TypeBox schemas with static types derived
 * from them. Incoming bodies and path parameters are held to patterns and lengths here, while
 * checks that need the database or the clock are left to the handlers. The reply schemas wrap a
 * record, or null, in the common envelope.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { envelopeOf, IntEnum, Name, Nullable, Picture, Strict, TextEnum } from '../../schemas'

/**
 * Keyed by the spelling used on the wire, so a field with two spellings needs two entries: the
 * body says accountId, the path says accountID.
 */
export const labels: FieldLabels = {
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
}

/**
 * A plain property map, not yet a schema, so it can also be spread into a larger object.
 */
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

const plainText = '^[^\\u0000-\\u001F\\u007F<>]+$'

/**
 * Every field is optional, so a partial save is valid. The date patterns accept 2020-13-45, since
 * they count digits and know no calendar.
 */
export const ProfileBody = Strict({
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
/**
 * Sharing the schema's name lets one import serve both as the validator and as the type behind
 * keyof ProfileBody in the routes.
 */
export type ProfileBody = Static<typeof ProfileBody>

/** The profile the profile screen edits and sends back whole. */
export const ProfileRecord = Type.Object({
  accountId: Type.Integer(),
  headImg: Type.Union([Type.String(), Type.Null()]),
  nickName: Type.String(),
  telphone: Type.String(),
  sex: Type.Union([Type.Integer(), Type.Null()]),
  birthday: Type.Union([Type.String(), Type.Null()]),
  age: Type.Union([Type.String(), Type.Null()]),
  cityCode: Type.Union([Type.String(), Type.Null()]),
  cityName: Type.Union([Type.String(), Type.Null()]),
})

/**
 * Twelve digits stay well below the largest exact integer in JavaScript, so the handler's Number()
 * loses nothing.
 */
export const ProfileParams = Type.Object({ accountID: Type.String({ pattern: '^\\d{1,12}$' }) })
export const SalerParams = Type.Object({ salerId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) })
export const UserReply = envelopeOf(UserRecord)
export const ProfileReply = envelopeOf(ProfileRecord)
export const Cancelled = envelopeOf(Type.Null())
