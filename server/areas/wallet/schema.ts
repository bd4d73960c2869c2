/*
 * Declares the TypeBox shapes for the wallet's path parameters, queries and answers: coupons,
 * balance, recharge packages and points, along with the Chinese field names for messages. The
 * query shapes are put together from the shared paging fields, one id type and one optional date
 * range, so a change to a bound there reaches several routes at once.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { Paging } from '../../schemas'

export const labels: FieldLabels = {
  kind: { label: '代金券类型', hint: 'empty、ALL或ONLY' },
  couponId: '代金券',
  startDate: '开始日期',
  endDate: '结束日期',
  typeId: { label: '明细类型', hint: '1~4' },
  rechId: '充值项目',
}

/**
 * Checks the form only. 2026-02-30 matches this pattern, so whether the day exists has to be
 * decided after validation.
 */
const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const DateRange = { startDate: Type.Optional(DateText), endDate: Type.Optional(DateText) }
/**
 * The upper bound stays well below 2^53, so an accepted id is exact as a JavaScript number.
 */
const Id = Type.Integer({ minimum: 1, maximum: 1e12 })
export const IdParam = Type.Object({ id: Id })

export const Coupon = Type.Object({
  couponId: Type.Integer(),
  typeId: Type.String(),
  name: Type.String(),
  currentAmount: Type.Number(),
  totalAmount: Type.Number(),
  thresholdAmount: Type.Number(),
  startTime: Type.String(),
  endTime: Type.String(),
})
export const CouponInfo = Type.Object({
  couponId: Type.Integer(),
  typeId: Type.String(),
  name: Type.String(),
  currentMoney: Type.Number(),
  money: Type.Number(),
  usedMoney: Type.Number(),
  thresholdAmount: Type.Number(),
  endTime: Type.String(),
  status: Type.String(),
})
export const CouponMove = Type.Object({ typeWay: Type.String(), money: Type.Number(), createTime: Type.String() })
export const CouponGood = Type.Object({
  id: Type.Integer(),
  facePicture: Type.String(),
  goodName: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
})
/**
 * The three groups are required; one without goods is an empty array, not a missing key.
 */
export const CouponGoods = Type.Object({
  GD: Type.Array(CouponGood),
  SK: Type.Array(CouponGood),
  CB: Type.Array(CouponGood),
})
export const BalanceSummary = Type.Object({ amount: Type.Number(), totalGet: Type.Number(), totalUsed: Type.Number() })
export const BalanceMove = Type.Object({
  id: Type.Integer(),
  typeId: Type.Integer(),
  amount: Type.Number(),
  remark: Type.String(),
  createTime: Type.String(),
})
export const RechargeOption = Type.Object({
  rechId: Type.Integer(),
  rechPrice: Type.Number(),
  salePrice: Type.Number(),
})
export const PointSummary = Type.Object({
  point: Type.Integer(),
  totalGet: Type.Integer(),
  totalUsed: Type.Integer(),
  dayGet: Type.Integer(),
})
export const PointMove = Type.Object({
  id: Type.Integer(),
  points: Type.Integer(),
  remark: Type.String(),
  createTime: Type.String(),
})

/**
 * The word empty is itself a path segment and stands for no filter: it lists ALL and ONLY coupons
 * together.
 */
export const KindParams = Type.Object({
  kind: Type.Union([Type.Literal('empty'), Type.Literal('ALL'), Type.Literal('ONLY')]),
})
/**
 * The coupon is required here, while either end of the date range may be left out.
 */
export const CouponMovesQuery = Type.Object({ ...Paging, couponId: Id, ...DateRange })
export const BalanceMovesQuery = Type.Object({
  ...Paging,
  ...DateRange,
  typeId: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
})
export const RechargeParams = Type.Object({ rechId: Id })
export const PointMovesQuery = Type.Object({ ...Paging })
