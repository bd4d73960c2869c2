/*
 * Exposes the activities: a public list and detail, and for a logged-in account its registrations
 * and the act of registering. Login is required route by route, because a hook on the whole plugin
 * would close the public pages too. The reads share recordOf, so an activity looks the same in
 * each of them, and the lists pass their paging through shortPage, which turns a size of 999 into
 * 100 and a missing one into 10.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { paged } from '../../util'
import { recordOf, register, shortPage } from './queries'
import type { ActivityRow } from './queries'
import { ActivityParams, ActivityRecord, RegisterBody } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get(
    '/mall/activity',
    { schema: { querystring: Type.Object(Paging), response: { 200: envelopeOf(pageOf(ActivityRecord)) } } },
    async (request) =>
      ok(
        paged<ActivityRow, ReturnType<typeof recordOf>>(
          db,
          `SELECT * FROM activity ORDER BY sort, id`,
          [],
          shortPage(request.query),
          (row) => recordOf(db, row),
        ),
      ),
  )

  // The outer id is the registration's and the nested one the activity's. The register_id alias
  // keeps r.id from clashing with the id in a.*. Ordering by r.id after the time gives
  // registrations of the same millisecond a fixed order across pages.
  app.get(
    '/account/activity',
    {
      preHandler: requireAccount,
      schema: {
        querystring: Type.Object(Paging),
        response: { 200: envelopeOf(pageOf(Type.Object({ id: Type.Integer(), activityEntity: ActivityRecord }))) },
      },
    },
    async (request) =>
      ok(
        paged<ActivityRow & { register_id: number }, { id: number; activityEntity: ReturnType<typeof recordOf> }>(
          db,
          `SELECT a.*, r.id AS register_id FROM activity_register r JOIN activity a ON a.id = r.activity_id
           WHERE r.account_id = ? ORDER BY r.created DESC, r.id DESC`,
          [request.accountId],
          shortPage(request.query),
          (row) => ({ id: row.register_id, activityEntity: recordOf(db, row) }),
        ),
      ),
  )

  app.get(
    '/mall/activity/:id',
    { schema: { params: ActivityParams, response: { 200: envelopeOf(ActivityRecord) } } },
    async (request) => {
      const a = db.get<ActivityRow>(`SELECT * FROM activity WHERE id = ?`, request.params.id)
      if (!a) throw new Refusal(Code.NOT_FOUND, '活动不存在')
      return ok(recordOf(db, a))
    },
  )

  app.post(
    '/mall/activity/register',
    { preHandler: requireAccount, schema: { body: RegisterBody, response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      // Works synchronously and throws on refusal, so the success reply is reached only once the
      // row is in.
      register(db, request.accountId, request.body)
      return ok(null, '报名成功')
    },
  )
}
