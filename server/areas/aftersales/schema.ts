import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { IdText, Paging } from '../../schemas'

export const labels: FieldLabels = {}

/** What the refund list and record reply: refunds with their order records, not declared field by field. */
export const Anything = Type.Unknown()

export const RefundParams = Type.Object({ id: IdText })
export const PageQuery = Type.Object(Paging)
