/*
 * Serves the caller's own profile and cancels the caller's account. Both routes take the account
 * from request.accountId, which the login check has to set first. Reading goes through profileOf,
 * which turns a database row into the record sent out, while cancelling is handed over to
 * cancelAccount.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../../db'
import { Code, fail, ok } from '../../envelope'
import { envelopeOf } from '../../schemas'
import { cancelAccount } from './cancel'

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
 * Types just the columns that profileOf copies; SELECT * may return more.
 */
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

/**
 * Gives null when no row has this id, which the route turns into the same answer as a foreign id.
 */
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

/** GET /account/:accountID and the cancellation; mounted by the account area behind its login check. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  // Only one's own profile; another id reads as not found, not as refused, so ids cannot be probed.
  app.get(
    '/account/:accountID',
    {
      schema: {
        params: Type.Object({ accountID: Type.String({ pattern: '^\\d{1,12}$' }) }),
        response: { 200: envelopeOf(ProfileRecord) },
      },
    },
    async (request) => {
      // At most 12 digits keeps the number exact, and leading zeros drop out: "007" becomes 7.
      const id = Number(request.params.accountID)
      // For a foreign id the database isn't read at all.
      const profile = id === request.accountId ? profileOf(db, id) : null
      return profile ? ok(profile) : fail(Code.NOT_FOUND, '用户不存在')
    },
  )

  // The URL carries no id, so a caller can cancel just the account behind the token.
  app.put('/account/logout', { schema: { response: { 200: envelopeOf(Type.Null()) } } }, async (request) => {
    cancelAccount(db, request.accountId)
    return ok(null, '注销成功')
  })
}
