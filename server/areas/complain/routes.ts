/*
 * Serves the filing, listing and rating of complaints and takes requests for cooperation, each for
 * the logged-in account. A complaint is inserted without an answer, gets one from answerDue, run
 * by a timer or by a list request, and takes a single verdict from its owner. The schemas check
 * the form of the input first; the handlers check what needs the database, such as whether a kind
 * exists.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { chinaDateTime } from '../../clock'
import { Code, fail, ok, Refusal } from '../../envelope'
import { Paging } from '../../schemas'
import { paged } from '../../util'
import { accountCards } from '../account/queries'
import { ANSWER_CHECK_MS, answerDue } from './queries'
import type { ComplainRow } from './queries'
import type { ComplainRecord } from './schema'
import { AnswerBody, ComplainBody, ComplaintsReply, CooperateBody, Done, KindsReply } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // The timer lets the answer and its message arrive even when nobody opens the list. It may
  // overlap with the call in the list route, because answerDue updates only rows whose handle_way
  // is still null.
  const timer = setInterval(() => answerDue(app), ANSWER_CHECK_MS)
  // Without unref this interval alone would keep the process running.
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  app.get(
    '/account/complain/type',
    {
      preHandler: requireAccount,
      schema: {
        response: { 200: KindsReply },
      },
    },
    async () =>
      ok(db.all<{ typeId: number; name: string }>(`SELECT id AS typeId, name FROM complain_type ORDER BY id`)),
  )

  app.post(
    '/account/complain',
    {
      preHandler: requireAccount,
      schema: {
        body: ComplainBody,
        response: { 200: Done },
      },
    },
    async (request) => {
      const { typeId, question, name, telphone } = request.body
      // The schema promises only an integer of at least 1, so a kind such as 99 gets this far.
      if (!db.get(`SELECT 1 FROM complain_type WHERE id = ?`, typeId)) return fail(Code.BAD_INPUT, '客诉类型不存在')
      // The nickname is copied into the row, so the complaint keeps the name the account had when
      // it was filed. The state columns are left to their defaults.
      db.run(
        `INSERT INTO complain (account_id, account_name, type_id, name, telphone, question, created)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        request.accountId,
        accountCards(db, [request.accountId]).get(request.accountId)?.nickName ?? '',
        typeId,
        name.trim(),
        telphone.trim(),
        question.trim(),
        Date.now(),
      )
      return ok(null, '提交成功')
    },
  )

  app.get(
    '/account/complain',
    {
      preHandler: requireAccount,
      schema: { querystring: Type.Object(Paging), response: { 200: ComplaintsReply } },
    },
    async (request) => {
      // Answers that fell due since the last tick are written first, so the list is not up to two
      // seconds behind. This covers the complaints of all accounts, not just the caller's.
      answerDue(app)
      // The id breaks ties between complaints of the same millisecond, which keeps the order fixed
      // from page to page. The left join keeps a complaint whose kind has no row; its typeName is
      // then empty.
      return ok(
        paged<ComplainRow & { type_name: string | null }, Static<typeof ComplainRecord>>(
          db,
          `SELECT c.*, t.name AS type_name FROM complain c LEFT JOIN complain_type t ON t.id = c.type_id
             WHERE c.account_id = ? ORDER BY c.created DESC, c.id DESC`,
          [request.accountId],
          request.query,
          (r) => ({
            id: r.id,
            accountName: r.account_name,
            name: r.name,
            telphone: r.telphone,
            question: r.question,
            handleWay: r.handle_way,
            soluted: r.soluted,
            createTime: chinaDateTime(r.created),
            typeId: r.type_id,
            typeName: r.type_name ?? '',
          }),
        ),
      )
    },
  )

  // The user says once whether the complaint was solved.
  app.put(
    '/account/complain',
    {
      preHandler: requireAccount,
      schema: {
        body: AnswerBody,
        response: { 200: Done },
      },
    },
    async (request) => {
      const { id, soluted } = request.body
      // A refusal has to be thrown here: a value returned from the callback would be dropped and
      // the route would still reply ok.
      db.tx(() => {
        const row = db.get<{ answered: number }>(
          `SELECT answered FROM complain WHERE id = ? AND account_id = ?`,
          id,
          request.accountId,
        )
        // A complaint of another account gets the same reply as one that does not exist.
        if (!row) throw new Refusal(Code.NOT_FOUND, '投诉不存在')
        // The test is on answered, not on soluted, because 0 is a valid verdict. No staff answer
        // is required beforehand.
        if (row.answered) throw new Refusal(Code.CONFLICT, '您已反馈过处理结果')
        db.run(`UPDATE complain SET soluted = ?, answered = 1 WHERE id = ? AND answered = 0`, soluted, id)
      })
      return ok(null)
    },
  )

  app.post(
    '/account/cooperate',
    {
      preHandler: requireAccount,
      schema: {
        body: CooperateBody,
        response: { 200: Done },
      },
    },
    async (request) => {
      const b = request.body
      // The default for sex uses ?? so that a sent 0 stays 0. Address and remark use || so that a
      // text of blanks, trimmed to nothing, is stored as null.
      db.run(
        `INSERT INTO cooperate (account_id, name, sex, telphone, address, remark, created) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        request.accountId,
        b.name.trim(),
        b.sex ?? 1,
        b.telphone.trim(),
        b.address?.trim() || null,
        b.remark?.trim() || null,
        Date.now(),
      )
      return ok(null, '提交成功')
    },
  )
}
