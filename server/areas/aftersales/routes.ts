/*
 * Serves an account's refunds, as a list and one by one, and runs the back office on a timer for
 * as long as the app is open. Both routes sit behind the login hook, read with the account's id
 * and use refundRecord to build the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { Code, fail, ok } from '../../envelope'
import { envelopeOf } from '../../schemas'
import { accountRefund, accountRefunds } from '../order/queries'
import { TICK_MS, backOffice, refundRecord } from './queries'
import { Anything, PageQuery, RefundParams } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  app.addHook('preHandler', requireAccount)
  const timer = setInterval(() => backOffice.tick(app), TICK_MS)
  // Unref'd, the timer alone does not keep the Node process running.
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  app.get(
    '/account/refund',
    { schema: { querystring: PageQuery, response: { 200: envelopeOf(Anything) } } },
    async (request) => ok(accountRefunds(db, request.accountId, request.query, (r) => refundRecord(db, r))),
  )

  app.get(
    '/account/refund/:id',
    { schema: { params: RefundParams, response: { 200: envelopeOf(Anything) } } },
    async (request) => {
      const r = accountRefund(db, request.accountId, Number(request.params.id))
      return r ? ok(refundRecord(db, r)) : fail(Code.NOT_FOUND, '售后记录不存在')
    },
  )
}
