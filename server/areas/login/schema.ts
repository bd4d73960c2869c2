import { Type } from '@fastify/type-provider-typebox'
import type { TProperties } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { envelopeOf, Strict } from '../../schemas'
import { UserFields } from '../account/schema'
import { PHONE_PATTERN } from './queries'

export const labels: FieldLabels = {
  smsVerify: '验证码',
  code: '授权码',
  identityToken: '身份令牌',
  unionid: '微信标识',
  appleId: 'Apple标识',
}

const IDENTITY_PATTERN = '^[A-Za-z0-9_-]{1,64}$'
export const phone = Type.String({ pattern: PHONE_PATTERN })
export const smsVerify = Type.String({ pattern: '^\\d{6}$' })
export const providerCode = Type.String({ minLength: 1, maxLength: 200 })
export const identity = Type.String({ pattern: IDENTITY_PATTERN })

/**
 * What a login path answers: the user record with its token, or, for a sign-in identity that has
 * no phone number yet, that identity to bind (`unionid`, `appleId`); `bindWx` tells the two apart.
 */
const LoginReply = envelopeOf(
  Type.Partial(
    Type.Object({
      ...UserFields,
      token: Type.String(),
      unionid: Type.String(),
      appleId: Type.String(),
      bindWx: Type.Boolean(),
    }),
  ),
)

export function login<P extends TProperties>(properties: P) {
  return { body: Strict(properties), response: { 200: LoginReply } }
}

export const PhoneParams = Type.Object({ phone })
