// The coupon chooser of order creation: the caller's coupons that fit a goods list, priced as the
// order prices it (each line at the caller's member price).
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { envelopeOf, IdValue } from '../../schemas'
import { Coupon, couponRecord, couponsFor, ownCoupon } from '../wallet/queries'
import { couponGoods, linesOf } from './engine'
import type { GoodsEntry } from './engine'
import { levelOf } from './links'

const Id = Type.Integer({ minimum: 1, maximum: 1e12 })

// A goods-list entry is the source screen's record handed on whole; only these fields are read.
const GoodEntry = Type.Object(
  {
    goodNumber: Type.Integer({ minimum: 1, maximum: 9999 }),
    goodSkuId: Type.Optional(Id),
    cartId: Type.Optional(Id),
    id: Type.Optional(IdValue()),
    inventory: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: true },
)

export const couponFitRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  app.post(
    '/order/doUserCoupon',
    {
      schema: {
        body: Type.Object({ goodList: Type.Array(GoodEntry, { maxItems: 200 }) }, { additionalProperties: true }),
        response: { 200: envelopeOf(Type.Array(Coupon)) },
      },
    },
    async (request) => {
      const { accountId } = request
      const lines = linesOf(db, accountId, request.body.goodList as GoodsEntry[], ['sku', 'cart', 'stock'])
      const { fit } = couponsFor(db, accountId, couponGoods(lines, levelOf(db, accountId)), Date.now())
      return ok(fit.map((f) => couponRecord(ownCoupon(db, accountId, f.id))))
    },
  )
}
