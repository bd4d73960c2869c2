/*
 * Describes what the shop's routes accept and return, as TypeBox schemas that Fastify applies at
 * run time and the handlers turn into row types with Static. Request bodies and queries are built
 * with Strict, answers with plain objects. In answers, Nullable fields are present but may be
 * null, while Optional ones are left out, and the handlers depend on that difference.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { IdText, IntEnum, Nullable, Paging, Strict, TextEnum } from '../../schemas'

/**
 * Keyed by request field name. The hint for commentType repeats the values CommentsQuery allows,
 * so the two must change together.
 */
export const labels: FieldLabels = {
  recommend: '推荐类型',
  name: '商品名称',
  cateId: '商品分类',
  goodId: '商品编号',
  goodSkuId: '商品规格',
  commentType: { label: '评价类型', hint: '0、1、2、3' },
  goodList: '商品清单',
  goodNumber: '购买数量',
  cartId: '购物车商品',
  inventory: '库存数量',
}

/**
 * Excludes 0 and negatives; the upper bound lies far below 2^53, so every accepted id is an exact
 * JavaScript number.
 */
export const positive = Type.Integer({ minimum: 1, maximum: 1e12 })

/**
 * dataId is text because its content depends on typeId: a good's id, a page's markup or a link.
 */
export const Banner = Type.Object({
  id: Type.Integer(),
  picture: Type.String(),
  typeId: Type.String(),
  dataId: Type.String(),
})
export const HomePictures = Type.Object({
  logo: Type.String(),
  health: Type.String(),
  wellness: Type.String(),
  activity: Type.String(),
})
export const Category = Type.Object({ cateId: Type.Integer(), name: Type.String() })
/**
 * id and goodId carry the same value. A good without a SKU is still listed, with both prices null.
 */
export const GoodsItem = Type.Object({
  id: Type.Integer(),
  goodId: Type.Integer(),
  cateId: Type.Integer(),
  cateName: Type.String(),
  name: Type.String(),
  facePicture: Type.String(),
  typeId: Type.String(),
  salePrice: Nullable(Type.Number()),
  goodPrice: Nullable(Type.Number()),
})
export const Comment = Type.Object({
  id: Type.Integer(),
  accountName: Type.String(),
  accountImg: Nullable(Type.String()),
  specialValue: Type.String(),
  comment: Type.String(),
  commentType: Type.Integer(),
  createTime: Type.String(),
  pictureList: Type.Array(Type.String()),
})
export const CommentCounts = Type.Object({ number1: Type.Integer(), number2: Type.Integer(), number3: Type.Integer() })
/**
 * The optional fields mirror skuRecord, which omits a null goodPrice or limitNumber, unlike the
 * null prices of GoodsItem.
 */
export const Sku = Type.Object({
  goodId: Type.Integer(),
  goodSkuId: Type.Integer(),
  goodName: Type.String(),
  facePicture: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
  specialValue: Type.String(),
  limitNumber: Type.Optional(Type.Integer()),
  // an offer's SKU: the time-limited discount it is sold in
  seckillId: Type.Optional(Type.Integer()),
})
/**
 * id differs from goodId when an offer is shown, skuList is absent when no SKU remains, and
 * shopcart is null for a guest.
 */
export const Product = Type.Object({
  id: Type.Integer(),
  goodId: Type.Integer(),
  name: Type.String(),
  typeId: Type.String(),
  cateId: Type.Integer(),
  cateName: Type.String(),
  facePicture: Type.String(),
  pictureList: Type.Array(Type.String()),
  skuList: Type.Optional(Type.Array(Sku)),
  detail: Type.String(),
  collState: Type.Integer(),
  shopcart: Nullable(Type.Integer()),
  shareUrl: Type.String(),
  // water cards only
  waterGoodList: Type.Optional(
    Type.Array(
      Type.Object({
        name: Type.String(),
        facePicture: Type.String(),
        specialValue: Nullable(Type.String()),
        number: Type.Integer(),
      }),
    ),
  ),
  waterCouponList: Type.Optional(
    Type.Array(Type.Object({ typeId: Type.String(), name: Type.String(), totalAmount: Type.Number() })),
  ),
  amount: Type.Optional(Type.Number()),
})

export const GoodsQuery = Strict({
  ...Paging,
  recommend: Type.Optional(TextEnum(['R', 'H'])),
  name: Type.Optional(Type.String({ maxLength: 50 })),
  cateId: Type.Optional(positive),
})
export const CommentsQuery = Strict({
  ...Paging,
  goodId: positive,
  commentType: Type.Optional(IntEnum([0, 1, 2, 3], { default: 0 })),
})
/**
 * Path parameters arrive as text, so the handlers convert them with Number.
 */
export const CommentCountParams = Type.Object({ goodId: IdText })
export const GoodParams = Type.Object({ id: IdText })
export const CollectBody = Strict({ goodId: positive, goodSkuId: Type.Optional(positive) })

/** A rating of a received order as a whole, and how its fields are named. */
export const ratingLabels: FieldLabels = {
  orderId: '订单编号',
  serviceNumber: '评分',
  comment: '评价内容',
  pictureList: '评价图片',
}
/**
 * A blank comment passes; the handler trims it and stores a default text instead.
 */
export const RatingBody = Strict({
  orderId: Type.String({ minLength: 1, maxLength: 40 }),
  serviceNumber: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.Optional(Type.String({ maxLength: 200 })),
  pictureList: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 8 })),
})
