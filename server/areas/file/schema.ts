import { Type } from '@fastify/type-provider-typebox'
import { envelopeOf } from '../../schemas'

// the body is a multipart form with one picture in the field "file"
export const UploadSchema = {
  consumes: ['multipart/form-data'],
  response: { 200: envelopeOf(Type.Object({ url: Type.String() })) },
}
