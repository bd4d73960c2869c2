/*
 * Checks the path id and body of the sandbox route and shapes its reply; a created id, 16 random
 * bytes in base64url, has 22 characters.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { envelopeOf, Strict, TextEnum } from '../../schemas'

export const labels: FieldLabels = { sandboxId: '支付单号', approved: '支付结果' }

export const SandboxParams = Type.Object({ sandboxId: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }) })
export const SandboxBody = Strict({ approved: Type.Optional(Type.Boolean()) })
export const SandboxReply = envelopeOf(Type.Object({ status: TextEnum(['paid', 'refused']) }))
