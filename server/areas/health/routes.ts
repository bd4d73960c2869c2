/*
 * Serves the drinking-plan endpoints under `/mall/health` and `/account/health`, and runs the
 * reminder timer for as long as the app is up. Handlers read the account from the request after
 * `requireAccount`, then call the plan functions, which throw a `Refusal` when a rule is broken. A
 * stored status can lag behind the calendar, so the account's plans are settled, directly or
 * through `mineOf`, before one is listed, shown or changed. Handlers that check a plan and then
 * write it do both in one transaction.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { chinaDate } from '../../clock'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf } from '../../schemas'
import { paged } from '../../util'
import { serveSubmission } from '../order/queries'
import { mineOf, mineRecord, settle, signIn, startPlan, Status } from './plans'
import type { MineRow } from './plans'
import { CONTROL, MAX_CYCLE, REMINDER_CHECK_MS, enrol, planSkus, remind, remindersOf } from './queries'
import type { PlanRow } from './queries'
import {
  CustomBody,
  EnrolParams,
  MyPlan,
  MyPlansQuery,
  PageQuery,
  PlanDetail,
  PlanParams,
  PlanSummary,
  TimeBody,
} from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // The interval is far shorter than the five-minute grace window, so several ticks see the same
  // due time. The first one inserts the `health_reminded` row; later ones find it there and send
  // nothing. A check every five minutes or more could miss a reminder.
  const timer = setInterval(() => {
    try {
      remind(app)
    } catch (e) {
      // An exception leaving a timer callback would bring the process down, so it ends here and
      // the next tick runs as usual.
      app.log.error(e, 'plan reminders failed')
    }
  }, REMINDER_CHECK_MS)
  // The timer alone must not keep the process alive; the close hook below stops ticks from
  // reaching `app.db` after shutdown.
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  app.get(
    '/mall/health',
    { schema: { querystring: PageQuery, response: { 200: envelopeOf(pageOf(PlanSummary)) } } },
    async (request) =>
      ok(
        paged(
          db,
          `SELECT id, face_img AS faceImg, name, join_number AS joinNumber, cycle FROM health_plan ORDER BY sort, id`,
          [],
          request.query,
        ),
      ),
  )

  app.get(
    '/mall/health/:id',
    { schema: { params: PlanParams, response: { 200: envelopeOf(PlanDetail) } } },
    async (request) => {
      const plan = db.get<PlanRow>(`SELECT * FROM health_plan WHERE id = ?`, request.params.id)
      if (!plan) throw new Refusal(Code.NOT_FOUND, '饮用方案不存在')
      return ok({
        id: plan.id,
        healthId: plan.id,
        faceImg: plan.face_img,
        name: plan.name,
        cycle: plan.cycle,
        joinNumber: plan.join_number,
        dayContent: plan.day_content,
        detail: plan.detail,
        goodList: planSkus(db, plan.id),
      })
    },
  )

  // The user already owns the goods: signed up at once, to be started.
  app.get(
    '/mall/health/enroll/:healthId',
    {
      preHandler: requireAccount,
      schema: { params: EnrolParams, response: { 200: envelopeOf(Type.Null()) } },
    },
    async (request) => {
      // `TO_START` also moves an open copy still awaiting its purchase to status 1, without a
      // second row or another count in `join_number`. A copy already waiting to start or running
      // is refused.
      enrol(db, request.accountId, request.params.healthId, Status.TO_START)
      return ok(null, '报名成功')
    },
  )

  app.get(
    '/account/health',
    {
      preHandler: requireAccount,
      schema: {
        querystring: MyPlansQuery,
        response: { 200: envelopeOf(pageOf(MyPlan)) },
      },
    },
    async (request) => {
      const now = Date.now()
      const { status, customized } = request.query
      // The filter below compares the stored status, so finished plans must be ended first. A
      // 7-day plan started on the 1st runs through the 7th and counts as ended from the 8th.
      settle(db, now, request.accountId)
      // status 4 is the 自定义 tab: the plans the user made up, whatever `customized` says
      const where: string[] = []
      // Values are bound by position: the account id comes first, then one value for each clause,
      // pushed in the same order as its text.
      const params: number[] = [request.accountId]
      if (status === 4) where.push(` AND customized = 1`)
      else {
        // Compared with `undefined` because 0 is a real filter, the plans still to be bought.
        if (status !== undefined) {
          where.push(` AND status = ?`)
          params.push(status)
        }
        if (customized !== undefined) {
          where.push(` AND customized = ?`)
          params.push(customized)
        }
      }
      return ok(
        paged<MineRow, ReturnType<typeof mineRecord>>(
          db,
          `SELECT * FROM health_mine WHERE account_id = ?${where.join('')} ORDER BY id DESC`,
          params,
          request.query,
          (row) => mineRecord(db, row, now),
        ),
      )
    },
  )

  app.get(
    '/account/health/:id',
    {
      preHandler: requireAccount,
      schema: { params: PlanParams, response: { 200: envelopeOf(MyPlan) } },
    },
    async (request) => {
      const now = Date.now()
      // One `now` serves both calls, so settling and the day count agree even around midnight.
      // Another account's plan is answered as not found.
      return ok(mineRecord(db, mineOf(db, request.accountId, request.params.id, now), now))
    },
  )

  const idOnly = {
    preHandler: requireAccount,
    schema: { params: PlanParams, response: { 200: envelopeOf(Type.Null()) } },
  }

  app.put('/account/health/start/:id', idOnly, async (request) => {
    startPlan(db, request.accountId, request.params.id, Date.now())
    return ok(null)
  })

  app.put('/account/health/sign/:id', idOnly, async (request) => {
    // The client doesn't name the slot. With times 08:00, 12:00 and 20:00, a check-in at 13:10
    // counts as number 2, and one at 07:00 as number 1.
    signIn(db, request.accountId, request.params.id, Date.now())
    return ok(null, '打卡成功')
  })

  app.delete('/account/health/:id', idOnly, async (request) => {
    db.tx(() => {
      // The delete matches on id alone, so this lookup is what confines it to the caller's own
      // plans.
      const row = mineOf(db, request.accountId, request.params.id, Date.now())
      db.run(`DELETE FROM health_mine WHERE id = ?`, row.id)
    })
    return ok(null)
  })

  app.post(
    '/account/health/customize',
    { preHandler: requireAccount, schema: { body: CustomBody, response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      const b = request.body
      const name = b.name?.trim() ?? ''
      if (!name) throw new Refusal(Code.BAD_INPUT, '请输入方案名称')
      if (CONTROL.test(name) || CONTROL.test(b.warnMessage ?? ''))
        throw new Refusal(Code.BAD_INPUT, '内容含有不支持的字符')
      if (b.cycle === undefined || b.cycle === '') throw new Refusal(Code.BAD_INPUT, '请输入方案周期')
      // The cycle may arrive as digits in a string, so "30" becomes 30. The schema lets "0" and
      // "400" through, and the range check here refuses them.
      const cycle = Number(b.cycle)
      if (!Number.isInteger(cycle) || cycle < 1 || cycle > MAX_CYCLE) {
        throw new Refusal(Code.BAD_INPUT, `方案周期为1~${MAX_CYCLE}天`)
      }
      // Surplus times are cut: a `dayNumber` of 2 with three times keeps the first two. Too few,
      // or a repeated time, is refused.
      const { dayNumber, timeList } = remindersOf(b)
      // With a null `plan_id` the row never matches the open-copy lookup in `enrol`, so an account
      // can hold several plans of its own. Status 1 skips the purchase step.
      db.run(
        `INSERT INTO health_mine (account_id, plan_id, name, customized, cycle, day_number, time_list, warn_message,
           status, created) VALUES (?, NULL, ?, 1, ?, ?, ?, ?, 1, ?)`,
        request.accountId,
        name,
        cycle,
        dayNumber,
        JSON.stringify(timeList),
        b.warnMessage?.trim() ?? '',
        Date.now(),
      )
      return ok(null)
    },
  )

  app.put(
    '/account/health/time',
    { preHandler: requireAccount, schema: { body: TimeBody, response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      const { dayNumber, timeList } = remindersOf(request.body)
      db.tx(() => {
        const row = mineOf(db, request.accountId, request.body.id, Date.now())
        if (row.status === Status.ENDED) throw new Refusal(Code.CONFLICT, '方案已结束')
        // Times are stored in the order sent, and a slot's number is its place in that order. For
        // 20:00 then 08:00, the slot due at 09:00 is number 2.
        db.run(
          `UPDATE health_mine SET day_number = ?, time_list = ? WHERE id = ?`,
          dayNumber,
          JSON.stringify(timeList),
          row.id,
        )
        // a time changed today may ring again at its new minute
        db.run(`DELETE FROM health_reminded WHERE mine_id = ? AND day = ?`, row.id, chinaDate(Date.now()))
      })
      return ok(null)
    },
  )

  // a plan's order
  serveSubmission(app, '/mall/health/submit', 'health')
}
