/*
 * Tests the message box through the HTTP routes and the demo commands that fill it. Each test gets
 * a fresh app with one logged-in account, whose token and id are shared through the variables
 * below. Messages are written with notify or a demo command, then read back over the API or
 * straight from the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { hasUnread, notify } from './queries'

let app: FastifyInstance
let token: string
let accountId: number

beforeEach(async () => {
  // Without demo rows, so the totals and full lists expected below hold exactly.
  app = makeApp({ seed: false })
  token = await login(app, '13900000001')
  // The app starts without accounts, so the login above must have registered this number before
  // its id can be read.
  accountId = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13900000001'`)?.id ?? 0
})
afterEach(() => app.close())

interface Row {
  id: number
  typeId: string
  status: number
  dataId: string | null
  content: string
}

describe('message box', () => {
  it('lists newest first with the kind, the order number and the unread mark; reading marks it read', async () => {
    // Both messages may get the same millisecond as created. The list then falls back on the
    // higher id, so the order expected below is stable.
    notify(app, accountId, { typeId: 'ORDER', content: '您的订单已支付', dataId: 'LYH1' })
    const id = notify(app, accountId, { typeId: 'SYS_PUSH', content: '通知', body: '<p>正文</p>' })
    const page = expectOk(
      await call<{ records: Row[]; total: number }>(app, 'GET', '/api/account/message?current=1&size=10', { token }),
    )
    expect(page.total).toBe(2)
    expect(page.records.map((r) => [r.typeId, r.status, r.dataId])).toEqual([
      ['SYS_PUSH', 0, null],
      ['ORDER', 0, 'LYH1'],
    ])
    expect(expectOk(await call(app, 'GET', `/api/account/message/${id}`, { token }))).toBe('<p>正文</p>')
    const after = expectOk(await call<{ records: Row[] }>(app, 'GET', '/api/account/message', { token }))
    // Reading the newer message changed its own status alone. The order notice is still unread, so
    // hasUnread stays true.
    expect(after.records.map((r) => r.status)).toEqual([1, 0])
    expect(hasUnread(app.db, accountId)).toBe(true)
  })

  it('a plain notice reads as its text, escaped', async () => {
    const id = notify(app, accountId, { typeId: 'SYS_TIP', content: '<img src=x onerror=alert(1)>' })
    const body = expectOk(await call<string>(app, 'GET', `/api/account/message/${id}`, { token }))
    // Characters are replaced by their decimal codes, 60 for < and 62 for >, while = and the
    // brackets stay as they are.
    expect(body).toBe('<p>&#60;img src=x onerror=alert(1)&#62;</p>')
  })

  it("another account's message is not found and stays unread", async () => {
    const id = notify(app, accountId, { typeId: 'ORDER', content: 'x' })
    const other = await login(app, '13900000002')
    expectRefusal(await call(app, 'GET', `/api/account/message/${id}`, { token: other }), 4404)
    // Looks in the table, because reading the message as its owner would itself set the flag.
    expect(app.db.get(`SELECT read_flag FROM message WHERE id = ?`, id)).toEqual({ read_flag: 0 })
  })
})

describe('demo notices', () => {
  // Runs a demo command as a local caller with the right key, unless a test passes other headers.
  const run = (
    command: string,
    args: string[],
    headers: Record<string, string | undefined> = { 'x-demo-key': 'lyh-demo' },
  ) =>
    app.inject({
      method: 'POST',
      url: `/api/demo/${command}`,
      headers: headers as Record<string, string>,
      payload: { args },
      remoteAddress: '127.0.0.1',
    })

  it('a notice reaches the account as SYS_PUSH with its text as the body', async () => {
    const res = await run('notice', ['系统维护通知', '13900000001'])
    expect(res.json()).toMatchObject({ code: 4201, data: { sent: 1 } })
    const page = expectOk(await call<{ records: Row[] }>(app, 'GET', '/api/account/message', { token }))
    expect(page.records.map((r) => [r.typeId, r.content])).toEqual([['SYS_PUSH', '系统维护通知']])
  })

  // The empty object matters: leaving headers undefined would bring in the default with the right
  // key.
  it.each([
    { name: 'no key', headers: {} },
    { name: 'a wrong key', headers: { 'x-demo-key': 'guess' } },
  ])('refuses $name and writes nothing', async ({ headers }) => {
    const res = await run('notice', ['x'], headers)
    expect(res.json()).toMatchObject({ code: 4403, data: null })
    // Checks that the refusal came before the command wrote a message.
    expect(app.db.get(`SELECT COUNT(*) AS n FROM message`)).toEqual({ n: 0 })
  })

  // The key is the right one here, so the caller's address alone causes the refusal.
  it('refuses a caller from another machine even with the key', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/demo/notice',
      headers: { 'x-demo-key': 'lyh-demo' },
      payload: { args: ['x'] },
      remoteAddress: '10.0.0.8',
    })
    expect(res.json()).toMatchObject({ code: 4403 })
  })
})
