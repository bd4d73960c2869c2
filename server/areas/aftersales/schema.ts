import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { IdText, Paging, Strict } from '../../schemas'
import { INVOICE_LABELS } from '../order/queries'

export const labels: FieldLabels = {
  status: '订单状态',
  ...INVOICE_LABELS,
  orderId: '订单编号',
  reason: '退款原因',
  remark: '备注信息',
  serviceNumber: '评分',
  comment: '评价内容',
  pictureList: '评价图片',
}

export const InvoiceBody = Type.Object(
  {
    typeId: Type.Union([Type.Literal('ordinary'), Type.Literal('special')]),
    header: Type.Union([Type.Literal('P'), Type.Literal('C')]),
    name: Type.Optional(Type.String({ maxLength: 60 })),
    identifier: Type.Optional(Type.String({ maxLength: 30 })),
    address: Type.Optional(Type.String({ maxLength: 100 })),
    tel: Type.Optional(Type.String({ maxLength: 30 })),
    bank: Type.Optional(Type.String({ maxLength: 60 })),
    bankCode: Type.Optional(Type.String({ maxLength: 40 })),
    realName: Type.String({ minLength: 1, maxLength: 30 }),
    telphone: Type.String({ pattern: '^1[3-9]\\d{9}$' }),
    email: Type.String({ maxLength: 100, pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$' }),
    content: Type.Union([Type.Literal('detailed'), Type.Literal('category')]),
  },
  { additionalProperties: false },
)

export const Anything = Type.Unknown()

export const OrdersQuery = Type.Object({ ...Paging, status: Type.Optional(Type.Integer({ minimum: 0, maximum: 5 })) })
export const OrderParams = Type.Object({ id: IdText })
export const InvoiceRequest = Strict({ id: Type.Integer({ minimum: 1 }), orderInvoice: InvoiceBody })
export const RefundBody = Strict({
  orderId: Type.String({ minLength: 1, maxLength: 40 }),
  reason: Type.Optional(Type.String({ maxLength: 200 })),
  remark: Type.Optional(Type.String({ maxLength: 200 })),
})
export const PageQuery = Type.Object(Paging)
export const RatingBody = Strict({
  orderId: Type.String({ minLength: 1, maxLength: 40 }),
  serviceNumber: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.Optional(Type.String({ maxLength: 200 })),
  pictureList: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 8 })),
})
