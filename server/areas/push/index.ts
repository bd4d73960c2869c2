import { Type } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import { ok } from '../../envelope'
import { envelopeOf, NoData, Strict } from '../../schemas'
import { onAccountCancelled } from '../account/cancel'

export interface PushMessage {
  title: string
  content: string
  payload: { typeId: string; id?: string | number }
}

export const KEEP_ALIVE_MS = 25_000
/** Client ids are made by the installation; long enough that nobody guesses another's. */
export const CID_PATTERN = '^[A-Za-z0-9_-]{16,128}$'
const MAX_STREAMS_PER_CID = 3

/** Open event streams by client id. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()

  add(cid: string, res: ServerResponse): void {
    let set = this.streams.get(cid)
    if (!set) {
      set = new Set()
      this.streams.set(cid, set)
    }
    // A reloading page may leave old streams half-open; keep only the newest few.
    for (const old of set) {
      if (set.size < MAX_STREAMS_PER_CID) break
      set.delete(old)
      old.end()
    }
    set.add(res)
  }

  remove(cid: string, res: ServerResponse): void {
    const set = this.streams.get(cid)
    if (!set) return
    set.delete(res)
    if (set.size === 0) this.streams.delete(cid)
  }

  /** Writes the message to every open stream of these client ids; returns how many streams got it. */
  deliver(cids: readonly string[], message: PushMessage): number {
    const frame = `data: ${JSON.stringify(message)}\n\n`
    let count = 0
    for (const cid of cids) {
      for (const res of this.streams.get(cid) ?? []) {
        res.write(frame)
        count++
      }
    }
    return count
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }
}

/** Sends a message to every device the account registered through /account/push. */
export function sendPush(app: FastifyInstance, accountId: number, message: PushMessage): number {
  const cids = app.db.all<{ cid: string }>(`SELECT cid FROM push_client WHERE account_id = ?`, accountId)
  return app.push.deliver(
    cids.map((row) => row.cid),
    message,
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

// Its installations stop receiving its messages.
onAccountCancelled((db, accountId) => {
  db.run(`DELETE FROM push_client WHERE account_id = ?`, accountId)
})

export const area: Area = {
  name: 'push',
  labels: { deviceId: '推送标识', deviceType: '设备类型', cid: '推送标识', typeId: '消息类型' },
  migrations: [TABLES_V1],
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
        // A client id belongs to whoever logged in on that device last.
        app.db.run(
          `INSERT INTO push_client (cid, account_id, device_type, updated) VALUES (?, ?, ?, ?)
           ON CONFLICT (cid) DO UPDATE SET account_id = excluded.account_id,
             device_type = excluded.device_type, updated = excluded.updated`,
          deviceId,
          request.accountId,
          deviceType.toLowerCase(),
          Date.now(),
        )
        return ok(null)
      },
    )

    // The stream is opened at launch, before any login; messages reach it once the cid is registered.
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
        reply.hijack()
        const res = reply.raw
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache, no-transform',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
        })
        res.write(': connected\n\n')
        app.push.add(cid, res)
        const timer = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
        res.on('close', () => {
          clearInterval(timer)
          app.push.remove(cid, res)
        })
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
