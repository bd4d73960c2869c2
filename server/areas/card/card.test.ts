import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'

let app: FastifyInstance
let demo: string

beforeEach(async () => {
  app = makeApp()
  demo = await login(app, DEMO_PHONE)
})
afterEach(() => app.close())

const card = (id: number) =>
  app.db.get<{ status: number; account_id: number | null }>(
    `SELECT status, account_id FROM water_card WHERE id = ?`,
    id,
  )
const balance = (accountId: number) =>
  app.db.get<{ amount: number }>(`SELECT amount FROM account WHERE id = ?`, accountId)?.amount

describe('water card activation', () => {
  it('activates a pending card into the caller account once and credits its amount', async () => {
    const activated = await call(app, 'PUT', '/api/account/card/1001', { token: demo })
    expect(expectOk(activated)).toBeNull()
    expect(activated.envelope.msg).toBe('激活成功')
    expect(card(1001)).toEqual({ status: 3, account_id: DEMO_ACCOUNT_ID })
    expect(balance(DEMO_ACCOUNT_ID)).toBe(318.5)

    expectRefusal(await call(app, 'PUT', '/api/account/card/1001', { token: demo }), 4409, '该水卡已激活')
    expect(balance(DEMO_ACCOUNT_ID)).toBe(318.5)
  })

  it('moves a card a friend shared into the account that activates it', async () => {
    const friend = await login(app, '13600000002')
    expectOk(await call(app, 'PUT', '/api/account/card/1002', { token: friend }))
    const friendId = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13600000002'`)!.id
    expect(card(1002)).toEqual({ status: 3, account_id: friendId })
    expect(balance(friendId)).toBe(50)
    expect(balance(DEMO_ACCOUNT_ID)).toBe(268.5)
  })

  it.each([
    { name: 'an unknown card', url: '/api/account/card/999', code: 4404, msg: '水卡不存在' },
    {
      name: 'a card still for sale',
      url: '/api/account/card/1003',
      code: 4409,
      msg: '该水卡暂不能激活',
      forSale: true,
    },
    {
      name: 'an id that is not a number',
      url: '/api/account/card/1003%20OR%201%3D1',
      code: 4400,
      msg: '编号格式不正确',
    },
  ])('refuses $name', async ({ url, code, msg, forSale }) => {
    if (forSale) app.db.run(`UPDATE water_card SET status = 1 WHERE id = 1003`)
    expectRefusal(await call(app, 'PUT', url, { token: demo }), code, msg)
    expect(card(1003)?.status).toBe(forSale ? 1 : 2)
    expect(balance(DEMO_ACCOUNT_ID)).toBe(268.5)
  })

  it('asks for a login and leaves the card pending', async () => {
    expectRefusal(await call(app, 'PUT', '/api/account/card/1004'), 4308, '请先登录')
    expect(card(1004)?.status).toBe(2)
  })
})
