import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'

export const labels: FieldLabels = { seckillId: '限时活动' }

const Id = Type.Integer({ minimum: 1, maximum: 1e12 })

export const CampaignGood = Type.Object({
  id: Type.Integer(),
  facePicture: Type.String(),
  name: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
  saleNumber: Type.Integer(),
  /** A discount's goods carry its window, so that a list of them shows whether it runs yet. */
  startDate: Type.Optional(Type.String()),
  endDate: Type.Optional(Type.String()),
})

export const Campaign = Type.Object({
  seckillId: Type.Integer(),
  startDate: Type.String(),
  endDate: Type.String(),
  goodList: Type.Array(CampaignGood),
})

export const DiscountParams = Type.Object({ seckillId: Id })
