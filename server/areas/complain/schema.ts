/*
 * Describes what the complaint routes accept and return, and how input fields are named in
 * messages. The body schemas refuse unknown fields, so a client cannot set state columns through a
 * form. The reply schemas wrap their data in the shared envelope.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { envelopeOf, Name, pageOf } from '../../schemas'
import { Soluted } from './queries'

/**
 * The two hints repeat the literals accepted for sex and soluted further down; change them
 * together.
 */
export const labels: FieldLabels = {
  typeId: '客诉类型',
  question: '问题描述',
  name: '姓名',
  telphone: '联系方式',
  sex: { label: '性别', hint: '0或1' },
  address: '所在城市',
  remark: '备注',
  soluted: { label: '解决情况', hint: '0或2' },
}

// A text that is not only blank; control characters are never part of a form field.
const text = (maxLength: number) =>
  Type.String({
    minLength: 1,
    maxLength,
    pattern: '^[^\\u0000-\\u001f\\u007f]*[^\\s\\u0000-\\u001f\\u007f][^\\u0000-\\u001f\\u007f]*$',
  })
/**
 * Asks for just one non-blank character anywhere, so unlike text it lets line breaks through.
 */
const longText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' })

/**
 * handleWay is null until the staff answer is written. Fields the route maps must be listed here,
 * since Fastify serializes a reply by its schema.
 */
export const ComplainRecord = Type.Object({
  id: Type.Integer(),
  accountName: Type.String(),
  name: Type.String(),
  telphone: Type.String(),
  question: Type.String(),
  handleWay: Type.Union([Type.String(), Type.Null()]),
  soluted: Type.Integer(),
  createTime: Type.String(),
  /** The kind it was filed under, so that the list can say which. */
  typeId: Type.Integer(),
  typeName: Type.String(),
})

export const KindsReply = envelopeOf(Type.Array(Type.Object({ typeId: Type.Integer(), name: Type.String() })))
/**
 * The length limits apply to the text as sent; trimming happens later in the route.
 */
export const ComplainBody = Type.Object(
  { typeId: Type.Integer({ minimum: 1 }), question: longText(500), name: Name(20), telphone: text(20) },
  { additionalProperties: false },
)
export const ComplaintsReply = envelopeOf(pageOf(ComplainRecord))
/** The user says once whether the complaint was solved. */
export const AnswerBody = Type.Object(
  {
    id: Type.Integer({ minimum: 1 }),
    soluted: Type.Union([Type.Literal(Soluted.NO), Type.Literal(Soluted.YES)]),
  },
  { additionalProperties: false },
)
/**
 * Address and remark have no minimum length, so an empty text is accepted and the route turns it
 * into null.
 */
export const CooperateBody = Type.Object(
  {
    name: Name(20),
    sex: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
    telphone: text(30),
    address: Type.Optional(Type.String({ maxLength: 30 })),
    remark: Type.Optional(Type.String({ maxLength: 500 })),
  },
  { additionalProperties: false },
)
export const Done = envelopeOf(Type.Null())
