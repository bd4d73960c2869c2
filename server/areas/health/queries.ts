import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { fenOf } from '../../util'
import type { FigureSource } from '../account/queries'
import { notify } from '../message/queries'
import { defaultSku } from '../shop/queries'
import { dueReminders, settle, Status } from './plans'

export const REMINDER_CHECK_MS = 20_000
export const MAX_DAY_NUMBER = 12
export const MAX_CYCLE = 365
export const STATUS_TEXT = ['待购买', '未开始', '进行中', '已结束']

export interface PlanRow {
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

export const CONTROL = /[\u0000-\u001f\u007f]/

export function remindersOf(body: { dayNumber?: number; timeList?: string[] }): {
  dayNumber: number
  timeList: string[]
} {
  if (body.dayNumber === undefined) throw new Refusal(Code.BAD_INPUT, '请输入每日次数')
  const times = body.timeList ?? []
  for (let i = 0; i < body.dayNumber; i++) {
    if (!times[i]) throw new Refusal(Code.BAD_INPUT, `请设置第${i + 1}次提醒时间`)
  }
  const timeList = times.slice(0, body.dayNumber)
  if (new Set(timeList).size !== timeList.length) throw new Refusal(Code.BAD_INPUT, '提醒时间不能重复')
  return { dayNumber: body.dayNumber, timeList }
}

export function planSkus(db: Db, planId: number) {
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
export const planFigures: FigureSource = (db, accountId) => {
  settle(db, Date.now(), accountId)
  const rows = db.all<{ name: string; status: number }>(
    `SELECT name, status FROM health_mine WHERE account_id = ? AND status < 3 ORDER BY id DESC LIMIT 5`,
    accountId,
  )
  return { health: rows.map((r) => ({ healthName: r.name, status: STATUS_TEXT[r.status] ?? '' })) }
}
