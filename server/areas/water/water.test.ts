/*
 * Drives the water area and the brewing plans through HTTP calls against an app that is rebuilt
 * for each test, with the demo account logged in. The helpers `bind`, `send` and `status` return
 * the reply unchecked, and the test wraps it in `expectOk` or `expectRefusal`. Device time follows
 * `t`, which the simulator reads as its clock, so a program moves on when a test raises `t` and no
 * test waits. Most groups bind a device first, because commands and status are refused for an
 * unbound one.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../../seed'
import { call, count, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { FACTORY_DEVICES, KEEPER, PRESET_PLANS, SERVICE_TELEPHONE } from './seed'
import { IDLE, simulatorFor } from './simulator'

/**
 * Taken by position, so the order in the seed matters: the tests need LIVING online and STUDY
 * offline. The cast to a three-item tuple gives each name a definite device type.
 */
const [LIVING, OFFICE, STUDY] = FACTORY_DEVICES as [
  (typeof FACTORY_DEVICES)[0],
  (typeof FACTORY_DEVICES)[1],
  (typeof FACTORY_DEVICES)[2],
]

let app: FastifyInstance
let demo: string
/**
 * The simulator's wall clock in ms. One unit here is 60 units of device time at the scale set
 * below.
 */
let t: number

// `simulatorFor` keeps one simulator per database, so replacing `now` on it also changes the clock
// for the routes that use it. It is called without a scale, which leaves the scale of an existing
// simulator alone. The closure reads `t` at each call, so later changes to `t` take effect at
// once.
beforeEach(async () => {
  app = makeApp({ timeScale: 60 })
  demo = await login(app, DEMO_PHONE)
  t = 5_000_000
  simulatorFor(app.db).now = () => t
})
afterEach(() => app.close())

/**
 * The token is a parameter so that the same call can be made as the demo account or as another
 * one.
 */
const bind = (token: string, code: string) => call(app, 'GET', `/api/water/device/scan/${code}`, { token })
/**
 * `content` is loosely typed on purpose of use: stop values and partial contents go through the
 * same helper as full programs.
 */
const send = (token: string, deviceId: string, modular: string, content: Record<string, unknown>) =>
  call(app, 'POST', '/api/water/device/send', { token, body: { deviceId, modular, content } })
const status = (token: string, deviceId: string) =>
  call<Record<string, unknown>>(app, 'GET', `/api/water/device/status/${deviceId}`, { token })

describe('binding', () => {
  it('binds a factory device by its code, lists it, and unbinds it', async () => {
    expect(expectOk(await call(app, 'GET', '/api/water/device', { token: demo }))).toEqual([])
    const bound = await bind(demo, OFFICE.code)
    expect(expectOk(bound)).toBeNull()
    expect(bound.envelope.msg).toBe('绑定成功')
    expect(expectOk(await call(app, 'GET', '/api/water/device', { token: demo }))).toEqual([
      {
        deviceId: OFFICE.deviceId,
        deviceName: OFFICE.deviceName,
        online: 1,
        serviceStatus: 0,
        serviceLife: '2027-12-31 23:59:59',
      },
    ])
    expectOk(await call(app, 'PUT', `/api/water/device/unbinding/${OFFICE.deviceId}`, { token: demo }))
    expect(expectOk(await call(app, 'GET', '/api/water/device', { token: demo }))).toEqual([])
  })

  // The escaped slashes keep the second code within one path segment. It therefore reaches the
  // scan route and fails on its format with 4400, while the first is well formed but unknown and
  // gets 4404.
  it.each([
    { name: 'an unknown code', code: 'LYH-NONE-0000', status: 4404, msg: '无法识别此设备' },
    { name: 'a code that is not one', code: 'LYH%2F..%2Faccount', status: 4400, msg: '绑定码格式不正确' },
  ])('refuses $name', async ({ code, status: s, msg }) => {
    expectRefusal(await bind(demo, code), s, msg)
  })

  // The two conflicts share code 4409 and differ in their message. Unbinding from the other
  // account answers 4404, and that account's list stays empty, so the failed attempts left no
  // binding behind.
  it('a device bound to one account cannot be bound by another; binding twice says so', async () => {
    expectOk(await bind(demo, LIVING.code))
    expectRefusal(await bind(demo, LIVING.code), 4409, '您已绑定该设备')
    const other = await login(app, '13600000002')
    expectRefusal(await bind(other, LIVING.code), 4409, '该设备已被其他账号绑定')
    expectRefusal(await call(app, 'PUT', `/api/water/device/unbinding/${LIVING.deviceId}`, { token: other }), 4404)
    expect(expectOk(await call(app, 'GET', '/api/water/device', { token: other }))).toEqual([])
  })
})

// Each request is sent three times: by another account, without a token, and by the account that
// bound the device. The last one has to succeed, which shows that the first two were refused for
// who was asking and not for a malformed request.
describe('account check', () => {
  it.each([
    { name: 'device info', method: 'GET', url: `/api/water/info/${LIVING.deviceId}` },
    { name: 'status', method: 'GET', url: `/api/water/device/status/${LIVING.deviceId}` },
    {
      name: 'a command',
      method: 'POST',
      url: '/api/water/device/send',
      body: { deviceId: LIVING.deviceId, modular: 'lift', content: { position: 100 } },
    },
    {
      name: 'a settings change',
      method: 'PUT',
      url: '/api/water/info',
      body: { deviceId: LIVING.deviceId, volume: 1 },
    },
  ] as const)('only the binding account may use $name', async ({ method, url, ...rest }) => {
    // The GET cases have no `body` key, so the union is narrowed with `in` before the field is
    // read.
    const body = 'body' in rest ? rest.body : undefined
    expectOk(await bind(demo, LIVING.code))
    const other = await login(app, '13600000002')
    expectRefusal(await call(app, method, url, { token: other, body }), 4404, '设备不存在或未绑定到您的账号')
    expectRefusal(await call(app, method, url, { body }), 4308)
    expectOk(await call(app, method, url, { token: demo, body }))
  })

  // A well-formed id of an unbound device gives 4404, the code another account's device gives too.
  // An id of the wrong form is stopped earlier with 4400.
  it('an unbound device is nobody’s', async () => {
    expectRefusal(await status(demo, LIVING.deviceId), 4404)
    expectRefusal(await status(demo, '12345'), 4400, '设备编号格式不正确')
  })
})

describe('programs over HTTP', () => {
  beforeEach(async () => {
    expectOk(await bind(demo, LIVING.code))
  })

  // Three device minutes at scale 60 last 180000 / 60 = 3000 ms of `t`. After 2000 ms the 1000 ms
  // left count as 60000 ms of device time, shown as "01:00". At exactly 3000 ms the end is no
  // longer in the future, so the device is idle.
  it('a pot program runs for its tea time at the service time scale, then the device is idle', async () => {
    expectOk(
      await send(demo, LIVING.deviceId, 'health', {
        waterTemp: 85,
        waterVolume: 1,
        teaTime: 3,
        keepTemp: 40,
        keepTime: 0,
      }),
    )
    expect(expectOk(await status(demo, LIVING.deviceId))).toEqual({
      status: 1,
      modular: 'health',
      surplusTime: '03:00',
    })
    t += 2000 // two device minutes
    expect(expectOk(await status(demo, LIVING.deviceId))).toMatchObject({ surplusTime: '01:00' })
    t += 1000
    expect(expectOk(await status(demo, LIVING.deviceId))).toEqual(IDLE)
  })

  // `t` stays fixed here, so the program cannot run out by itself: 1000 ml at 20 ml per second is
  // 50 device seconds. The idle status can come only from the command with volume 0, which is the
  // stop value for `water`.
  it('a stop value ends the program at once', async () => {
    expectOk(await send(demo, LIVING.deviceId, 'water', { waterTemp: 45, waterVolume: 1000, way: 4 }))
    expect(expectOk(await status(demo, LIVING.deviceId))).toMatchObject({ modular: 'water' })
    expectOk(await send(demo, LIVING.deviceId, 'water', { waterVolume: 0 }))
    expect(expectOk(await status(demo, LIVING.deviceId))).toEqual(IDLE)
  })

  // The status check after the refusal proves that a rejected command started nothing on the
  // device.
  it.each([
    {
      name: 'a value outside its range',
      body: { deviceId: LIVING.deviceId, modular: 'constant', content: { keepTemp: 90, keepTime: 30 } },
      msg: '恒温温度超出范围,可选40~80℃,每档5℃',
    },
    {
      name: 'an unknown module',
      body: { deviceId: LIVING.deviceId, modular: 'tea', content: {} },
      msg: '设备模块超出范围',
    },
    { name: 'no content', body: { deviceId: LIVING.deviceId, modular: 'lift' }, msg: '缺少指令内容' },
  ])('refuses $name in Chinese', async ({ body, msg }) => {
    expectRefusal(await call(app, 'POST', '/api/water/device/send', { token: demo, body }), 4400, msg)
    expect(expectOk(await status(demo, LIVING.deviceId))).toEqual(IDLE)
  })

  // Binding works for an offline device. Even `lift`, which starts no program, is refused, since
  // `send` tests `online` before it looks at the command. The same text comes back as a normal
  // status reply in one case and as a 4409 refusal in the other.
  it('an offline device answers status 0 with a message and refuses commands', async () => {
    expectOk(await bind(demo, STUDY.code))
    const reply = expectOk(await status(demo, STUDY.deviceId))
    expect(reply).toEqual({ status: 0, message: expect.stringMatching(/离线/) })
    expectRefusal(await send(demo, STUDY.deviceId, 'lift', { position: 100 }), 4409, /离线/)
  })
})

describe('device settings', () => {
  // Reads the record afresh on each call, so a test can compare the state before and after a
  // change.
  const info = async () =>
    expectOk(await call<Record<string, unknown>>(app, 'GET', `/api/water/info/${LIVING.deviceId}`, { token: demo }))

  beforeEach(async () => {
    expectOk(await bind(demo, LIVING.code))
  })

  it('reads the record and saves the fields it was sent, leaving the others', async () => {
    const before = await info()
    // Compares names and their order, so a field added to, dropped from or moved within the reply
    // fails here.
    expect(Object.keys(before)).toEqual([
      'deviceId',
      'uvlamp',
      'disinfectTime',
      'duration',
      'volume',
      'brightness',
      'remind',
      'cellularData',
      'wifi',
      'softwareVersion',
      'model',
      'serialNumber',
      'networkAddress',
    ])
    expectOk(
      await call(app, 'PUT', '/api/water/info', {
        token: demo,
        body: { deviceId: LIVING.deviceId, uvlamp: 0, disinfectTime: '8:5', volume: 35, wifi: 0 },
      }),
    )
    // Spreading `before` under the four changed values checks the whole record: a field that was
    // not sent must keep its old value.
    expect(await info()).toEqual({ ...before, uvlamp: 0, disinfectTime: '8:5', volume: 35, wifi: 0 })
  })

  // Numbers beyond a limit name the allowed range, while a bad time is answered as a format error.
  // The unknown `model` is refused by name although the record shows it, because it cannot be set.
  // Each case ends by checking that the record is unchanged.
  it.each([
    { name: 'volume above 100', patch: { volume: 101 }, msg: '音量超出范围,可选0~100' },
    { name: 'duration above 30', patch: { duration: 31 }, msg: '杀菌时长超出范围,可选0~30分钟' },
    { name: 'a switch at 2', patch: { wifi: 2 }, msg: 'wifi开关超出范围,可选0或1' },
    { name: 'an hour of 24', patch: { disinfectTime: '24:0' }, msg: '消毒时间格式不正确' },
    { name: 'a time that is no time', patch: { disinfectTime: 'x:y' }, msg: '消毒时间格式不正确' },
    { name: 'an unknown field', patch: { model: 'X' }, msg: '不支持的参数: model' },
  ])('refuses $name', async ({ patch, msg }) => {
    const before = await info()
    expectRefusal(
      await call(app, 'PUT', '/api/water/info', { token: demo, body: { deviceId: LIVING.deviceId, ...patch } }),
      4400,
      msg,
    )
    expect(await info()).toEqual(before)
  })
})

describe('butler and telephone', () => {
  it('answers the butler, records a call-back and gives the service telephone', async () => {
    expect(expectOk(await call(app, 'GET', '/api/water/customer/keeper', { token: demo }))).toEqual(KEEPER)
    expectOk(await call(app, 'GET', '/api/water/customer/call', { token: demo }))
    // The database is new for this test, so the single row comes from the one call just made. The
    // request without a token follows the count and is refused with 4308.
    expect(count(app, 'keeper_call')).toBe(1)
    expect(expectOk(await call(app, 'GET', '/api/water/customer/telephone', { token: demo }))).toBe(SERVICE_TELEPHONE)
    expectRefusal(await call(app, 'GET', '/api/water/customer/call'), 4308)
  })
})

describe('brewing plans', () => {
  // The default token is evaluated at each call, after `beforeEach` has set `demo`; a value
  // captured while the group is being defined would be undefined.
  const list = async (kind: string, token = demo) =>
    expectOk(await call<Array<Record<string, unknown>>>(app, 'GET', `/api/account/plan/list/${kind}`, { token }))
  // A valid plan without an id. The refusal cases override one field of it, so each message can be
  // traced to that field.
  const PLAN = { name: '冻顶乌龙', minute: 4, water: 450, temperature: 90, picture: '/files/uploads/a.png' }

  // The demo account starts with one seeded custom plan and a new account with none, so the lists
  // differ by owner while the presets are shared. A kind other than the two is refused with 4400.
  it('lists the presets for everyone and the custom plans of each account', async () => {
    const presets = await list('presets')
    expect(presets.map((p) => p.name)).toEqual(PRESET_PLANS.map((p) => p.name))
    expect(Object.keys(presets[0] ?? {})).toEqual(['id', 'picture', 'name', 'minute', 'water', 'temperature'])
    expect((await list('custom')).map((p) => p.name)).toEqual(['我的玫瑰花茶'])
    const other = await login(app, '13600000002')
    expect(await list('custom', other)).toEqual([])
    expectRefusal(await call(app, 'GET', '/api/account/plan/list/all', { token: demo }), 4400)
  })

  it('adds, edits and deletes a custom plan', async () => {
    expectOk(await call(app, 'POST', '/api/account/plan', { token: demo, body: PLAN }))
    // The new id is looked up by name in the list, which also shows that the plan was stored under
    // this account.
    const added = (await list('custom')).find((p) => p.name === '冻顶乌龙')
    expect(added).toMatchObject(PLAN)
    expectOk(await call(app, 'PUT', '/api/account/plan', { token: demo, body: { ...PLAN, id: added?.id, water: 500 } }))
    expect((await list('custom')).find((p) => p.id === added?.id)).toMatchObject({ water: 500 })
    expectOk(await call(app, 'DELETE', `/api/account/plan/${String(added?.id)}`, { token: demo }))
    expect((await list('custom')).map((p) => p.name)).toEqual(['我的玫瑰花茶'])
  })

  it('keeps a plan the caller does not own, and every preset, out of reach', async () => {
    const [preset] = await list('presets')
    const [mine] = await list('custom')
    const other = await login(app, '13600000002')
    // Two pairs of caller and plan: another account with the demo's plan, and the demo account
    // with a preset. The edit body is otherwise valid, so 4404 can only concern the plan itself,
    // and its text does not reveal that the plan exists.
    for (const [token, id] of [
      [other, mine?.id],
      [demo, preset?.id],
    ] as const) {
      expectRefusal(await call(app, 'PUT', '/api/account/plan', { token, body: { ...PLAN, id } }), 4404, '方案不存在')
      expectRefusal(await call(app, 'DELETE', `/api/account/plan/${String(id)}`, { token }), 4404, '方案不存在')
    }
    expect(await list('presets')).toHaveLength(PRESET_PLANS.length)
  })

  // A missing name and one of three spaces get different messages, since the blank one is present
  // and fails a later check. The length of 1 at the end is the seeded plan, so nothing refused was
  // saved.
  it.each([
    { name: 'an empty form', body: {}, msg: '缺少方案名称' },
    { name: 'a blank name', body: { ...PLAN, name: '   ' }, msg: '请输入方案名称' },
    { name: 'a time of 45 minutes', body: { ...PLAN, minute: 45 }, msg: '时间超出范围,可选1~30分钟' },
    { name: 'a volume off the 50 ml steps', body: { ...PLAN, water: 120 }, msg: '水量超出范围' },
    { name: 'a temperature of 37', body: { ...PLAN, temperature: 37 }, msg: '温度超出范围' },
    { name: 'a script as picture', body: { ...PLAN, picture: 'javascript:alert(1)' }, msg: '方案图片格式不正确' },
    {
      name: 'a picture outside our files',
      body: { ...PLAN, picture: '/files/../server/db.ts' },
      msg: '方案图片格式不正确',
    },
  ])('refuses $name', async ({ body, msg }) => {
    expectRefusal(await call(app, 'POST', '/api/account/plan', { token: demo, body }), 4400, msg)
    expect(await list('custom')).toHaveLength(1)
  })

  // Sends back the picture just as the list returned it, as a form does when its picture is left
  // alone. The picture check has to accept that path as well as an uploaded one.
  it('an edit may keep the picture the plan already has', async () => {
    const [mine] = await list('custom')
    expectOk(
      await call(app, 'PUT', '/api/account/plan', {
        token: demo,
        body: { ...PLAN, id: mine?.id, picture: mine?.picture },
      }),
    )
  })
})
