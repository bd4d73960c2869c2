import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { sendPush } from '../push/queries'

/** The kinds the message box knows; each opens its own screen. */
export type MessageKind = 'ORDER' | 'SERVICE' | 'COMPLAIN' | 'SYS_PUSH' | 'HEALTH' | 'SYS_TIP'

export interface Notice {
  typeId: MessageKind
  /** The short text of the row and of the push banner. */
  content: string
  /** The order number of order and after-sales notices. */
  dataId?: string | number | null
  /** The notice body as HTML (system notices); the row's text when absent. */
  body?: string
}

const TITLES: Record<MessageKind, string> = {
  ORDER: '订单通知',
  SERVICE: '售后通知',
  COMPLAIN: '客诉消息',
  SYS_PUSH: '系统推送消息',
  HEALTH: '饮用方案',
  SYS_TIP: '系统提示消息',
}

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Writes a message to the account's box (inside the caller's transaction, if any). */
export function writeMessage(db: Db, accountId: number, notice: Notice, now = Date.now()): number {
  const body = notice.body ?? `<p>${escapeHtml(notice.content)}</p>`
  return db.run(
    `INSERT INTO message (account_id, title, content, read_flag, created, type_id, data_id, body)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
    accountId,
    TITLES[notice.typeId],
    notice.content,
    now,
    notice.typeId,
    notice.dataId === undefined || notice.dataId === null ? null : String(notice.dataId),
    body,
  ).lastId
}

/**
 * An event for the account: a row in its message box and a push to every client it registered.
 * Call it after the change it reports has been committed.
 */
export function notify(app: FastifyInstance, accountId: number, notice: Notice): number {
  const id = writeMessage(app.db, accountId, notice)
  sendPush(app, accountId, {
    title: TITLES[notice.typeId],
    content: notice.content,
    payload: { typeId: notice.typeId, id },
  })
  return id
}

export function hasUnread(db: Db, accountId: number): boolean {
  return !!db.get(`SELECT 1 FROM message WHERE account_id = ? AND read_flag = 0 LIMIT 1`, accountId)
}
