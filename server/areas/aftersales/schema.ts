import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { IdText, Paging, Strict } from '../../schemas'

export const labels: FieldLabels = {
  orderId: '订单编号',
  serviceNumber: '评分',
  comment: '评价内容',
  pictureList: '评价图片',
}

/** What the refund list and record reply: refunds with their order records, not declared field by field. */
export const Anything = Type.Unknown()

export const RefundParams = Type.Object({ id: IdText })
export const PageQuery = Type.Object(Paging)
export const RatingBody = Strict({
  orderId: Type.String({ minLength: 1, maxLength: 40 }),
  serviceNumber: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.Optional(Type.String({ maxLength: 200 })),
  pictureList: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 8 })),
})
