/*
 * Describes what the stock routes accept and return, with the field labels for the area.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { Paging } from '../../schemas'

export const labels: FieldLabels = { cateId: '商品分类', startDate: '开始日期', endDate: '结束日期' }

export const StockEntry = Type.Object({
  id: Type.Integer(),
  goodId: Type.Integer(),
  goodSkuId: Type.Integer(),
  cateId: Type.Integer(),
  goodName: Type.String(),
  facePicture: Type.String(),
  specialValue: Type.String(),
  inventory: Type.Integer(),
  limitNumber: Type.Optional(Type.Integer()),
})
/**
 * `inventory` is signed here: negative for goods taken out.
 */
export const StockMove = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  createTime: Type.String(),
  goodName: Type.String(),
  specialValue: Type.Optional(Type.String()),
  inventory: Type.Integer(),
  cardId: Type.String(),
})
/**
 * Checks the form only; 2024-02-31 would match.
 */
const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

export const MovesQuery = Type.Object({
  ...Paging,
  startDate: Type.Optional(DateText),
  endDate: Type.Optional(DateText),
})
/**
 * Category ids have one to nine digits without a leading zero, so 0 is refused.
 */
export const StockParams = Type.Object({
  cateId: Type.Union([Type.Literal('empty'), Type.String({ pattern: '^[1-9]\\d{0,8}$' })]),
})
