import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount, sessionOf } from '../../auth'
import { accountOfToken, sessionLive } from '../login/queries'
import { Code, fail, ok, Refusal } from '../../envelope'
import { NoData } from '../../schemas'
import { KEEP_ALIVE_MS, TOO_MANY_STREAMS } from './hub'
import type { PushMessage } from './hub'
import { sendPush } from './queries'
import { Cid, RegisterBody, TestBody, TestReply } from './schema'

const TAKEN = '该设备已登录其他账号'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/account/push',
    {
      preHandler: requireAccount,
      schema: {
        body: RegisterBody,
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
      schema: { params: Cid, response: { 200: NoData } },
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
        querystring: Cid,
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
        body: TestBody,
        response: { 200: TestReply },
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
}
