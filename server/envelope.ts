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
  const field = name === undefined ? undefined : (labels[name] ?? COMMON_LABELS[name])
  const label = typeof field === 'object' ? field.label : (field ?? name)
  if (first.keyword === 'required') return `缺少${label}`
  if (label === undefined) return '请求参数格式不正确'
  const hint = typeof field === 'object' ? field.hint : undefined
  if (hint && RANGE_KEYWORDS.has(first.keyword)) return `${label}超出范围,可选${hint}`
  return `${label}格式不正确`
}
