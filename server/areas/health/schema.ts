/*
 * Declares the request and response shapes that the health routes validate and serialize with,
 * plus the field labels the area exports. Request shapes bound types, lengths and formats, while
 * rules that need their own wording, such as a missing name or a cycle out of range, are left to
 * the handlers. Response shapes have to follow what the handlers build, because Fastify leaves
 * undeclared fields out of the reply.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { Paging } from '../../schemas'
import { MAX_DAY_NUMBER } from './queries'

export const labels: FieldLabels = {
  healthId: '饮用方案编号',
  status: { label: '方案状态', hint: '0~4' },
  customized: { label: '自定义方案', hint: '0或1' },
  name: '方案名称',
  cycle: '方案周期',
  warnMessage: '提醒内容',
  dayNumber: '每日次数',
  timeList: '提醒时间',
}

/**
 * The ceiling lies well below 2^53, so an accepted id is an exact JavaScript number.
 */
export const Id = Type.Integer({ minimum: 1, maximum: 1e12 })
/**
 * Two digits for the hour are required: 08:05 and 23:59 pass, 8:05 and 24:00 don't. Duplicates are
 * found by comparing strings, which works because each minute has just one spelling.
 */
export const Time = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' })

export const PlanSummary = Type.Object({
  id: Type.Integer(),
  faceImg: Type.String(),
  name: Type.String(),
  joinNumber: Type.Integer(),
  cycle: Type.Integer(),
})

/**
 * `minNumber` is absent, not null, when the plan sets no minimum.
 */
export const PlanSku = Type.Object({
  goodId: Type.Integer(),
  goodSkuId: Type.Integer(),
  goodName: Type.String(),
  goodPicture: Type.String(),
  goodSkuName: Type.String(),
  salePrice: Type.Number(),
  number: Type.Integer(),
  minNumber: Type.Optional(Type.Integer()),
})

export const PlanDetail = Type.Object({
  ...PlanSummary.properties,
  healthId: Type.Integer(),
  dayContent: Type.String(),
  detail: Type.String(),
  goodList: Type.Array(Type.Object({ facePicture: Type.String(), skuList: Type.Array(PlanSku) })),
})

/**
 * Mirrors `mineRecord`; a field added there must be added here too. `nowSign` appears only for a
 * running plan with at least one reminder time. `laveDays` includes today: on day 3 of 7 it is 7 -
 * 2 = 5.
 */
export const MyPlan = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  status: Type.Integer(),
  customized: Type.Integer(),
  cycle: Type.Integer(),
  dayNumber: Type.Integer(),
  timeList: Type.Array(Type.String()),
  warnMessage: Type.String(),
  nowDay: Type.Integer(),
  nowSign: Type.Optional(Type.Object({ number: Type.Integer(), time: Type.String(), signed: Type.Boolean() })),
  signedDays: Type.Integer(),
  laveDays: Type.Integer(),
  signedList: Type.Array(Type.Object({ signDate: Type.String() })),
  dayContent: Type.String(),
})

// Fields are checked by the handler, so a missing one gets its own words rather than a field name.
const Reminders = {
  dayNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DAY_NUMBER })),
  timeList: Type.Optional(Type.Array(Time, { maxItems: MAX_DAY_NUMBER })),
}
/**
 * The name and cycle are optional here so that the handler can refuse a missing one in its own
 * words.
 */
export const CustomBody = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 30 })),
    cycle: Type.Optional(Type.Union([Type.Integer(), Type.String({ pattern: '^\\d{1,4}$' })])),
    warnMessage: Type.Optional(Type.String({ maxLength: 100 })),
    ...Reminders,
  },
  { additionalProperties: false },
)
export const TimeBody = Type.Object({ id: Id, ...Reminders }, { additionalProperties: false })

export const PageQuery = Type.Object(Paging)
export const PlanParams = Type.Object({ id: Id })
export const EnrolParams = Type.Object({ healthId: Id })
/**
 * Stored statuses run from 0 to 3; 4 exists only as a filter, for the plans users made themselves.
 */
export const MyPlansQuery = Type.Object({
  ...Paging,
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
  customized: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
})
