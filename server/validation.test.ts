/*
 * Checks the message a user reads when a request breaks its schema. The first group hands
 * validationMessage hand-built issues and looks at the wording alone. The second sends bad
 * requests to a running app, which shows that the same field name gets the words of the area that
 * serves the route.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { validationMessage } from './envelope'
import { DEMO_PHONE } from './seed'
import { call, expectRefusal, login, makeApp } from './testing'

describe('validation messages', () => {
  // For a missing or unknown field the name comes from params, since instancePath then points at
  // the object around it. Otherwise the last path segment counts: /goodList/0/size is named as
  // size. An empty path means the body as a whole.
  it.each([
    {
      name: 'a missing field',
      issue: { keyword: 'required', instancePath: '', params: { missingProperty: 'telphone' } },
      msg: '缺少手机号码',
    },
    {
      name: 'an unknown field',
      issue: { keyword: 'additionalProperties', instancePath: '', params: { additionalProperty: 'admin' } },
      msg: '不支持的参数: admin',
    },
    {
      name: 'a value out of a labelled range',
      issue: { keyword: 'maximum', instancePath: '/volume', params: {} },
      msg: '音量超出范围,可选0~100',
    },
    {
      name: 'a wrong type of a labelled range',
      issue: { keyword: 'type', instancePath: '/volume', params: {} },
      msg: '音量格式不正确',
    },
    {
      name: 'a nested field',
      issue: { keyword: 'type', instancePath: '/goodList/0/size', params: {} },
      msg: '每页条数格式不正确',
    },
    {
      name: 'a field without a label',
      issue: { keyword: 'type', instancePath: '/other', params: {} },
      msg: 'other格式不正确',
    },
    { name: 'the whole body', issue: { keyword: 'type', instancePath: '', params: {} }, msg: '请求参数格式不正确' },
  ])('names $name', ({ issue, msg }) => {
    // Only volume is labelled by this argument. The names for telphone and size come from
    // validationMessage itself, and other, which has no label, appears under its raw name. The
    // hint is added for a value out of range, not for a wrong type.
    expect(validationMessage([issue], { volume: { label: '音量', hint: '0~100' } })).toBe(msg)
  })
})

describe('each area names its own fields', () => {
  let app: FastifyInstance
  let token: string
  beforeEach(async () => {
    // A fresh app for each case, so the login code asked for in one does not count against the
    // next.
    app = makeApp()
    token = await login(app, DEMO_PHONE)
  })
  afterEach(() => app.close())

  // deviceId is the push client's id in one area and the water machine's number in the other
  it.each([
    {
      name: 'a push client id',
      method: 'POST',
      url: '/api/account/push',
      body: { deviceId: 'x', deviceType: 'ios' },
      msg: '推送标识格式不正确',
    },
    { name: 'a device number', method: 'GET', url: '/api/water/device/status/12345', msg: '设备编号格式不正确' },
    {
      name: 'a device number in a body',
      method: 'PUT',
      url: '/api/water/info',
      body: { deviceId: 'x' },
      msg: '设备编号格式不正确',
    },
    {
      name: 'a cart quantity',
      method: 'POST',
      url: '/api/account/shopcart',
      body: { goodId: 1, goodNumber: 0 },
      msg: '购买数量格式不正确',
    },
    // a plan's order is refused in the order's words, though the plans' area serves its path
    {
      name: 'a plan order',
      method: 'POST',
      url: '/api/mall/health/submit',
      body: { goodList: [{ goodNumber: 1 }], healthId: [] },
      msg: '饮水计划应为整数',
    },
    {
      name: 'a rating',
      method: 'POST',
      url: '/api/good/comment',
      body: { orderId: 'x', serviceNumber: 6 },
      msg: '评分格式不正确',
    },
  ] as const)('$name', async ({ method, url, msg, ...rest }) => {
    // The GET case has no body key, and reading rest.body without this check would not compile.
    // With undefined, call sends no payload and no content type.
    const body = 'body' in rest ? rest.body : undefined
    // The refusal still travels with HTTP 200; 4400 is the code inside the envelope. A text given
    // as msg has to occur in the message, not equal it.
    expectRefusal(await call(app, method, url, { token, body }), 4400, msg)
  })
})
