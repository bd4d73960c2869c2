/*
 * Declares the TypeBox shapes for the device area: the params and bodies that requests are checked
 * against, and the shapes of devices, settings, status and plans in replies. Request shapes carry
 * ranges and patterns, while reply shapes name types alone. The Chinese hints in the labels table
 * repeat the limits that the schemas enforce, so a limit and its hint must change together.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { IntEnum, Nullable, Strict, TextEnum } from '../../schemas'
import { MODULARS } from './commands'

// the device area's fields as the user knows them, with the values each one takes
export const labels: FieldLabels = {
  deviceId: '设备编号',
  code: '绑定码',
  modular: { label: '设备模块', hint: 'health、constant、lift或water' },
  content: '指令内容',
  uvlamp: { label: 'UV灯', hint: '0或1' },
  disinfectTime: { label: '消毒时间', hint: '时:分,如8:5' },
  duration: { label: '杀菌时长', hint: '0~30分钟' },
  volume: { label: '音量', hint: '0~100' },
  brightness: { label: '亮度', hint: '0~100' },
  remind: { label: '信息提醒', hint: '0或1' },
  cellularData: { label: '蜂窝数据', hint: '0或1' },
  wifi: { label: 'wifi开关', hint: '0或1' },
  id: '方案编号',
  kind: '方案类型',
  picture: '方案图片',
  name: { label: '方案名称', hint: '1~20个字' },
  minute: { label: '时间', hint: '1~30分钟' },
  temperature: { label: '温度', hint: '40~100℃,每档5℃' },
  water: { label: '水量', hint: '100~1000ml,每档50ml' },
}

/**
 * Exactly fifteen digits: the anchors at both ends make 14 digits, or 15 with a trailing space,
 * fail. The backslash is doubled because this is a string that becomes a regular expression later.
 */
const DEVICE_ID = '^\\d{15}$'
const flag = IntEnum([0, 1])
export const deviceId = Type.String({ pattern: DEVICE_ID })
export const deviceParams = Type.Object({ deviceId })

/**
 * Spread into both plan bodies below, so creating and editing a plan share one set of limits.
 * multipleOf counts from zero, not from the minimum; the steps line up because 40 is a multiple of
 * 5 and 100 a multiple of 50. A water value of 150 passes and 120 fails.
 */
const planFields = {
  picture: Type.Optional(Type.String({ maxLength: 2000 })),
  name: Type.String({ minLength: 1, maxLength: 20 }),
  minute: Type.Integer({ minimum: 1, maximum: 30 }),
  temperature: Type.Integer({ minimum: 40, maximum: 100, multipleOf: 5 }),
  water: Type.Integer({ minimum: 100, maximum: 1000, multipleOf: 50 }),
}
export const NewPlan = Strict(planFields)
/**
 * Apart from picture nothing here is optional, so an edit that changes just the name must still
 * send minute, temperature and water.
 */
export const SavedPlan = Strict({ id: Type.Integer({ minimum: 1 }), ...planFields })

export const Device = Type.Object({
  deviceId: Type.String(),
  deviceName: Type.String(),
  online: Type.Integer(),
  serviceStatus: Type.Integer(),
  serviceLife: Type.String(),
})

/**
 * A body may carry a single setting beside deviceId. Absent and 0 mean different things, since 0
 * is a valid value for the flags and the numbers, so test for undefined rather than truthiness.
 * The limit of 5 characters fits "23:59"; the hour and minute form is not checked by this schema.
 */
export const InfoBody = Strict({
  deviceId,
  uvlamp: Type.Optional(flag),
  disinfectTime: Type.Optional(Type.String({ maxLength: 5 })),
  duration: Type.Optional(Type.Integer({ minimum: 0, maximum: 30 })),
  volume: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
  brightness: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
  remind: Type.Optional(flag),
  cellularData: Type.Optional(flag),
  wifi: Type.Optional(flag),
})
export type InfoBody = Static<typeof InfoBody>

export const DeviceInfo = Type.Object({
  deviceId: Type.String(),
  uvlamp: Type.Integer(),
  disinfectTime: Type.String(),
  duration: Type.Integer(),
  volume: Type.Integer(),
  brightness: Type.Integer(),
  remind: Type.Integer(),
  cellularData: Type.Integer(),
  wifi: Type.Integer(),
  softwareVersion: Type.String(),
  model: Type.String(),
  serialNumber: Type.String(),
  networkAddress: Type.String(),
})

// 1 with the program and its remaining time while one runs; 0 otherwise, with a message when offline.
export const Status = Type.Object({
  status: Type.Integer(),
  modular: Type.Optional(Nullable(Type.String())),
  surplusTime: Type.Optional(Nullable(Type.String())),
  message: Type.Optional(Type.String()),
})

export const Plan = Type.Object({
  id: Type.Integer(),
  picture: Type.String(),
  name: Type.String(),
  minute: Type.Integer(),
  water: Type.Integer(),
  temperature: Type.Integer(),
})

export const ScanParams = Type.Object({ code: Type.String({ pattern: '^[A-Za-z0-9-]{4,40}$' }) })
/**
 * The keys of content depend on modular, so any record passes here. The simulator reads teaTime
 * for health, keepTime for constant and waterVolume for water, which means a body that passes this
 * schema is not yet a Command.
 */
export const CommandBody = Strict({
  deviceId,
  modular: TextEnum(MODULARS),
  content: Type.Record(Type.String(), Type.Unknown()),
})
export const PlansParams = Type.Object({ kind: TextEnum(['presets', 'custom']) })
/**
 * The id arrives as text. Twelve digits at most keep it exact when it is converted to a number.
 */
export const PlanParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) })
