/*
 * Limits a demo call to a short command name and a list of texts, and leaves the result open
 * because commands return different things.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { envelopeOf } from '../../schemas'

export const labels: FieldLabels = { command: '演示指令', args: '指令参数' }

export const CommandParams = Type.Object({ command: Type.String({ pattern: '^[a-z][a-z-]{0,31}$' }) })
export const CommandBody = Type.Object(
  { args: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 10 }) },
  { additionalProperties: false },
)
export const CommandReply = envelopeOf(Type.Unknown())
