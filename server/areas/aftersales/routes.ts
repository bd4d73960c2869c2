import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, NoData } from '../../schemas'
import { accountRefund, accountRefunds, lifecycle, orderLines, ownOrderByNumber, OrderStatus } from '../order/queries'
import { addComment } from '../shop/queries'
import { accountCards } from '../account/queries'
import { ownUploads } from '../file/queries'
import { TICK_MS, backOffice, refundRecord } from './queries'
import { Anything, PageQuery, RatingBody, RefundParams } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  app.addHook('preHandler', requireAccount)
  const timer = setInterval(() => backOffice.tick(app), TICK_MS)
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

  // A rating of a received order as a whole, once; it feeds every good's comments.
  app.post(
    '/good/comment',
    {
      schema: {
        body: RatingBody,
        response: { 200: NoData },
      },
    },
    async (request) => {
      const { orderId, serviceNumber, comment, pictureList = [] } = request.body
      if (!ownUploads(db, request.accountId, pictureList)) return fail(Code.BAD_INPUT, '图片只能使用您上传的图片')
      const who = accountCards(db, [request.accountId]).get(request.accountId)
      db.tx(() => {
        const row = ownOrderByNumber(db, request.accountId, orderId)
        if (row.status === OrderStatus.RATED) throw new Refusal(Code.CONFLICT, '该订单已评价')
        if (!lifecycle.rate(db, row.id)) throw new Refusal(Code.CONFLICT, '确认收货后才能评价')
        for (const l of orderLines(db, row.id)) {
          addComment(db, {
            accountId: request.accountId,
            goodId: l.good_id,
            skuId: l.sku_id,
            accountName: who?.nickName ?? '',
            accountImg: who?.headImg ?? null,
            stars: serviceNumber,
            comment: comment?.trim() || '用户未填写评价内容',
            pictures: pictureList,
          })
        }
      })
      return ok(null, '评价成功')
    },
  )
}
