/*
 * Words schema failures of the device area for its users. `checked` reads the validation error
 * attached to the request and throws a `Refusal` whose text `deviceValidationMessage` builds from
 * the first issue and the labels in `FIELDS`. A handler has to call `checked` before it uses its
 * input, because an attached error does not stop the request by itself.
 */
import type { FastifyRequest } from 'fastify'
import { Code, Refusal } from '../../envelope'

// Field names of the device area as the user knows them, with the values each one takes.
const FIELDS: Record<string, { label: string; hint?: string }> = {
  deviceId: { label: '设备编号' },
  code: { label: '绑定码' },
  modular: { label: '设备模块', hint: 'health、constant、lift或water' },
  content: { label: '指令内容' },
  uvlamp: { label: 'UV灯', hint: '0或1' },
  disinfectTime: { label: '消毒时间', hint: '时:分,如8:5' },
  duration: { label: '杀菌时长', hint: '0~30分钟' },
  volume: { label: '音量', hint: '0~100' },
  brightness: { label: '亮度', hint: '0~100' },
  remind: { label: '信息提醒', hint: '0或1' },
  cellularData: { label: '蜂窝数据', hint: '0或1' },
  wifi: { label: 'wifi开关', hint: '0或1' },
  id: { label: '方案编号' },
  picture: { label: '方案图片' },
  name: { label: '方案名称', hint: '1~20个字' },
  minute: { label: '时间', hint: '1~30分钟' },
  temperature: { label: '温度', hint: '40~100℃,每档5℃' },
  water: { label: '水量', hint: '100~1000ml,每档50ml' },
}

/**
 * Keywords for a value of the right form but outside its limits, which get the hint. A pattern
 * failure is not among them, so `disinfectTime` "24:0" is answered as 格式不正确 despite its hint.
 */
const RANGE_KEYWORDS = new Set(['minimum', 'maximum', 'multipleOf', 'enum', 'minLength', 'maxLength'])

interface Issue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

export function deviceValidationMessage(issues: readonly Issue[] | undefined): string {
  const first = issues?.[0]
  if (!first) return '请求参数错误'
  if (first.keyword === 'additionalProperties') return `不支持的参数: ${String(first.params.additionalProperty)}`
  // A `required` issue points at the parent object, so the missing name comes from `params`.
  // Otherwise the last path segment names the field: "/volume" gives `volume`, and an empty path
  // gives undefined.
  const name =
    first.keyword === 'required'
      ? String(first.params.missingProperty)
      : first.instancePath.split('/').filter(Boolean).pop()
  const field = name === undefined ? undefined : FIELDS[name]
  const label = field?.label ?? name
  if (first.keyword === 'required') return `缺少${label}`
  if (label === undefined) return '请求参数格式不正确'
  if (RANGE_KEYWORDS.has(first.keyword) && field?.hint) return `${label}超出范围,可选${field.hint}`
  return `${label}格式不正确`
}

/** Routes of this area attach schema failures to the request and refuse them with their own labels. */
export function checked(request: FastifyRequest): void {
  const error = request.validationError as (Error & { validation?: Issue[] }) | undefined
  if (error) throw new Refusal(Code.BAD_INPUT, deviceValidationMessage(error.validation))
}
