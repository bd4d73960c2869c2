/*
 * Serves the logged-in account's own data: reading it, saving the profile, binding a promoter and
 * cancelling the account. The hook runs requireAccount ahead of these handlers, and they work on
 * request.accountId; an id sent by the client is at most compared with it. A profile save makes
 * its checks before the single UPDATE, so a refused save leaves the row as it was.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import type { SqlValue } from '../../db'
import { Code, fail, ok } from '../../envelope'
import { NoData } from '../../schemas'
import { cancelAccount, isPastDate, profileColumns, profileOf, userRecord } from './queries'
import { ProfileBody, ProfileParams, ProfileReply, SalerParams, Cancelled, UserReply } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  app.addHook('preHandler', requireAccount)

  app.get('/account/info', { schema: { response: { 200: UserReply } } }, async (request) =>
    ok(userRecord(db, request.accountId)),
  )

  app.put('/account', { schema: { body: ProfileBody, response: { 200: NoData } } }, async (request) => {
    const form = request.body
    // Both spellings of the birth date are checked. The schema only fixes the digit layout, so
    // 2999-01-01 gets this far and has to be stopped here.
    for (const date of [form.birthdayDate, form.birthday]) {
      if (date !== undefined && !isPastDate(date)) return fail(Code.BAD_INPUT, '出生日期格式不正确')
    }
    if (form.accountId !== undefined && form.accountId !== request.accountId) {
      return fail(Code.FORBIDDEN, '只能修改自己的资料')
    }
    // Compared with the stored number, so a form that echoes the current phone passes and a
    // different one ends the save.
    const phone = db.get<{ telphone: string }>(`SELECT telphone FROM account WHERE id = ?`, request.accountId)
    if (form.telphone !== undefined && form.telphone !== phone?.telphone) {
      return fail(Code.BAD_INPUT, '绑定手机号不能在这里修改')
    }
    const sets = ['profile_saved = 1']
    const values: SqlValue[] = []
    for (const [field, column] of Object.entries(profileColumns) as [keyof ProfileBody, string][]) {
      const value = form[field]
      // An absent field stays out of the SET list and keeps its stored value; an empty body still
      // sets profile_saved.
      if (value === undefined || column === undefined) continue
      sets.push(`${column} = ?`)
      values.push(typeof value === 'number' && field === 'age' ? String(value) : value)
    }
    // Column names come from profileColumns, never from the request. The account id is bound last,
    // for the placeholder in WHERE.
    db.run(`UPDATE account SET ${sets.join(', ')} WHERE id = ?`, ...values, request.accountId)
    return ok(null, '保存成功')
  })

  app.put(
    '/account/bind/:salerId',
    {
      schema: {
        params: SalerParams,
        response: { 200: NoData },
      },
    },
    async (request) => {
      db.run(`UPDATE account SET saler_id = ? WHERE id = ?`, request.params.salerId, request.accountId)
      return ok(null, '绑定成功')
    },
  )

  // Only one's own profile; another id reads as not found, not as refused, so ids cannot be probed.
  app.get(
    '/account/:accountID',
    {
      schema: {
        params: ProfileParams,
        response: { 200: ProfileReply },
      },
    },
    async (request) => {
      // Leading zeros vanish here, so 007 matches account 7.
      const id = Number(request.params.accountID)
      const profile = id === request.accountId ? profileOf(db, id) : null
      return profile ? ok(profile) : fail(Code.NOT_FOUND, '用户不存在')
    },
  )

  app.put('/account/logout', { schema: { response: { 200: Cancelled } } }, async (request) => {
    cancelAccount(db, request.accountId)
    return ok(null, '注销成功')
  })
}
