import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../../seed'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'

let app: FastifyInstance

beforeEach(() => {
  app = makeApp()
})
afterEach(() => app.close())

describe('default address', () => {
  it('answers the caller own default address, and none for an account without one', async () => {
    const demo = await login(app, DEMO_PHONE)
    const other = await login(app, '13700000001')
    expect(expectOk(await call(app, 'GET', '/api/account/receipt/default', { token: other }))).toBeNull()
    const address = expectOk(await call(app, 'GET', '/api/account/receipt/default', { token: demo }))
    expect(address).toMatchObject({ addressId: 1, receiptId: 1, name: '王先生', cityName: '北京市', defaultFlag: 1 })
  })

  it('needs a login', async () => {
    expectRefusal(await call(app, 'GET', '/api/account/receipt/default'), 4308)
  })
})
