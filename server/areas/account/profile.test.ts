/*
 * Covers the profile screen's round trip and the cancellation of an account. Each test starts from
 * an app without seed data and one new account, whose token and row id are kept for the requests
 * and the direct SQL checks. Cancellation is followed to its end: the tokens stop working, the row
 * stays, and the phone registers again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../login/queries'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'

let app: FastifyInstance
let token: string
let id: number

beforeEach(async () => {
  app = makeApp({ seed: false })
  token = await login(app, '13900000001')
  id = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13900000001'`)?.id ?? 0
})
afterEach(() => app.close())

/**
 * The defaults are evaluated at each call, so they pick up the token and id of the running test.
 */
const profile = async (t = token, accountId = id) =>
  call<Record<string, unknown>>(app, 'GET', `/api/account/${accountId}`, { token: t })

describe('profile', () => {
  it('saves the whole record the screen sends back, the typed age as text', async () => {
    const record = expectOk(await profile())
    const edited = {
      ...record,
      nickName: '小澜',
      sex: 0,
      birthday: '1990-03-05',
      age: '30',
      headImg: '/files/uploads/a.png',
    }
    // Unset columns are read as null and are left out of the form. What remains still holds the
    // caller's own accountId and telphone, which must be accepted.
    const body = Object.fromEntries(Object.entries(edited).filter(([, v]) => v !== null))
    expectOk(await call(app, 'PUT', '/api/account', { token, body }))
    expect(expectOk(await profile())).toEqual({ ...record, ...edited })
  })

  // The bodies are functions because `id` has no value yet when this table is built.
  it.each([
    { name: "another account's id", body: () => ({ accountId: id + 1 }), code: 4403 },
    { name: 'another phone', body: () => ({ telphone: '13900000009' }), code: 4400 },
    { name: 'a future birthday', body: () => ({ birthday: '2999-01-01' }), code: 4400 },
    { name: 'an age of letters', body: () => ({ age: 'abc' }), code: 4400 },
    { name: 'an unknown field', body: () => ({ level: 'DJ' }), code: 4400 },
  ])('refuses $name and changes nothing', async ({ body, code }) => {
    const before = expectOk(await profile())
    expectRefusal(await call(app, 'PUT', '/api/account', { token, body: body() }), code)
    expect(expectOk(await profile())).toEqual(before)
  })

  it("another account's profile is not found", async () => {
    const other = await login(app, '13900000002')
    expectRefusal(await profile(other, id), 4404)
  })
})

describe('cancellation', () => {
  it('revokes every token at once, frees the phone and keeps the account row', async () => {
    // Cancelling with one token must also end this other one of the same account.
    const second = issueToken(app.db, id, 60_000)
    app.db.run(
      `INSERT INTO push_client (cid, account_id, device_type, updated) VALUES ('cid-0000000000000001', ?, 'android', 0)`,
      id,
    )
    expectOk(await call(app, 'PUT', '/api/account/logout', { token }))
    for (const t of [token, second]) {
      for (const [method, url] of [
        ['GET', '/api/account/info'],
        ['GET', `/api/account/${id}`],
        ['PUT', '/api/account/logout'],
        ['GET', '/api/account/message'],
      ] as const) {
        expectRefusal(await call(app, method, url, { token: t }), 4308)
      }
    }
    expect(app.db.get(`SELECT COUNT(*) AS n FROM push_client WHERE account_id = ?`, id)).toEqual({ n: 0 })
    // The row keeps its id; `cancelled` holds the time of cancelling, so it is compared with 0 to
    // give a fixed 1.
    expect(app.db.get(`SELECT nick_name, head_img, cancelled > 0 AS gone FROM account WHERE id = ?`, id)).toEqual({
      nick_name: '已注销用户',
      head_img: null,
      gone: 1,
    })
    // the same phone registers a new, empty account (a minute later: one code per minute)
    vi.useFakeTimers({ toFake: ['Date'] })
    // The faked clock starts at the real time, so this lands one second past the minute.
    vi.setSystemTime(Date.now() + 61_000)
    const fresh = await login(app, '13900000001')
    vi.useRealTimers()
    const record = expectOk(
      await call<{ accountID: number; firstLogin: boolean }>(app, 'GET', '/api/account/info', { token: fresh }),
    )
    // Cancelling rewrote the old row's phone to `cancelled:` and its id, so the lookup by phone
    // finds nothing and a new row is inserted.
    expect(record.accountID).not.toBe(id)
    expect(record.firstLogin).toBe(true)
  })
})
