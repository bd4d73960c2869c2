import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import { MODULARS, parseCommand } from './commands'
import type { Modular } from './commands'
import { DEVICE_SCHEMA } from './schema'
import { KEEPER, seedDevices, SERVICE_TELEPHONE } from './seed'
import { simulatorFor } from './simulator'
import { checked } from './validation'
import { onAccountCancelled } from '../account/cancel'

const DEVICE_ID = '^\\d{15}$'
const NOT_YOURS = '设备不存在或未绑定到您的账号'
const bindLimit = { rateLimit: { max: 20, timeWindow: 60_000 } }
const callLimit = { rateLimit: { max: 5, timeWindow: 60_000 } }

const flag = { type: 'integer', enum: [0, 1] } as const
const deviceParams = {
  type: 'object',
  required: ['deviceId'],
  properties: { deviceId: { type: 'string', pattern: DEVICE_ID } },
} as const

const planFields = {
  picture: { type: 'string', maxLength: 2000 },
  name: { type: 'string', minLength: 1, maxLength: 20 },
  minute: { type: 'integer', minimum: 1, maximum: 30 },
  temperature: { type: 'integer', minimum: 40, maximum: 100, multipleOf: 5 },
  water: { type: 'integer', minimum: 100, maximum: 1000, multipleOf: 50 },
} as const

interface DeviceRow {
  deviceId: string
  deviceName: string
  online: number
  serviceStatus: number
  serviceLife: string | null
}

interface InfoBody {
  deviceId: string
  uvlamp?: number
  disinfectTime?: string
  duration?: number
  volume?: number
  brightness?: number
  remind?: number
  cellularData?: number
  wifi?: number
}

interface PlanBody {
  id?: number
  picture?: string
  name: string
  minute: number
  water: number
  temperature: number
}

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
  if (/^\/files\/(?!.*\.\.)[\w./-]+$/.test(picture) || /^https?:\/\/[^\s"'<>]+$/i.test(picture)) return
  throw new Refusal(Code.BAD_INPUT, '方案图片格式不正确')
}

function checkName(name: string): void {
  if (!name.trim()) throw new Refusal(Code.BAD_INPUT, '请输入方案名称')
}

const PLAN_COLUMNS = `id, picture, name, minute, water, temperature`

// Its machines are free to be bound by someone else.
onAccountCancelled((db, accountId) => {
  db.run(`UPDATE water_device SET account_id = NULL, bound_at = NULL WHERE account_id = ?`, accountId)
  db.run(`DELETE FROM brew_plan WHERE account_id = ?`, accountId)
})

export const area: Area = {
  name: 'water',
  migrations: [DEVICE_SCHEMA],
  seed: seedDevices,
  routes: async (app) => {
    const db = app.db
    const sim = simulatorFor(db, app.settings.timeScale)
    app.addHook('preHandler', requireAccount)

    app.get('/water/device', async (request) =>
      ok(
        db.all<DeviceRow>(
          `SELECT device_id AS deviceId, device_name AS deviceName, online, service_status AS serviceStatus,
             COALESCE(service_life, '') AS serviceLife
           FROM water_device WHERE account_id = ? ORDER BY bound_at, device_id`,
          request.accountId,
        ),
      ),
    )

    app.get<{ Params: { code: string } }>(
      '/water/device/scan/:code',
      {
        config: bindLimit,
        attachValidation: true,
        schema: {
          params: {
            type: 'object',
            required: ['code'],
            properties: { code: { type: 'string', pattern: '^[A-Za-z0-9-]{4,40}$' } },
          },
        },
      },
      async (request) => {
        checked(request)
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

    app.put<{ Params: { deviceId: string } }>(
      '/water/device/unbinding/:deviceId',
      { attachValidation: true, schema: { params: deviceParams } },
      async (request) => {
        checked(request)
        const changed = db.run(
          `UPDATE water_device SET account_id = NULL, bound_at = NULL WHERE device_id = ? AND account_id = ?`,
          request.params.deviceId,
          request.accountId,
        ).changes
        if (!changed) throw new Refusal(Code.NOT_FOUND, NOT_YOURS)
        return ok(null, '解绑成功')
      },
    )

    app.get<{ Params: { deviceId: string } }>(
      '/water/info/:deviceId',
      { attachValidation: true, schema: { params: deviceParams } },
      async (request) => {
        checked(request)
        ownDevice(db, request.accountId, request.params.deviceId)
        return ok(
          db.get(
            `SELECT device_id AS deviceId, uvlamp, disinfect_time AS disinfectTime, duration, volume, brightness,
               remind, cellular_data AS cellularData, wifi, software_version AS softwareVersion, model,
               serial_number AS serialNumber, network_address AS networkAddress
             FROM water_device WHERE device_id = ?`,
            request.params.deviceId,
          ),
        )
      },
    )

    app.put<{ Body: InfoBody }>(
      '/water/info',
      {
        attachValidation: true,
        schema: {
          body: {
            type: 'object',
            required: ['deviceId'],
            additionalProperties: false,
            properties: {
              deviceId: { type: 'string', pattern: DEVICE_ID },
              uvlamp: flag,
              disinfectTime: { type: 'string', maxLength: 5 },
              duration: { type: 'integer', minimum: 0, maximum: 30 },
              volume: { type: 'integer', minimum: 0, maximum: 100 },
              brightness: { type: 'integer', minimum: 0, maximum: 100 },
              remind: flag,
              cellularData: flag,
              wifi: flag,
            },
          },
        },
      },
      async (request) => {
        checked(request)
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

    app.get<{ Params: { deviceId: string } }>(
      '/water/device/status/:deviceId',
      { attachValidation: true, schema: { params: deviceParams } },
      async (request) => {
        checked(request)
        ownDevice(db, request.accountId, request.params.deviceId)
        return ok(sim.status(request.params.deviceId))
      },
    )

    app.post<{ Body: { deviceId: string; modular: Modular; content: Record<string, unknown> } }>(
      '/water/device/send',
      {
        attachValidation: true,
        schema: {
          body: {
            type: 'object',
            required: ['deviceId', 'modular', 'content'],
            additionalProperties: false,
            properties: {
              deviceId: { type: 'string', pattern: DEVICE_ID },
              modular: { type: 'string', enum: [...MODULARS] },
              content: { type: 'object' },
            },
          },
        },
      },
      async (request) => {
        checked(request)
        const { deviceId, modular, content } = request.body
        ownDevice(db, request.accountId, deviceId)
        const command = parseCommand(modular, content)
        return ok(null, sim.send(deviceId, command))
      },
    )

    app.get('/water/customer/keeper', async () => ok(KEEPER))

    app.get('/water/customer/call', { config: callLimit }, async (request) => {
      db.run(`INSERT INTO keeper_call (account_id, created) VALUES (?, ?)`, request.accountId, Date.now())
      request.log.info({ accountId: request.accountId }, 'butler call-back requested')
      return ok(null, '已通知管家')
    })

    app.get('/water/customer/telephone', async () => ok(SERVICE_TELEPHONE))

    app.get<{ Params: { kind: 'presets' | 'custom' } }>(
      '/account/plan/list/:kind',
      {
        attachValidation: true,
        schema: {
          params: {
            type: 'object',
            required: ['kind'],
            properties: { kind: { type: 'string', enum: ['presets', 'custom'] } },
          },
        },
      },
      async (request) => {
        checked(request)
        return request.params.kind === 'presets'
          ? ok(db.all(`SELECT ${PLAN_COLUMNS} FROM brew_plan WHERE account_id IS NULL ORDER BY id`))
          : ok(db.all(`SELECT ${PLAN_COLUMNS} FROM brew_plan WHERE account_id = ? ORDER BY id`, request.accountId))
      },
    )

    const planBody = (withId: boolean) =>
      ({
        type: 'object',
        required: withId
          ? ['id', 'name', 'minute', 'water', 'temperature']
          : ['name', 'minute', 'water', 'temperature'],
        additionalProperties: false,
        properties: withId ? { id: { type: 'integer', minimum: 1 }, ...planFields } : planFields,
      }) as const

    app.post<{ Body: PlanBody }>(
      '/account/plan',
      { attachValidation: true, schema: { body: planBody(false) } },
      async (request) => {
        checked(request)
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
      },
    )

    app.put<{ Body: PlanBody }>(
      '/account/plan',
      { attachValidation: true, schema: { body: planBody(true) } },
      async (request) => {
        checked(request)
        const b = request.body
        const plan = db.get<{ picture: string }>(
          `SELECT picture FROM brew_plan WHERE id = ? AND account_id = ?`,
          b.id ?? 0,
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
          b.id ?? 0,
          request.accountId,
        )
        return ok(null, '保存成功')
      },
    )

    app.delete<{ Params: { id: string } }>(
      '/account/plan/:id',
      {
        attachValidation: true,
        schema: {
          params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } } },
        },
      },
      async (request) => {
        checked(request)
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
