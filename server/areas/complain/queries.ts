import type { FastifyInstance } from 'fastify'
import { notify } from '../message/queries'

/** How long the demo staff take to answer a complaint, at TIME_SCALE 1. */
export const ANSWER_AFTER_MS = 60_000
export const ANSWER_CHECK_MS = 2_000

/** soluted: 0 未解决, 1 待解决, 2 已解决 */
export const Soluted = { NO: 0, WAITING: 1, YES: 2 } as const

const STAFF_ANSWER: Record<number, string> = {
  1: '已联系配送站核实，配送员将在今日内与您联系并重新配送。',
  2: '已安排质检人员上门检查，如确有质量问题将为您免费更换。',
  3: '已对相关人员进行批评教育，感谢您的监督。',
  4: '已为您预约售后工程师，工程师将在24小时内上门检修。',
  5: '客服已记录您的问题，将尽快电话与您联系。',
}

export interface ComplainRow {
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
