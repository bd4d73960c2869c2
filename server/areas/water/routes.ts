/*
 * Serves the machine routes: binding by code, settings, status, commands, butler contacts and
 * brewing plans. Every route needs a login, and data is tied to the caller either by ownDevice
 * before the work or by account_id in the SQL itself. Device and plan rows are read and written
 * directly, while status and commands go through one simulator shared by all requests. Failures
 * are thrown as Refusal, so a handler that reaches its return has succeeded.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import { Code, ok, Refusal } from '../../envelope'
import { logFor } from '../../log'
import { envelopeOf, NoData } from '../../schemas'
import { parseCommand } from './commands'
import { KEEPER, SERVICE_TELEPHONE } from './seed'
import { simulatorFor } from './simulator'
import { INFO_COLUMNS, NOT_YOURS, PLAN_COLUMNS, checkName, checkPicture, checkTime, ownDevice } from './queries'
import {
  CommandBody,
  Device,
  DeviceInfo,
  InfoBody,
  NewPlan,
  Plan,
  PlanParams,
  PlansParams,
  SavedPlan,
  ScanParams,
  Status,
  deviceParams,
} from './schema'

/**
 * Twenty tries a minute, which slows down anyone running through bind codes.
 */
const bindLimit = { rateLimit: { max: 20, timeWindow: 60_000 } }
/**
 * Tighter than binding, because each accepted call leaves a request for the butler.
 */
const callLimit = { rateLimit: { max: 5, timeWindow: 60_000 } }

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // Made once when the routes are registered, so sending a command and asking for status work on
  // the same simulator.
  const sim = simulatorFor(db, app.settings.timeScale)
  // The login comes first: a caller without one learns nothing of what the device area takes.
  app.addHook('preValidation', requireAccount)

  // In the order of binding, with the device id settling ties. A missing service life is sent as
  // an empty string because the answer needs text there.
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
        params: ScanParams,
        response: { 200: NoData },
      },
    },
    async (request) => {
      // The lookup and the claim share one transaction, so the owner that was checked is the owner
      // at the time of the update.
      db.tx(() => {
        const device = db.get<{ device_id: string; account_id: number | null }>(
          `SELECT device_id, account_id FROM water_device WHERE bind_code = ?`,
          request.params.code,
        )
        if (!device) throw new Refusal(Code.NOT_FOUND, '无法识别此设备,请确认设备二维码')
        // Comes before the next check, which would otherwise tell callers that their own device
        // belongs to another account.
        if (device.account_id === request.accountId) throw new Refusal(Code.CONFLICT, '您已绑定该设备')
        if (device.account_id !== null) throw new Refusal(Code.CONFLICT, '该设备已被其他账号绑定')
        // Repeats the condition that the device is free, so this statement cannot take a machine
        // from its owner.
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
      // Check and release are one statement. No changed row means the device is unknown or bound
      // by someone else, and both get the same answer.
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
      // Has to come first: the query below looks for the device id alone and would return anyone's
      // machine.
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
      // Ownership and time are checked before the loop, so a refused request has changed no
      // setting.
      ownDevice(db, request.accountId, body.deviceId)
      if (body.disinfectTime !== undefined) checkTime(body.disinfectTime)
      // column names come from our own table above, values are bound
      for (const [field, column] of Object.entries(INFO_COLUMNS) as [keyof typeof INFO_COLUMNS, string][]) {
        const value = body[field]
        // Tests for undefined, not for truth, so a value such as 0 is still saved. Fields left out
        // keep what they had.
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
      // The simulator is asked by device id only, so ownership is settled on the line before.
      return ok(sim.status(request.params.deviceId))
    },
  )

  app.post(
    '/water/device/send',
    {
      schema: {
        body: CommandBody,
        response: { 200: NoData },
      },
    },
    async (request) => {
      const { deviceId, modular, content } = request.body
      // Ownership is checked before the command is parsed, so callers learn nothing about the
      // commands of a device that is not theirs.
      ownDevice(db, request.accountId, deviceId)
      const command = parseCommand(modular, content)
      // What the simulator returns becomes the message of the answer; the data stays null.
      return ok(null, sim.send(deviceId, command))
    },
  )

  app.get(
    '/water/customer/keeper',
    { schema: { response: { 200: envelopeOf(Type.Object({ name: Type.String(), telphone: Type.String() })) } } },
    async () => ok(KEEPER),
  )

  app.get('/water/customer/call', { config: callLimit, schema: { response: { 200: NoData } } }, async (request) => {
    // The row is the request itself; the log line after it only reports it.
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
        params: PlansParams,
        response: { 200: envelopeOf(Type.Array(Plan)) },
      },
    },
    async (request) => {
      // Presets are the rows without an account. They are shared by everyone, and a caller's own
      // plans are listed separately.
      return request.params.kind === 'presets'
        ? ok(db.all<Static<typeof Plan>>(`SELECT ${PLAN_COLUMNS} FROM brew_plan WHERE account_id IS NULL ORDER BY id`))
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
    // A new plan has no earlier picture to fall back on, so only an empty one or an accepted
    // address passes.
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
    // Answers two questions at once: whether the plan belongs to the caller, and which picture it
    // has now. Presets are not found here, since a NULL account equals no id in SQL.
    const plan = db.get<{ picture: string }>(
      `SELECT picture FROM brew_plan WHERE id = ? AND account_id = ?`,
      b.id,
      request.accountId,
    )
    if (!plan) throw new Refusal(Code.NOT_FOUND, '方案不存在')
    // Passing the stored picture lets a plan be saved unchanged even if that picture would not be
    // accepted as a new one.
    checkPicture(b.picture, plan.picture)
    checkName(b.name)
    // The whole plan is replaced: a picture left out is stored as an empty string, not kept.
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
        params: PlanParams,
        response: { 200: NoData },
      },
    },
    async (request) => {
      // The id is converted to a number for the query. The account condition keeps presets and
      // other people's plans out of reach, and both are answered as not found.
      const changed = db.run(
        `DELETE FROM brew_plan WHERE id = ? AND account_id = ?`,
        Number(request.params.id),
        request.accountId,
      ).changes
      if (!changed) throw new Refusal(Code.NOT_FOUND, '方案不存在')
      return ok(null, '删除成功')
    },
  )
}
