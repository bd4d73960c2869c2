import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'

export const labels: FieldLabels = { activityId: '活动编号', username: '报名人姓名' }

const Id = Type.Integer({ minimum: 1, maximum: 1e12 })

export const ActivityRecord = Type.Object({
  id: Type.Integer(),
  activityId: Type.Integer(),
  faceImg: Type.String(),
  thumbnailImg: Type.String(),
  name: Type.String(),
  registeStartDate: Type.String(),
  registeEndDate: Type.String(),
  startDate: Type.String(),
  endDate: Type.String(),
  address: Type.String(),
  content: Type.String(),
  detail: Type.String(),
  /** How many may register, and how many have: the app offers no registration to a full activity. */
  limitNumber: Type.Integer(),
  registeNumber: Type.Integer(),
})

// Checked by the handler in the form's own order, so each refusal says what to fill in.
export const RegisterBody = Type.Object(
  {
    activityId: Type.Optional(Id),
    username: Type.Optional(Type.String({ maxLength: 20 })),
    telphone: Type.Optional(Type.String({ maxLength: 20 })),
  },
  { additionalProperties: false },
)

export const ActivityParams = Type.Object({ id: Id })
