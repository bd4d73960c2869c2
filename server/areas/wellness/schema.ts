/*
 * Defines the request and reply shapes of the article routes. Times are strings because the routes
 * format them on China time before replying.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { envelopeOf, Paging } from '../../schemas'

export const labels: FieldLabels = { typeId: '文章类型' }

/**
 * Shared by the article id and the type filter; 1e12 is well inside the range where JavaScript
 * integers stay exact.
 */
const Id = Type.Integer({ minimum: 1, maximum: 1e12 })

export const Summary = Type.Object({
  id: Type.Integer(),
  thumbnailImg: Type.String(),
  name: Type.String(),
  typeName: Type.String(),
  createTime: Type.String(),
  readNumber: Type.Integer(),
})

const Good = Type.Object({
  id: Type.Integer(),
  facePicture: Type.String(),
  name: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
})

export const Article = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  typeName: Type.String(),
  updateTime: Type.String(),
  readNumber: Type.Integer(),
  detail: Type.String(),
  goodList: Type.Array(Good),
})

export const TypesReply = envelopeOf(Type.Array(Type.Object({ typeId: Type.Integer(), name: Type.String() })))
/**
 * Leaving typeId out lists the articles of every type.
 */
export const ArticlesQuery = Type.Object({ ...Paging, typeId: Type.Optional(Id) })
export const ArticleParams = Type.Object({ id: Id })
