/*
 * Checks the input of the push routes and shapes the test reply, taking the client id pattern from
 * the hub so that registration and stream accept the same ids.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { envelopeOf, Strict } from '../../schemas'
import { CID_PATTERN } from './hub'

export const labels: FieldLabels = { deviceId: '推送标识', deviceType: '设备类型', cid: '推送标识', typeId: '消息类型' }

/**
 * Letters of either case pass for the device type; the route stores it in lower case.
 */
export const RegisterBody = Strict({
  deviceId: Type.String({ pattern: CID_PATTERN }),
  deviceType: Type.String({ pattern: '^[A-Za-z0-9_-]{1,20}$' }),
})
/** An installation, in the path of its hand-back and in the query of its stream. */
export const Cid = Type.Object({ cid: Type.String({ pattern: CID_PATTERN }) })
export const TestBody = Strict({
  typeId: Type.String({ pattern: '^[A-Z_]{1,32}$' }),
  id: Type.Optional(Type.Union([Type.Integer(), Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })])),
})
export const TestReply = envelopeOf(Type.Object({ delivered: Type.Integer() }))
