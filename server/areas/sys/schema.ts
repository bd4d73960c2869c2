/*
 * Describes what the two lookup paths accept and answer. The params schemas limit the form of a
 * value, not its existence: a code such as XX passes and is then answered as not found.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { envelopeOf } from '../../schemas'

export const labels: FieldLabels = { os: '系统类型', code: '内容编码' }

export const VersionParams = Type.Object({ os: Type.Union([Type.Literal('ios'), Type.Literal('android')]) })
export const VersionReply = envelopeOf(Type.Object({ versionNumber: Type.String(), versionUrl: Type.String() }))

/** AS user agreement, YS privacy policy, IS device manual. */
export const SettingParams = Type.Object({ code: Type.String({ pattern: '^[A-Z]{2,8}$' }) })
export const SettingReply = envelopeOf(Type.Object({ content: Type.String() }))
