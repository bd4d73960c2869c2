import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, Name, pageOf, Paging } from '../../schemas'
import { chinaDateTime } from '../../clock'
import { paged } from '../../util'
import { notify } from '../message/queries'

/** How long the demo staff take to answer a complaint, at TIME_SCALE 1. */
export const ANSWER_AFTER_MS = 60_000
const ANSWER_CHECK_MS = 2_000

/** soluted: 0 未解决, 1 待解决, 2 已解决 */
export const Soluted = { NO: 0, WAITING: 1, YES: 2 } as const

const KINDS: [number, string][] = [
  [1, '配送问题'],
  [2, '产品质量'],
  [3, '服务态度'],
  [4, '设备故障'],
  [5, '其他问题'],
]

const STAFF_ANSWER: Record<number, string> = {
  1: '已联系配送站核实，配送员将在今日内与您联系并重新配送。',
  2: '已安排质检人员上门检查，如确有质量问题将为您免费更换。',
  3: '已对相关人员进行批评教育，感谢您的监督。',
  4: '已为您预约售后工程师，工程师将在24小时内上门检修。',
  5: '客服已记录您的问题，将尽快电话与您联系。',
}

// A text that is not only blank; control characters are never part of a form field.
const text = (maxLength: number) =>
  Type.String({
    minLength: 1,
    maxLength,
    pattern: '^[^\\u0000-\\u001f\\u007f]*[^\\s\\u0000-\\u001f\\u007f][^\\u0000-\\u001f\\u007f]*$',
  })
const longText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' })

const ComplainRecord = Type.Object({
  id: Type.Integer(),
  accountName: Type.String(),
  name: Type.String(),
  telphone: Type.String(),
  question: Type.String(),
  handleWay: Type.Union([Type.String(), Type.Null()]),
  soluted: Type.Integer(),
  createTime: Type.String(),
  /** The kind it was filed under, so that the list can say which. */
  typeId: Type.Integer(),
  typeName: Type.String(),
})

interface ComplainRow {
  id: number
  account_id: number
  account_name: string
  type_id: number
  name: string
  telphone: string
  question: string
  handle_way: string | null
  soluted: number
  created: number
}

/** Answers every complaint that has waited long enough; each answer once, with a message. */
export function answerDue(app: FastifyInstance, now = Date.now()): number {
  const db = app.db
  const wait = ANSWER_AFTER_MS / app.settings.timeScale
  const due = db.all<ComplainRow>(`SELECT * FROM complain WHERE handle_way IS NULL AND created <= ?`, now - wait)
  let answered = 0
  for (const row of due) {
    const changed = db.run(
      `UPDATE complain SET handle_way = ?, handled = ? WHERE id = ? AND handle_way IS NULL`,
      STAFF_ANSWER[row.type_id] ?? STAFF_ANSWER[5] ?? '',
      now,
      row.id,
    ).changes
    if (!changed) continue
    answered++
    notify(app, row.account_id, { typeId: 'COMPLAIN', content: '您的投诉已处理，请查看处理结果' })
  }
  return answered
}

function nickName(db: Db, accountId: number): string {
  return db.get<{ nick_name: string }>(`SELECT nick_name FROM account WHERE id = ?`, accountId)?.nick_name ?? ''
}

export const area: Area = {
  name: 'complain',
  labels: {
    typeId: '客诉类型',
    question: '问题描述',
    name: '姓名',
    telphone: '联系方式',
    sex: { label: '性别', hint: '0或1' },
    address: '所在城市',
    remark: '备注',
    soluted: { label: '解决情况', hint: '0或2' },
  },
  migrations: [
    `CREATE TABLE complain_type (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE complain (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
      account_name TEXT NOT NULL,
      type_id INTEGER NOT NULL REFERENCES complain_type(id),
      name TEXT NOT NULL,
      telphone TEXT NOT NULL,
      question TEXT NOT NULL,
      handle_way TEXT,
      handled INTEGER,
      soluted INTEGER NOT NULL DEFAULT 1 CHECK (soluted IN (0, 1, 2)),
      answered INTEGER NOT NULL DEFAULT 0 CHECK (answered IN (0, 1)),
      created INTEGER NOT NULL
    );
    CREATE INDEX complain_account ON complain(account_id, created);
    CREATE TABLE cooperate (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      sex INTEGER NOT NULL CHECK (sex IN (0, 1)),
      telphone TEXT NOT NULL,
      address TEXT,
      remark TEXT,
      created INTEGER NOT NULL
    );`,
    // the kinds are the service's own list, present without the demo seed
    KINDS.map(([id, name]) => `INSERT INTO complain_type (id, name) VALUES (${id}, '${name}');`).join('\n'),
  ],
  routes: async (app) => {
    const db = app.db
    const timer = setInterval(() => answerDue(app), ANSWER_CHECK_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))

    app.get(
      '/account/complain/type',
      {
        preHandler: requireAccount,
        schema: {
          response: { 200: envelopeOf(Type.Array(Type.Object({ typeId: Type.Integer(), name: Type.String() }))) },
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
          body: Type.Object(
            { typeId: Type.Integer({ minimum: 1 }), question: longText(500), name: Name(20), telphone: text(20) },
            { additionalProperties: false },
          ),
          response: { 200: envelopeOf(Type.Null()) },
        },
      },
      async (request) => {
        const { typeId, question, name, telphone } = request.body
        if (!db.get(`SELECT 1 FROM complain_type WHERE id = ?`, typeId)) return fail(Code.BAD_INPUT, '客诉类型不存在')
        db.run(
          `INSERT INTO complain (account_id, account_name, type_id, name, telphone, question, created)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          request.accountId,
          nickName(db, request.accountId),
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
        schema: { querystring: Type.Object(Paging), response: { 200: envelopeOf(pageOf(ComplainRecord)) } },
      },
      async (request) => {
        answerDue(app)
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
          body: Type.Object(
            {
              id: Type.Integer({ minimum: 1 }),
              soluted: Type.Union([Type.Literal(Soluted.NO), Type.Literal(Soluted.YES)]),
            },
            { additionalProperties: false },
          ),
          response: { 200: envelopeOf(Type.Null()) },
        },
      },
      async (request) => {
        const { id, soluted } = request.body
        db.tx(() => {
          const row = db.get<{ answered: number }>(
            `SELECT answered FROM complain WHERE id = ? AND account_id = ?`,
            id,
            request.accountId,
          )
          if (!row) throw new Refusal(Code.NOT_FOUND, '投诉不存在')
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
          body: Type.Object(
            {
              name: Name(20),
              sex: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
              telphone: text(30),
              address: Type.Optional(Type.String({ maxLength: 30 })),
              remark: Type.Optional(Type.String({ maxLength: 500 })),
            },
            { additionalProperties: false },
          ),
          response: { 200: envelopeOf(Type.Null()) },
        },
      },
      async (request) => {
        const b = request.body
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
  },
}
