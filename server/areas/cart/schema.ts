/*
 * Declares the request and reply shapes of the cart routes and the Chinese field names kept for
 * them. The shapes are checked when a request arrives, and their static types are shared with the
 * queries. This module needs the limits from queries at run time, while queries takes only types
 * from here, so the two do not load each other in a circle.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { envelopeOf } from '../../schemas'
import { CART_LINE_MAX, DELETE_MAX } from './queries'

export const labels: FieldLabels = {
  id: '购物车编号',
  idList: '购物车商品',
  goodId: '商品编号',
  goodSkuId: '商品规格',
  goodNumber: '购买数量',
}

export const CartItem = Type.Object({
  id: Type.Integer(),
  goodId: Type.Integer(),
  goodSkuId: Type.Integer(),
  goodName: Type.String(),
  facePicture: Type.String(),
  specialValue: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
  limitNumber: Type.Optional(Type.Integer()),
  stock: Type.Integer(),
  goodNumber: Type.Integer(),
})
export type CartItem = Static<typeof CartItem>

/**
 * goodTagId is null, with an empty name and limit 0, for the group of goods without a tag.
 */
export const CartGroup = Type.Object({
  goodTagId: Type.Union([Type.Integer(), Type.Null()]),
  goodTagName: Type.String(),
  goodTagLimitNumber: Type.Integer(),
  shopCartList: Type.Array(CartItem),
})
export type CartGroup = Static<typeof CartGroup>

const positive = Type.Integer({ minimum: 1, maximum: 1e12 })

/**
 * The maximum bounds one addition; checkQuantity bounds the resulting line.
 */
export const AddBody = Type.Object(
  {
    goodId: positive,
    goodSkuId: Type.Optional(positive),
    goodNumber: Type.Integer({ minimum: 1, maximum: CART_LINE_MAX }),
  },
  { additionalProperties: false },
)
export const AddReply = envelopeOf(Type.Object({ cartNum: Type.Integer() }))
/** The stepper's quantity: a whole number from 1 to what the SKU has in stock. */
export const QuantityBody = Type.Object({ id: positive, goodNumber: Type.Number() }, { additionalProperties: false })
export const DeleteBody = Type.Object(
  { idList: Type.Array(positive, { minItems: 1, maxItems: DELETE_MAX }) },
  { additionalProperties: false },
)
