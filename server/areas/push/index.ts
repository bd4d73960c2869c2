import { Type } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import type { Area } from '../../area'
import { accountOfToken, requireAccount, sessionLive, sessionOf } from '../../auth'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, NoData, Strict } from '../../schemas'
import type { CancelHook } from '../account/cancel'

export interface PushMessage {
  title: string
  content: string
  payload: { typeId: string; id?: string | number }
}

export const KEEP_ALIVE_MS = 25_000
/** Client ids are made by the installation; long enough that nobody guesses another's. */
export const CID_PATTERN = '^[A-Za-z0-9_-]{16,128}$'
const MAX_STREAMS_PER_CID = 3

/** How many event streams are held open at once; each holds a connection and a timer. */
export interface StreamLimits {
  total: number
  perAddress: number
  /**
   * Streams opened without a token never get an account's message (they only wait for a login to
   * open another), so fewer of them are held.
   */
  anonymous: number
  anonymousPerAddress: number
}

export const STREAM_LIMITS: StreamLimits = { total: 2000, perAddress: 20, anonymous: 200, anonymousPerAddress: 4 }

export const TOO_MANY_STREAMS = '推送连接过多,请稍后再试'

interface Stream {
  res: ServerResponse
  /** The account whose token opened it; 0 for a logged-out installation. */
  accountId: number
  /** The peer's address, for the limits per address. */
  address: string
  open: boolean
}

interface Held {
  all: number
  anonymous: number
}

/** Open event streams by client id, each with the account that opened it. */
export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>()
  private readonly byAddress = new Map<string, Held>()
  private readonly held: Held = { all: 0, anonymous: 0 }

  constructor(private readonly limits: StreamLimits = STREAM_LIMITS) {}

  /** Holds a new stream, or answers null when the limits are reached (nothing is written to `res`). */
  add(cid: string, accountId: number, address: string, res: ServerResponse): Stream | null {
    // A reloading page may leave old streams half-open; keep only the newest few.
    const set = this.streams.get(cid) ?? new Set<Stream>()
    for (const old of set) {
      if (set.size < MAX_STREAMS_PER_CID) break
      this.drop(cid, old)
      old.res.end()
    }
    const mine = this.byAddress.get(address) ?? { all: 0, anonymous: 0 }
    const anonymous = accountId === 0
    const l = this.limits
    if (
      this.held.all >= l.total ||
      mine.all >= l.perAddress ||
      (anonymous && (this.held.anonymous >= l.anonymous || mine.anonymous >= l.anonymousPerAddress))
    ) {
      return null
    }
    const stream: Stream = { res, accountId, address, open: true }
    set.add(stream)
    this.streams.set(cid, set)
    this.byAddress.set(address, mine)
    this.count(mine, anonymous, 1)
    return stream
  }

  remove(cid: string, stream: Stream): void {
    this.drop(cid, stream)
  }

  private drop(cid: string, stream: Stream): void {
    if (!stream.open) return
    stream.open = false
    const set = this.streams.get(cid)
    set?.delete(stream)
    if (set?.size === 0) this.streams.delete(cid)
    const mine = this.byAddress.get(stream.address)
    if (mine) {
      this.count(mine, stream.accountId === 0, -1)
      if (mine.all === 0) this.byAddress.delete(stream.address)
    }
  }

  private count(mine: Held, anonymous: boolean, by: 1 | -1): void {
    for (const h of [mine, this.held]) {
      h.all += by
      if (anonymous) h.anonymous += by
    }
  }

  /**
   * Writes the account's message to the streams of these client ids that the account itself opened:
   * a stream opened with the client id alone never gets an account's data. Returns how many got it.
   */
  deliver(cids: readonly string[], message: PushMessage, accountId: number): number {
    const frame = `data: ${JSON.stringify(message)}\n\n`
    let count = 0
    for (const cid of cids) {
      for (const stream of this.streams.get(cid) ?? []) {
        if (stream.accountId !== accountId) continue
        stream.res.write(frame)
        count++
      }
    }
    return count
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.res.end()
    this.streams.clear()
    this.byAddress.clear()
    this.held.all = this.held.anonymous = 0
  }
}

/** Sends a message to every installation the account registered through /account/push and listens on. */
export function sendPush(app: FastifyInstance, accountId: number, message: PushMessage): number {
  const cids = app.db.all<{ cid: string }>(`SELECT cid FROM push_client WHERE account_id = ?`, accountId)
  return app.push.deliver(
    cids.map((row) => row.cid),
    message,
    accountId,
  )
}

const typeIdSchema = Type.String({ pattern: '^[A-Z_]{1,32}$' })

// Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.
const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS push_client (
  cid TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  device_type TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_client_account ON push_client(account_id);
`
// The login that registered the id: the binding holds until that login ends or gives it back.
const SESSION_V2 = `ALTER TABLE push_client ADD COLUMN session TEXT;`

const TAKEN = '该设备已登录其他账号'

// Its installations stop receiving its messages.
/** A cancelled account receives no push again. */
export const forgetPushClients: CancelHook = (db, accountId) => {
  db.run(`DELETE FROM push_client WHERE account_id = ?`, accountId)
}

export const area: Area = {
  name: 'push',
  onAccountCancelled: forgetPushClients,
  labels: { deviceId: '推送标识', deviceType: '设备类型', cid: '推送标识', typeId: '消息类型' },
  migrations: [TABLES_V1, SESSION_V2],
  routes: async (app) => {
    app.post(
      '/account/push',
      {
        preHandler: requireAccount,
        schema: {
          body: Strict({
            deviceId: Type.String({ pattern: CID_PATTERN }),
            deviceType: Type.String({ pattern: '^[A-Za-z0-9_-]{1,20}$' }),
          }),
          response: { 200: NoData },
        },
      },
      async (request) => {
        const { deviceId, deviceType } = request.body
        const session = sessionOf(request)
        app.db.tx(() => {
          const held = app.db.get<{ account_id: number; session: string | null }>(
            `SELECT account_id, session FROM push_client WHERE cid = ?`,
            deviceId,
          )
          // Another account's installation stays its own until that login ends or hands it back.
          if (held && held.account_id !== request.accountId && sessionLive(app.db, held.session)) {
            throw new Refusal(Code.CONFLICT, TAKEN)
          }
          app.db.run(
            `INSERT INTO push_client (cid, account_id, device_type, updated, session) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (cid) DO UPDATE SET account_id = excluded.account_id, device_type = excluded.device_type,
               updated = excluded.updated, session = excluded.session`,
            deviceId,
            request.accountId,
            deviceType.toLowerCase(),
            Date.now(),
            session,
          )
        })
        return ok(null)
      },
    )

    // Logging out: the installation stops receiving the account's messages and is free for another.
    app.delete(
      '/account/push/:cid',
      {
        preHandler: requireAccount,
        schema: { params: Type.Object({ cid: Type.String({ pattern: CID_PATTERN }) }), response: { 200: NoData } },
      },
      async (request) => {
        app.db.run(`DELETE FROM push_client WHERE cid = ? AND account_id = ?`, request.params.cid, request.accountId)
        return ok(null)
      },
    )

    // Opened at launch with the client id alone, and again with the account's token once logged in:
    // an account's messages reach only a stream its own token opened.
    app.get(
      '/push/stream',
      {
        exposeHeadRoute: false,
        schema: {
          querystring: Type.Object({ cid: Type.String({ pattern: CID_PATTERN }) }),
          produces: ['text/event-stream'],
          // a refusal is the usual envelope; the stream itself is written by hand as server-sent events
          response: { 200: NoData },
        },
      },
      (request, reply) => {
        const { cid } = request.query
        const token = request.headers['x-request-token']
        let accountId = 0
        if (token !== undefined) {
          const account = accountOfToken(app.db, typeof token === 'string' ? token : undefined)
          if (account === null) {
            void reply.send(fail(Code.LOGIN_REQUIRED, '请先登录'))
            return
          }
          accountId = account
        }
        const res = reply.raw
        const stream = app.push.add(cid, accountId, request.ip, res)
        if (stream === null) {
          void reply.send(fail(Code.TOO_MANY, TOO_MANY_STREAMS))
          return
        }
        reply.hijack()
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache, no-transform',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
        })
        res.write(': connected\n\n')
        const timer = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
        const close = (): void => {
          clearInterval(timer)
          app.push.remove(cid, stream)
        }
        res.on('close', close)
        // a caller gone before it was held has closed already: its place is given back at once
        if (res.destroyed || !res.socket || res.socket.destroyed) close()
      },
    )

    app.post(
      '/push/test',
      {
        preHandler: requireAccount,
        schema: {
          body: Strict({
            typeId: typeIdSchema,
            id: Type.Optional(Type.Union([Type.Integer(), Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })])),
          }),
          response: { 200: envelopeOf(Type.Object({ delivered: Type.Integer() })) },
        },
      },
      async (request) => {
        const { typeId, id } = request.body
        const payload: PushMessage['payload'] = id === undefined ? { typeId } : { typeId, id }
        const delivered = sendPush(app, request.accountId, {
          title: '澜悦汇',
          content: `测试消息(${typeId})`,
          payload,
        })
        return ok({ delivered })
      },
    )
  },
}
