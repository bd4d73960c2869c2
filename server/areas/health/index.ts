import { Type } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { fenOf, paged } from '../../util'
import type { FigureSource } from '../account/queries'
import { notify } from '../message/queries'
import { defaultSku } from '../shop/catalogue'
import { chinaDate } from '../../clock'
import { dueReminders, mineOf, mineRecord, settle, signIn, startPlan, Status } from './plans'
import type { MineRow } from './plans'
import { seedHealth } from './seed'

const TABLES_V1 = `
DROP TABLE IF EXISTS user_health;
CREATE TABLE health_plan (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  face_img TEXT NOT NULL,
  cycle INTEGER NOT NULL CHECK (cycle > 0),
  day_number INTEGER NOT NULL CHECK (day_number > 0),
  time_list TEXT NOT NULL,
  day_content TEXT NOT NULL,
  detail TEXT NOT NULL,
  join_number INTEGER NOT NULL DEFAULT 0 CHECK (join_number >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE health_plan_good (
  plan_id INTEGER NOT NULL REFERENCES health_plan(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  good_id INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  min_number INTEGER CHECK (min_number IS NULL OR min_number >= 0),
  PRIMARY KEY (plan_id, sort)
);
-- A plan of the account: signed up for (plan_id set) or made up alone (customized 1).
CREATE TABLE health_mine (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  plan_id INTEGER REFERENCES health_plan(id),
  name TEXT NOT NULL,
  customized INTEGER NOT NULL CHECK (customized IN (0, 1)),
  cycle INTEGER NOT NULL CHECK (cycle > 0),
  day_number INTEGER NOT NULL CHECK (day_number > 0),
  time_list TEXT NOT NULL,
  warn_message TEXT NOT NULL DEFAULT '',
  day_content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
  start_day TEXT,
  order_ref TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX health_mine_account ON health_mine(account_id, status);
CREATE TABLE health_sign (
  mine_id INTEGER NOT NULL REFERENCES health_mine(id) ON DELETE CASCADE,
  sign_day TEXT NOT NULL,
  number INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (mine_id, sign_day, number)
);
CREATE TABLE health_reminded (
  mine_id INTEGER NOT NULL REFERENCES health_mine(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  number INTEGER NOT NULL,
  PRIMARY KEY (mine_id, day, number)
);
`

export const REMINDER_CHECK_MS = 20_000
export const MAX_DAY_NUMBER = 12
export const MAX_CYCLE = 365
const STATUS_TEXT = ['待购买', '未开始', '进行中', '已结束']

interface PlanRow {
  id: number
  name: string
  face_img: string
  cycle: number
  day_number: number
  time_list: string
  day_content: string
  detail: string
  join_number: number
}

const Id = Type.Integer({ minimum: 1, maximum: 1e12 })
const Time = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' })

const PlanSummary = Type.Object({
  id: Type.Integer(),
  faceImg: Type.String(),
  name: Type.String(),
  joinNumber: Type.Integer(),
  cycle: Type.Integer(),
})

const PlanSku = Type.Object({
  goodId: Type.Integer(),
  goodSkuId: Type.Integer(),
  goodName: Type.String(),
  goodPicture: Type.String(),
  goodSkuName: Type.String(),
  salePrice: Type.Number(),
  number: Type.Integer(),
  minNumber: Type.Optional(Type.Integer()),
})

const PlanDetail = Type.Object({
  ...PlanSummary.properties,
  healthId: Type.Integer(),
  dayContent: Type.String(),
  detail: Type.String(),
  goodList: Type.Array(Type.Object({ facePicture: Type.String(), skuList: Type.Array(PlanSku) })),
})

const MyPlan = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  status: Type.Integer(),
  customized: Type.Integer(),
  cycle: Type.Integer(),
  dayNumber: Type.Integer(),
  timeList: Type.Array(Type.String()),
  warnMessage: Type.String(),
  nowDay: Type.Integer(),
  nowSign: Type.Optional(Type.Object({ number: Type.Integer(), time: Type.String(), signed: Type.Boolean() })),
  signedDays: Type.Integer(),
  laveDays: Type.Integer(),
  signedList: Type.Array(Type.Object({ signDate: Type.String() })),
  dayContent: Type.String(),
})

// Fields are checked by the handler, so a missing one gets its own words rather than a field name.
const Reminders = {
  dayNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DAY_NUMBER })),
  timeList: Type.Optional(Type.Array(Time, { maxItems: MAX_DAY_NUMBER })),
}
const CustomBody = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 30 })),
    cycle: Type.Optional(Type.Union([Type.Integer(), Type.String({ pattern: '^\\d{1,4}$' })])),
    warnMessage: Type.Optional(Type.String({ maxLength: 100 })),
    ...Reminders,
  },
  { additionalProperties: false },
)
const TimeBody = Type.Object({ id: Id, ...Reminders }, { additionalProperties: false })

const CONTROL = /[\u0000-\u001f\u007f]/

function remindersOf(body: { dayNumber?: number; timeList?: string[] }): { dayNumber: number; timeList: string[] } {
  if (body.dayNumber === undefined) throw new Refusal(Code.BAD_INPUT, '请输入每日次数')
  const times = body.timeList ?? []
  for (let i = 0; i < body.dayNumber; i++) {
    if (!times[i]) throw new Refusal(Code.BAD_INPUT, `请设置第${i + 1}次提醒时间`)
  }
  const timeList = times.slice(0, body.dayNumber)
  if (new Set(timeList).size !== timeList.length) throw new Refusal(Code.BAD_INPUT, '提醒时间不能重复')
  return { dayNumber: body.dayNumber, timeList }
}

function planSkus(db: Db, planId: number) {
  const goods = db.all<{ good_id: number; number: number; min_number: number | null }>(
    `SELECT good_id, number, min_number FROM health_plan_good WHERE plan_id = ? ORDER BY sort`,
    planId,
  )
  return goods.flatMap((g) => {
    const sku = defaultSku(db, g.good_id)
    if (!sku) return []
    return [
      {
        facePicture: sku.face_picture,
        skuList: [
          {
            goodId: sku.good_id,
            goodSkuId: sku.id,
            goodName: sku.good_name,
            goodPicture: sku.face_picture,
            goodSkuName: sku.special_value ?? '',
            salePrice: sku.sale_price,
            number: g.number,
            ...(g.min_number === null ? {} : { minNumber: g.min_number }),
          },
        ],
      },
    ]
  })
}

/** A signed-up copy of a plan for the account; refused while one of it is not yet ended. */
export function enrol(db: Db, accountId: number, planId: number, status: 0 | 1, now = Date.now()): number {
  return db.tx(() => {
    settle(db, now, accountId)
    const plan = db.get<PlanRow>(`SELECT * FROM health_plan WHERE id = ?`, planId)
    if (!plan) throw new Refusal(Code.NOT_FOUND, '饮用方案不存在')
    const open = db.get<{ id: number; status: number }>(
      `SELECT id, status FROM health_mine WHERE account_id = ? AND plan_id = ? AND status < 3`,
      accountId,
      planId,
    )
    if (open) {
      // an order of its goods keeps the plan the buyer has; an enrolment with the goods at home
      // takes the place of one awaiting its purchase
      if (status === Status.TO_BUY) return open.id
      if (open.status !== Status.TO_BUY) throw new Refusal(Code.CONFLICT, '您已报名该方案')
      if (status === Status.TO_START) db.run(`UPDATE health_mine SET status = 1 WHERE id = ?`, open.id)
      return open.id
    }
    db.run(`UPDATE health_plan SET join_number = join_number + 1 WHERE id = ?`, planId)
    return db.run(
      `INSERT INTO health_mine (account_id, plan_id, name, customized, cycle, day_number, time_list, day_content,
         status, created) VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
      accountId,
      planId,
      plan.name,
      plan.cycle,
      plan.day_number,
      plan.time_list,
      plan.detail,
      status,
      now,
    ).lastId
  })
}

/** The plan's goods at their plan quantities, for an order of type "health". */
export function planGoods(db: Db, planId: number): { goodId: number; skuId: number; number: number; fen: number }[] {
  return planSkus(db, planId).map((g) => {
    const s = g.skuList[0]!
    return { goodId: s.goodId, skuId: s.goodSkuId, number: s.number, fen: fenOf(s.salePrice) }
  })
}

export function planExists(db: Db, planId: number): boolean {
  return !!db.get(`SELECT 1 FROM health_plan WHERE id = ?`, planId)
}

/** Sends the reminders due now as "HEALTH" pushes; a tap opens my plans. */
export function remind(app: FastifyInstance, now = Date.now(), all = false): number {
  const due = dueReminders(app.db, now, all)
  for (const { row, number, time } of due) {
    // a row in the message box and a push; a tap on either opens my plans
    notify(app, row.account_id, {
      typeId: 'HEALTH',
      content: row.warn_message || `${row.name}:第${number}次(${time})喝水时间到了`,
    })
  }
  return due.length
}

/**
 * The goods of a plan's order ("health"): the plan's goods in the numbers asked (those at 0 are not
 * bought), at the shop's prices. With the order the plan joins the buyer's plans, awaiting its
 * purchase; a refused order enrols nobody.
 */
export function healthLines(db: Db, accountId: number, body: Record<string, unknown>) {
  const planId = Number(body.healthId)
  if (!Number.isInteger(planId) || planId < 1) throw new Refusal(Code.BAD_INPUT, '缺少饮用方案编号')
  if (!planExists(db, planId)) throw new Refusal(Code.NOT_FOUND, '饮用方案不存在')
  const goods = new Map(planGoods(db, planId).map((g) => [g.goodId, g]))
  const list = Array.isArray(body.goodList) ? (body.goodList as { goodId?: unknown; goodNumber?: unknown }[]) : []
  const lines: { goodId: number; skuId: number; count: number; fen: number }[] = []
  for (const e of list) {
    const good = goods.get(Number(e?.goodId))
    if (!good) throw new Refusal(Code.CONFLICT, '商品不属于该饮用方案')
    const count = Number(e?.goodNumber)
    if (!Number.isInteger(count) || count < 0) throw new Refusal(Code.BAD_INPUT, '购买数量不正确')
    if (count > 0) lines.push({ goodId: good.goodId, skuId: good.skuId, count, fen: good.fen })
  }
  if (!lines.length) throw new Refusal(Code.BAD_INPUT, '请选择要购买的商品')
  return { lines, ref: `health:${planId}`, take: () => void enrol(db, accountId, planId, Status.TO_BUY) }
}

/** The plans of an account that have not ended, for its user record. */
const planFigures: FigureSource = (db, accountId) => {
  settle(db, Date.now(), accountId)
  const rows = db.all<{ name: string; status: number }>(
    `SELECT name, status FROM health_mine WHERE account_id = ? AND status < 3 ORDER BY id DESC LIMIT 5`,
    accountId,
  )
  return { health: rows.map((r) => ({ healthName: r.name, status: STATUS_TEXT[r.status] ?? '' })) }
}

export const area: Area = {
  name: 'health',
  campaigns: { health: { resolve: healthLines } },
  demoCommands: { remind: (app) => ({ reminded: remind(app, Date.now(), true) }) },
  userFigures: planFigures,
  labels: {
    healthId: '饮用方案编号',
    status: { label: '方案状态', hint: '0~4' },
    customized: { label: '自定义方案', hint: '0或1' },
    name: '方案名称',
    cycle: '方案周期',
    warnMessage: '提醒内容',
    dayNumber: '每日次数',
    timeList: '提醒时间',
  },
  migrations: [TABLES_V1],
  seed: seedHealth,
  routes: async (app) => {
    const db = app.db
    const timer = setInterval(() => {
      try {
        remind(app)
      } catch (e) {
        app.log.error(e, 'plan reminders failed')
      }
    }, REMINDER_CHECK_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))

    app.get(
      '/mall/health',
      { schema: { querystring: Type.Object(Paging), response: { 200: envelopeOf(pageOf(PlanSummary)) } } },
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
      { schema: { params: Type.Object({ id: Id }), response: { 200: envelopeOf(PlanDetail) } } },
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
        schema: { params: Type.Object({ healthId: Id }), response: { 200: envelopeOf(Type.Null()) } },
      },
      async (request) => {
        enrol(db, request.accountId, request.params.healthId, Status.TO_START)
        return ok(null, '报名成功')
      },
    )

    app.get(
      '/account/health',
      {
        preHandler: requireAccount,
        schema: {
          querystring: Type.Object({
            ...Paging,
            status: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
            customized: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
          }),
          response: { 200: envelopeOf(pageOf(MyPlan)) },
        },
      },
      async (request) => {
        const now = Date.now()
        const { status, customized } = request.query
        settle(db, now, request.accountId)
        // status 4 is the 自定义 tab: the plans the user made up, whatever `customized` says
        const where: string[] = []
        const params: number[] = [request.accountId]
        if (status === 4) where.push(` AND customized = 1`)
        else {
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
        schema: { params: Type.Object({ id: Id }), response: { 200: envelopeOf(MyPlan) } },
      },
      async (request) => {
        const now = Date.now()
        return ok(mineRecord(db, mineOf(db, request.accountId, request.params.id, now), now))
      },
    )

    const idOnly = {
      preHandler: requireAccount,
      schema: { params: Type.Object({ id: Id }), response: { 200: envelopeOf(Type.Null()) } },
    }

    app.put('/account/health/start/:id', idOnly, async (request) => {
      startPlan(db, request.accountId, request.params.id, Date.now())
      return ok(null)
    })

    app.put('/account/health/sign/:id', idOnly, async (request) => {
      signIn(db, request.accountId, request.params.id, Date.now())
      return ok(null, '打卡成功')
    })

    app.delete('/account/health/:id', idOnly, async (request) => {
      db.tx(() => {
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
        const cycle = Number(b.cycle)
        if (!Number.isInteger(cycle) || cycle < 1 || cycle > MAX_CYCLE) {
          throw new Refusal(Code.BAD_INPUT, `方案周期为1~${MAX_CYCLE}天`)
        }
        const { dayNumber, timeList } = remindersOf(b)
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
  },
}
