import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, IntEnum, NoData, Nullable, Strict, TextEnum } from '../../schemas'
import { isPictureAddress, isVisibleText } from '../../text'
import { MODULARS, parseCommand } from './commands'
import { DEVICE_SCHEMA } from './schema'
import { KEEPER, seedDevices, SERVICE_TELEPHONE } from './seed'
import { simulatorFor } from './simulator'
import type { CancelHook } from '../account/queries'
import { logFor } from '../../log'

const DEVICE_ID = '^\\d{15}$'
const NOT_YOURS = '设备不存在或未绑定到您的账号'
const bindLimit = { rateLimit: { max: 20, timeWindow: 60_000 } }
const callLimit = { rateLimit: { max: 5, timeWindow: 60_000 } }

const flag = IntEnum([0, 1])
const deviceId = Type.String({ pattern: DEVICE_ID })
const deviceParams = Type.Object({ deviceId })

const planFields = {
  picture: Type.Optional(Type.String({ maxLength: 2000 })),
  name: Type.String({ minLength: 1, maxLength: 20 }),
  minute: Type.Integer({ minimum: 1, maximum: 30 }),
  temperature: Type.Integer({ minimum: 40, maximum: 100, multipleOf: 5 }),
  water: Type.Integer({ minimum: 100, maximum: 1000, multipleOf: 50 }),
}
const NewPlan = Strict(planFields)
const SavedPlan = Strict({ id: Type.Integer({ minimum: 1 }), ...planFields })

const Device = Type.Object({
  deviceId: Type.String(),
  deviceName: Type.String(),
  online: Type.Integer(),
  serviceStatus: Type.Integer(),
  serviceLife: Type.String(),
})

const InfoBody = Strict({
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
type InfoBody = Static<typeof InfoBody>

const DeviceInfo = Type.Object({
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
const Status = Type.Object({
  status: Type.Integer(),
  modular: Type.Optional(Nullable(Type.String())),
  surplusTime: Type.Optional(Nullable(Type.String())),
  message: Type.Optional(Type.String()),
})

const Plan = Type.Object({
  id: Type.Integer(),
  picture: Type.String(),
  name: Type.String(),
  minute: Type.Integer(),
  water: Type.Integer(),
  temperature: Type.Integer(),
})

/** Settings fields of the client and their columns. */
const INFO_COLUMNS: Record<Exclude<keyof InfoBody, 'deviceId'>, string> = {
  uvlamp: 'uvlamp',
  disinfectTime: 'disinfect_time',
  duration: 'duration',
  volume: 'volume',
  brightness: 'brightness',
  remind: 'remind',
  cellularData: 'cellular_data',
  wifi: 'wifi',
}

/** Only the account that bound a device may read or command it. */
function ownDevice(db: Db, accountId: number, deviceId: string): void {
  const row = db.get(`SELECT 1 FROM water_device WHERE device_id = ? AND account_id = ?`, deviceId, accountId)
  if (!row) throw new Refusal(Code.NOT_FOUND, NOT_YOURS)
}

/** Hours 0..23 and minutes 0..59, with or without leading zeros; stored as the client writes it. */
function checkTime(text: string): void {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text)
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) {
    throw new Refusal(Code.BAD_INPUT, '消毒时间格式不正确,可选0:0~23:59')
  }
}

/** A picture is one we serve, a web address, or the one the plan already has. */
function checkPicture(picture: string | undefined, current?: string): void {
  if (picture === undefined || picture === '' || picture === current) return
  if (isPictureAddress(picture)) return
  throw new Refusal(Code.BAD_INPUT, '方案图片格式不正确')
}

function checkName(name: string): void {
  if (!isVisibleText(name)) throw new Refusal(Code.BAD_INPUT, '请输入方案名称')
}

const PLAN_COLUMNS = `id, picture, name, minute, water, temperature`

/** A cancelled account's machines are free to be bound by someone else; its brewing plans go. */
export const unbindDevices: CancelHook = (db, accountId) => {
  db.run(`UPDATE water_device SET account_id = NULL, bound_at = NULL WHERE account_id = ?`, accountId)
  db.run(`DELETE FROM brew_plan WHERE account_id = ?`, accountId)
}

export const area: Area = {
  name: 'water',
  onAccountCancelled: unbindDevices,
  // the device area's fields as the user knows them, with the values each one takes
  labels: {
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
  },
  migrations: [DEVICE_SCHEMA],
  seed: seedDevices,
  routes: async (app) => {
    const db = app.db
    const sim = simulatorFor(db, app.settings.timeScale)
    // The login comes first: a caller without one learns nothing of what the device area takes.
    app.addHook('preValidation', requireAccount)

    app.get('/water/device', { schema: { response: { 200: envelopeOf(Type.Array(Device)) } } }, async (request) =>
      ok(
        db.all<Static<typeof Device>>(
          `SELECT device_id AS deviceId, device_name AS deviceName, online, service_status AS serviceStatus,
             COALESCE(service_life, '') AS serviceLife
           FROM water_device WHERE account_id = ? ORDER BY bound_at, device_id`,
          request.accountId,
        ),
      ),
    )

    app.get(
      '/water/device/scan/:code',
      {
        config: bindLimit,
        schema: {
          params: Type.Object({ code: Type.String({ pattern: '^[A-Za-z0-9-]{4,40}$' }) }),
          response: { 200: NoData },
        },
      },
      async (request) => {
        db.tx(() => {
          const device = db.get<{ device_id: string; account_id: number | null }>(
            `SELECT device_id, account_id FROM water_device WHERE bind_code = ?`,
            request.params.code,
          )
          if (!device) throw new Refusal(Code.NOT_FOUND, '无法识别此设备,请确认设备二维码')
          if (device.account_id === request.accountId) throw new Refusal(Code.CONFLICT, '您已绑定该设备')
          if (device.account_id !== null) throw new Refusal(Code.CONFLICT, '该设备已被其他账号绑定')
          db.run(
            `UPDATE water_device SET account_id = ?, bound_at = ? WHERE device_id = ? AND account_id IS NULL`,
            request.accountId,
            Date.now(),
            device.device_id,
          )
        })
        return ok(null, '绑定成功')
      },
    )

    app.put(
      '/water/device/unbinding/:deviceId',
      { schema: { params: deviceParams, response: { 200: NoData } } },
      async (request) => {
        const changed = db.run(
          `UPDATE water_device SET account_id = NULL, bound_at = NULL WHERE device_id = ? AND account_id = ?`,
          request.params.deviceId,
          request.accountId,
        ).changes
        if (!changed) throw new Refusal(Code.NOT_FOUND, NOT_YOURS)
        return ok(null, '解绑成功')
      },
    )

    app.get(
      '/water/info/:deviceId',
      { schema: { params: deviceParams, response: { 200: envelopeOf(DeviceInfo) } } },
      async (request) => {
        ownDevice(db, request.accountId, request.params.deviceId)
        return ok(
          db.get<Static<typeof DeviceInfo>>(
            `SELECT device_id AS deviceId, uvlamp, disinfect_time AS disinfectTime, duration, volume, brightness,
               remind, cellular_data AS cellularData, wifi, software_version AS softwareVersion, model,
               serial_number AS serialNumber, network_address AS networkAddress
             FROM water_device WHERE device_id = ?`,
            request.params.deviceId,
          ) ?? null,
        )
      },
    )

    app.put(
      '/water/info',
      {
        schema: {
          body: InfoBody,
          response: { 200: NoData },
        },
      },
      async (request) => {
        const body = request.body
        ownDevice(db, request.accountId, body.deviceId)
        if (body.disinfectTime !== undefined) checkTime(body.disinfectTime)
        // column names come from our own table above, values are bound
        for (const [field, column] of Object.entries(INFO_COLUMNS) as [keyof typeof INFO_COLUMNS, string][]) {
          const value = body[field]
          if (value !== undefined) {
            db.run(`UPDATE water_device SET ${column} = ? WHERE device_id = ?`, value, body.deviceId)
          }
        }
        return ok(null, '设置成功')
      },
    )

    app.get(
      '/water/device/status/:deviceId',
      { schema: { params: deviceParams, response: { 200: envelopeOf(Status) } } },
      async (request) => {
        ownDevice(db, request.accountId, request.params.deviceId)
        return ok(sim.status(request.params.deviceId))
      },
    )

    app.post(
      '/water/device/send',
      {
        schema: {
          body: Strict({
            deviceId,
            modular: TextEnum(MODULARS),
            content: Type.Record(Type.String(), Type.Unknown()),
          }),
          response: { 200: NoData },
        },
      },
      async (request) => {
        const { deviceId, modular, content } = request.body
        ownDevice(db, request.accountId, deviceId)
        const command = parseCommand(modular, content)
        return ok(null, sim.send(deviceId, command))
      },
    )

    app.get(
      '/water/customer/keeper',
      { schema: { response: { 200: envelopeOf(Type.Object({ name: Type.String(), telphone: Type.String() })) } } },
      async () => ok(KEEPER),
    )

    app.get('/water/customer/call', { config: callLimit, schema: { response: { 200: NoData } } }, async (request) => {
      db.run(`INSERT INTO keeper_call (account_id, created) VALUES (?, ?)`, request.accountId, Date.now())
      logFor(request, 'info', { accountId: request.accountId }, 'butler call-back requested')
      return ok(null, '已通知管家')
    })

    app.get('/water/customer/telephone', { schema: { response: { 200: envelopeOf(Type.String()) } } }, async () =>
      ok(SERVICE_TELEPHONE),
    )

    app.get(
      '/account/plan/list/:kind',
      {
        schema: {
          params: Type.Object({ kind: TextEnum(['presets', 'custom']) }),
          response: { 200: envelopeOf(Type.Array(Plan)) },
        },
      },
      async (request) => {
        return request.params.kind === 'presets'
          ? ok(
              db.all<Static<typeof Plan>>(`SELECT ${PLAN_COLUMNS} FROM brew_plan WHERE account_id IS NULL ORDER BY id`),
            )
          : ok(
              db.all<Static<typeof Plan>>(
                `SELECT ${PLAN_COLUMNS} FROM brew_plan WHERE account_id = ? ORDER BY id`,
                request.accountId,
              ),
            )
      },
    )

    app.post('/account/plan', { schema: { body: NewPlan, response: { 200: NoData } } }, async (request) => {
      const b = request.body
      checkPicture(b.picture)
      checkName(b.name)
      db.run(
        `INSERT INTO brew_plan (account_id, picture, name, minute, water, temperature, created) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        request.accountId,
        b.picture ?? '',
        b.name.trim(),
        b.minute,
        b.water,
        b.temperature,
        Date.now(),
      )
      return ok(null, '保存成功')
    })

    app.put('/account/plan', { schema: { body: SavedPlan, response: { 200: NoData } } }, async (request) => {
      const b = request.body
      const plan = db.get<{ picture: string }>(
        `SELECT picture FROM brew_plan WHERE id = ? AND account_id = ?`,
        b.id,
        request.accountId,
      )
      if (!plan) throw new Refusal(Code.NOT_FOUND, '方案不存在')
      checkPicture(b.picture, plan.picture)
      checkName(b.name)
      db.run(
        `UPDATE brew_plan SET picture = ?, name = ?, minute = ?, water = ?, temperature = ? WHERE id = ? AND account_id = ?`,
        b.picture ?? '',
        b.name.trim(),
        b.minute,
        b.water,
        b.temperature,
        b.id,
        request.accountId,
      )
      return ok(null, '保存成功')
    })

    app.delete(
      '/account/plan/:id',
      {
        schema: {
          params: Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) }),
          response: { 200: NoData },
        },
      },
      async (request) => {
        const changed = db.run(
          `DELETE FROM brew_plan WHERE id = ? AND account_id = ?`,
          Number(request.params.id),
          request.accountId,
        ).changes
        if (!changed) throw new Refusal(Code.NOT_FOUND, '方案不存在')
        return ok(null, '删除成功')
      },
    )
  },
}
