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

// Field names as the client spells them, for readable validation messages.
const labels: Record<string, string> = {
  phone: '手机号码',
  telphone: '手机号码',
  smsVerify: '验证码',
  code: '授权码',
  identityToken: '身份令牌',
  unionid: '微信标识',
  appleId: 'Apple标识',
  headImg: '头像',
  nickName: '昵称',
  sex: '性别',
  birthdayDate: '出生日期',
  cityCode: '城市编码',
  cityName: '城市名称',
  deviceId: '推送标识',
  deviceType: '设备类型',
  cid: '推送标识',
  salerId: '推广员编号',
  os: '系统类型',
  id: '编号',
  typeId: '消息类型',
  sandboxId: '支付单号',
  approved: '支付结果',
  current: '页码',
  size: '每页条数',
}

export interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** Turns the first schema violation into a short Chinese message. */
export function validationMessage(issues: readonly ValidationIssue[] | undefined): string {
  const first = issues?.[0]
  if (!first) return '请求参数错误'
  const field = first.instancePath.split('/').filter(Boolean).pop()
  const label = (name: string): string => labels[name] ?? name
  if (first.keyword === 'additionalProperties') {
    return `不支持的参数: ${String(first.params.additionalProperty)}`
  }
  if (first.keyword === 'required') {
    return `缺少${label(String(first.params.missingProperty))}`
  }
  if (field === undefined) return '请求参数格式不正确'
  return `${label(field)}格式不正确`
}
