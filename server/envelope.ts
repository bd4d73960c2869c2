// Every reply is HTTP 200 with this envelope; the client decides by `code` alone.

export const Code = {
  OK: 4201,
  LOGIN_REQUIRED: 4308,
  BAD_INPUT: 4400,
  FORBIDDEN: 4403,
  NOT_FOUND: 4404,
  CONFLICT: 4409,
  TOO_LARGE: 4413,
  TOO_MANY: 4429,
  INTERNAL: 4500,
} as const

export type ResultCode = (typeof Code)[keyof typeof Code]

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: Code.OK, msg, data }
}

export function fail(code: ResultCode, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown from helpers deep in a request (often inside a transaction, which it rolls back). */
export class Refusal extends Error {
  constructor(
    readonly code: ResultCode,
    msg: string,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

/**
 * How a request field is named to the user in a refusal; `hint` lists the values it takes, for a
 * value out of range. Each area labels its own fields (a `deviceId` of the push area is a push id,
 * of the water area a device number).
 */
export type FieldLabel = string | { label: string; hint?: string }
export type FieldLabels = Readonly<Record<string, FieldLabel>>

// Fields every area names the same way.
const COMMON_LABELS: FieldLabels = {
  phone: '手机号码',
  telphone: '手机号码',
  id: '编号',
  current: '页码',
  size: '每页条数',
}

export interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const RANGE_KEYWORDS = new Set(['minimum', 'maximum', 'multipleOf', 'enum', 'minLength', 'maxLength'])

/** What a field of the wrong type should have been, for the refusal. */
const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文字',
  boolean: 'true或false',
  array: '列表',
  object: '对象',
  null: '空',
}

/** The formats of server/schemas.ts, each with what its refusal says after the field's name. */
const FORMAT_MESSAGES: Record<string, string> = {
  visible: '不能为空',
}

/** A field as the user reads it: the area's label, a label every area shares, or the field's own name. */
export function labelOf(name: string, labels: FieldLabels = {}): string {
  const field = labels[name] ?? COMMON_LABELS[name]
  return typeof field === 'object' ? field.label : (field ?? name)
}

/** Turns the first schema violation into a short Chinese message, naming the field as the area labels it. */
export function validationMessage(issues: readonly ValidationIssue[] | undefined, labels: FieldLabels = {}): string {
  const first = issues?.[0]
  if (!first) return '请求参数错误'
  if (first.keyword === 'additionalProperties') {
    return `不支持的参数: ${String(first.params.additionalProperty)}`
  }
  const name =
    first.keyword === 'required'
      ? String(first.params.missingProperty)
      : first.instancePath.split('/').filter(Boolean).pop()
  if (name === undefined) return '请求参数格式不正确'
  // an item of a list is named by the list
  const own = /^\d+$/.test(name)
    ? first.instancePath
        .split('/')
        .filter((p) => p && !/^\d+$/.test(p))
        .pop()
    : name
  if (own === undefined) return '请求参数格式不正确'
  const label = labelOf(own, labels)
  const field = labels[own] ?? COMMON_LABELS[own]
  if (first.keyword === 'required') return `缺少${label}`
  const wanted = first.keyword === 'type' ? [first.params.type].flat().map((t) => TYPE_NAMES[String(t)]) : []
  if (wanted.length && wanted.every(Boolean)) return `${label}应为${wanted.join('或')}`
  if (first.keyword === 'format' && FORMAT_MESSAGES[String(first.params.format)]) {
    return label + FORMAT_MESSAGES[String(first.params.format)]
  }
  const hint = typeof field === 'object' ? field.hint : undefined
  if (hint && RANGE_KEYWORDS.has(first.keyword)) return `${label}超出范围,可选${hint}`
  return `${label}格式不正确`
}
