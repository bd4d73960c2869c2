/*
 * Defines a message as the database returns it and as the client receives it, plus the check that
 * a message id is at least 1.
 */
import { Type } from '@fastify/type-provider-typebox'

export interface MessageRow {
  id: number
  type_id: string
  read_flag: number
  created: number
  data_id: string | null
  content: string
}

export const MessageRecord = Type.Object({
  id: Type.Integer(),
  typeId: Type.String(),
  status: Type.Integer(),
  createTime: Type.String(),
  dataId: Type.Union([Type.String(), Type.Null()]),
  content: Type.String(),
})

export const MessageParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })
