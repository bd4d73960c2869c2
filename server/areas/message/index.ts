import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, fail, ok } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { chinaDateTime } from '../../clock'
import { paged } from '../../util'
import { sendPush } from '../push/index'
import { Refusal } from '../../envelope'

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

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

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

interface MessageRow {
  id: number
  type_id: string
  read_flag: number
  created: number
  data_id: string | null
  content: string
}

const MessageRecord = Type.Object({
  id: Type.Integer(),
  typeId: Type.String(),
  status: Type.Integer(),
  createTime: Type.String(),
  dataId: Type.Union([Type.String(), Type.Null()]),
  content: Type.String(),
})

export const area: Area = {
  name: 'message',
  userFigures: (db, accountId) => ({ messageUnReadFlag: hasUnread(db, accountId) }),
  // npm run demo -- notice "<text>" [phone]: a system notice; tip: a system tip (opens nothing)
  demoCommands: { notice: demoNotice('SYS_PUSH'), tip: demoNotice('SYS_TIP') },
  migrations: [
    // adopts the table older databases already have
    `CREATE TABLE IF NOT EXISTS message (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      read_flag INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );`,
    `ALTER TABLE message ADD COLUMN type_id TEXT NOT NULL DEFAULT 'SYS_TIP';
     ALTER TABLE message ADD COLUMN data_id TEXT;
     ALTER TABLE message ADD COLUMN body TEXT;
     CREATE INDEX IF NOT EXISTS message_account ON message(account_id, created);`,
  ],
  routes: async (app) => {
    const db = app.db

    app.get(
      '/account/message',
      {
        preHandler: requireAccount,
        schema: { querystring: Type.Object(Paging), response: { 200: envelopeOf(pageOf(MessageRecord)) } },
      },
      async (request) =>
        ok(
          paged<MessageRow, Static<typeof MessageRecord>>(
            db,
            `SELECT id, type_id, read_flag, created, data_id, content FROM message
             WHERE account_id = ? ORDER BY created DESC, id DESC`,
            [request.accountId],
            request.query,
            (r) => ({
              id: r.id,
              typeId: r.type_id,
              status: r.read_flag ? 1 : 0,
              createTime: chinaDateTime(r.created),
              dataId: r.data_id,
              content: r.content,
            }),
          ),
        ),
    )

    // Reading a message marks it read; `data` is its body as HTML.
    app.get(
      '/account/message/:id',
      {
        preHandler: requireAccount,
        schema: {
          params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
          response: { 200: envelopeOf(Type.String()) },
        },
      },
      async (request) => {
        const row = db.get<{ body: string | null; content: string }>(
          `SELECT body, content FROM message WHERE id = ? AND account_id = ?`,
          request.params.id,
          request.accountId,
        )
        if (!row) return fail(Code.NOT_FOUND, '消息不存在')
        db.run(`UPDATE message SET read_flag = 1 WHERE id = ? AND account_id = ?`, request.params.id, request.accountId)
        return ok(row.body ?? `<p>${escapeHtml(row.content)}</p>`)
      },
    )
  },
}

/** The accounts a demo notice goes to: the one with this phone, or every account. */
function recipients(app: FastifyInstance, phone: string | undefined): number[] {
  if (phone === undefined) return app.db.all<{ id: number }>(`SELECT id FROM account`).map((r) => r.id)
  const row = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = ?`, phone)
  if (!row) throw new Refusal(Code.NOT_FOUND, `没有手机号为${phone}的账号`)
  return [row.id]
}

function demoNotice(typeId: 'SYS_PUSH' | 'SYS_TIP') {
  return (app: FastifyInstance, args: readonly string[]) => {
    const [text, phone] = args
    if (!text?.trim()) throw new Refusal(Code.BAD_INPUT, '请写上通知内容')
    const content = text.trim()
    const to = recipients(app, phone)
    for (const accountId of to) notify(app, accountId, { typeId, content })
    return { sent: to.length }
  }
}
