/*
 * Runs the whole service in process and checks what holds across its areas: how it refuses bad
 * requests, serves files, keeps its database over restarts and cuts queries into pages. Requests
 * go through `call`, and `expectOk` or `expectRefusal` then judges the reply by its envelope and
 * code. Most tests share the `app` that is built anew before each one. Those that need a static
 * folder or a database file build their own in a temporary directory and must close it before
 * deleting that directory.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb } from './db'
import { DEMO_PHONE } from './seed'
import { call, CODE, count, expectOk, expectRefusal, login, makeApp } from './testing'
import { page, paged } from './util'

let app: FastifyInstance
beforeEach(() => {
  app = makeApp()
})
// Returns the promise, so Vitest waits until the app, and with it its database, is closed.
afterEach(() => app.close())

/**
 * A valid phone followed by a quote and a condition that is always true: pasted into a query's
 * text, it would match every row.
 */
const SQL = "13800138000' OR '1'='1"
const tables = ['account', 'auth_token', 'sms_code', 'identity', 'push_client', 'water_card']
/**
 * Maps each table to its row count, so two snapshots differ when a refused request added or
 * removed a row.
 */
const snapshot = () => Object.fromEntries(tables.map((t) => [t, count(app, t)]))

/**
 * `type` is given only where a case sets its own content type; without it `call` gets no extra
 * header.
 */
interface BadInput {
  name: string
  method: 'GET' | 'POST'
  url: string
  body?: unknown
  type?: string
  msg: string | RegExp
}

describe('bad input', () => {
  // The cases fail at different stages. Broken JSON stops in the parser and XML has no parser at
  // all, while plain text is parsed to a string that the route's schema then refuses. In the last
  // case `/./` accepts any message that is not empty.
  it.each([
    {
      name: 'a body that is not JSON',
      method: 'POST',
      url: '/api/login',
      body: '{"telphone":',
      type: 'application/json',
      msg: '请求内容不是有效的JSON',
    },
    {
      name: 'a plain-text body',
      method: 'POST',
      url: '/api/login',
      body: 'telphone=13800138000',
      type: 'text/plain',
      msg: '请求参数格式不正确',
    },
    {
      name: 'an unsupported content type',
      method: 'POST',
      url: '/api/login',
      body: '<a/>',
      type: 'application/xml',
      msg: '不支持的请求格式',
    },
    { name: 'a JSON array', method: 'POST', url: '/api/login', body: [DEMO_PHONE, CODE], msg: '请求参数格式不正确' },
    {
      name: 'an unknown field',
      method: 'POST',
      url: '/api/login',
      body: { telphone: DEMO_PHONE, smsVerify: CODE, admin: true },
      msg: '不支持的参数: admin',
    },
    { name: 'a missing field', method: 'POST', url: '/api/login', body: { smsVerify: CODE }, msg: '缺少手机号码' },
    {
      name: 'a field of the wrong type',
      method: 'POST',
      url: '/api/login',
      body: { telphone: DEMO_PHONE, smsVerify: { $gt: '' } },
      msg: '验证码应为文字',
    },
    {
      name: 'SQL in the phone',
      method: 'POST',
      url: '/api/login',
      body: { telphone: SQL, smsVerify: CODE },
      msg: '手机号码格式不正确',
    },
    {
      name: 'SQL in the code',
      method: 'POST',
      url: '/api/login',
      body: { telphone: DEMO_PHONE, smsVerify: "1' OR 1=1" },
      msg: '验证码格式不正确',
    },
    {
      name: 'SQL in the path',
      method: 'GET',
      url: `/api/verify/${encodeURIComponent(SQL)}`,
      msg: '手机号码格式不正确',
    },
    {
      name: 'SQL in the unionid',
      method: 'POST',
      url: '/api/login/bind',
      body: { unionid: "x' --", telphone: DEMO_PHONE, smsVerify: CODE },
      msg: '微信标识格式不正确',
    },
    {
      name: 'SQL in the setting code',
      method: 'GET',
      url: `/api/water/setting/${encodeURIComponent("AS' OR 1=1")}`,
      msg: '格式不正确',
    },
    { name: 'an unknown os', method: 'GET', url: '/api/sys/app/version/windows/user', msg: '系统类型格式不正确' },
    {
      name: 'a prototype-polluting body',
      method: 'POST',
      url: '/api/login',
      body: '{"telphone":"13800138000","smsVerify":"123456","__proto__":{"x":1}}',
      type: 'application/json',
      msg: /./,
    },
  ] as BadInput[])('refuses $name, stores nothing and keeps running', async (c) => {
    // Asked for before the snapshot, so that whatever it stores is in both counts and the sign-in
    // at the end has a code to use.
    expectOk(await call(app, 'GET', `/api/verify/${DEMO_PHONE}`))
    const before = snapshot()
    const headers: Record<string, string> = c.type ? { 'content-type': c.type } : {}
    expectRefusal(await call(app, c.method, c.url, { body: c.body, headers }), 4400, c.msg)
    expect(snapshot()).toEqual(before)
    // The code asked for above is still good: nothing was spent or broken.
    expectOk(await call(app, 'POST', '/api/login', { body: { telphone: DEMO_PHONE, smsVerify: CODE } }))
  })

  it('answers unknown paths and methods with the envelope', async () => {
    expectRefusal(await call(app, 'GET', '/api/no/such/path'), 4404, '接口不存在')
    // The path exists but not with this method, which Fastify also hands to the not-found handler.
    expectRefusal(await call(app, 'DELETE', '/api/login'), 4404)
    expectRefusal(await call(app, 'GET', '/files/seed/missing.png'), 4404)
    // With the encoded slashes decoded, this would climb from the files folder to the project's
    // own `package.json`.
    expectRefusal(await call(app, 'GET', '/files/..%2f..%2fpackage.json'), 4404)
  })

  it('answers a thrown error with 4500 and no internals', async () => {
    // Added before the first request, because Fastify takes no new routes once it is ready.
    app.get('/api/boom', async () => {
      throw new Error('SQLITE_CORRUPT: secret detail at /srv/x.ts:12')
    })
    const reply = await call(app, 'GET', '/api/boom')
    expectRefusal(reply, 4500, '服务器繁忙,请稍后再试')
    // Looks at the raw reply, so the thrown text may not turn up in any field of it.
    expect(reply.raw).not.toContain('secret')
    expectOk(await call(app, 'GET', '/api/sys/app/version/android/user'))
  })

  // Fastify's own JSON parser refuses an empty body; the app's parser turns it into undefined, and
  // the `preValidation` hook then makes it an empty object.
  it('takes a PUT without a body even with a JSON content type', async () => {
    const token = await login(app, DEMO_PHONE)
    expectOk(
      await call(app, 'PUT', '/api/account/bind/9', {
        token,
        body: '',
        headers: { 'content-type': 'application/json' },
      }),
    )
  })
})

describe('files and the client', () => {
  it('serves seeded files and the built client', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'lyh-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>澜悦汇</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    // A second app, because `staticDir` is fixed when the app is built; `afterEach` closes only
    // the shared one, hence the close below.
    const served = makeApp({ staticDir: dist })
    try {
      const index = await served.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<title>澜悦汇</title>')
      expect((await served.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
      const avatar = await served.inject({ method: 'GET', url: '/files/seed/avatar.svg' })
      expect(avatar.headers['content-type']).toContain('image/svg+xml')
      // The client is served at `/`, yet an unknown path under `/api` must still get the envelope.
      expectRefusal(await call(served, 'GET', '/api/nothing'), 4404, '接口不存在')
    } finally {
      await served.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('database file', () => {
  it('keeps its data over a restart and seeds only once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lyh-db-'))
    // The `nested` folder is not created here, so opening the database has to make it.
    const dbPath = join(dir, 'nested', 'app.sqlite')
    try {
      const first = makeApp({ dbPath })
      const token = await login(first, '13900000005')
      expectOk(await call(first, 'PUT', '/api/account', { token, body: { nickName: '回头客' } }))
      const accounts = count(first, 'account')
      // Closed before the second app opens the same file, so what that app finds can only come
      // from the disk.
      await first.close()

      const second = makeApp({ dbPath })
      expect(count(second, 'account')).toBe(accounts)
      expect(count(second, 'water_card')).toBe(10)
      // The token was issued by the first app, so this also shows that a sign-in outlives a
      // restart.
      const info = expectOk(await call<{ nickName: string }>(second, 'GET', '/api/account/info', { token }))
      expect(info.nickName).toBe('回头客')
      await second.close()

      // An area added later gets its own tables and rows on the next start, once.
      const part = {
        name: 'later',
        migrations: ['CREATE TABLE later (n INTEGER)'],
        seed: (db: ReturnType<typeof openDb>) => void db.run('INSERT INTO later (n) VALUES (1)'),
      }
      // With the open below, the file is opened three times with this part. A repeated migration
      // would throw, as the table exists, and a repeated seed would leave two rows instead of one.
      for (let i = 0; i < 2; i++) openDb(dbPath, [part]).close()
      const db = openDb(dbPath, [part])
      expect(db.all('SELECT n FROM later')).toEqual([{ n: 1 }])
      expect(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM account')?.n).toBe(accounts)
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('paging', () => {
  it('turns page and size into limit and offset, within 1..1000', () => {
    expect(page(1, 10)).toEqual({ limit: 10, offset: 0 })
    // The offset is the rows of the pages before: (3 - 1) * 20 = 40.
    expect(page(3, 20)).toEqual({ limit: 20, offset: 40 })
    for (const [current, size] of [
      [0, 10],
      [1, 0],
      [1, 1001],
      [1.5, 10],
    ] as const) {
      // Zero, a size above 1000 and a fraction are refused with an error, not rounded or clamped.
      expect(() => page(current, size)).toThrow(/格式不正确/)
    }
  })

  // the cards above 2, newest first: 10 down to 3
  const ABOVE_TWO = [10, 9, 8, 7, 6, 5, 4, 3]
  // One query in the four shapes `paged` accepts; all must give the same records and total. The
  // `?` is bound to 2 in each.
  const FORMS = {
    whole: 'SELECT id FROM water_card WHERE id > ? ORDER BY id DESC',
    parts: { rows: 'SELECT id FROM water_card WHERE id > ?', orderBy: 'id DESC' },
    counted: {
      rows: 'SELECT id FROM water_card WHERE id > ?',
      orderBy: 'id DESC',
      count: 'SELECT COUNT(*) AS n FROM water_card WHERE id > ?',
    },
    tuples: { rows: 'SELECT id FROM water_card WHERE id > ?', orderBy: 'id DESC', tuples: true },
  }
  // Four forms times five positions make 20 tests. Of the 8 rows, page 3 of size 3 holds only 4
  // and 3, and page 4 is empty while the total stays 8.
  it.each(
    Object.keys(FORMS).flatMap((form) =>
      [
        { at: 'a full page', current: 2, size: 3 },
        { at: 'the short last page', current: 3, size: 3 },
        { at: 'one page for all', current: 1, size: 20 },
        { at: 'a page past the end', current: 4, size: 3 },
        { at: 'the page ending on the last row', current: 2, size: 4 },
      ].map((c) => ({ form: form as keyof typeof FORMS, ...c })),
    ),
  )('gives $at of a query given $form, with the whole total', ({ form, current, size }) => {
    // The `tuples` form yields rows as arrays, the others as objects; both become the same record
    // here.
    const toRecord = (row: unknown) => (Array.isArray(row) ? { id: row[0] as number } : (row as { id: number }))
    const from = (current - 1) * size
    expect(paged(app.db, FORMS[form], [2], { current, size }, toRecord)).toEqual({
      records: ABOVE_TWO.slice(from, from + size).map((id) => ({ id })),
      total: ABOVE_TWO.length,
    })
  })

  it('replies one page with the total', () => {
    const result = paged<{ id: number }>(app.db, 'SELECT id FROM water_card ORDER BY id', [], { current: 2, size: 2 })
    // Page 2 of size 2 skips ids 1 and 2; the total counts all ten cards, not the two returned.
    expect(result).toEqual({ records: [{ id: 3 }, { id: 4 }], total: 10 })
    expect(paged(app.db, 'SELECT id FROM water_card WHERE id > ?', [9999], { current: 1, size: 10 })).toEqual({
      records: [],
      total: 0,
    })
  })
})
