// Hostile callers: another account's records, the wrong types, texts that break things, paths
// that climb out, bodies too large. Each is refused with the envelope and the database is as it was.
import type { FastifyInstance } from 'fastify'
import { request as httpRequest } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSandboxPayment } from './areas/pay/index'
import { FACTORY_DEVICES } from './areas/water/seed'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from './seed'
import { call, expectOk, expectRefusal, login, makeApp } from './testing'

const OTHER_PHONE = '13300000009'
const DEVICE = FACTORY_DEVICES[1]!
/**
 * A body the plan route accepts, as the setup shows. Cases spread it and spoil one field, so that
 * field alone can be the ground of the refusal.
 */
const PLAN = { name: '冻顶乌龙', minute: 4, water: 450, temperature: 90 }

interface Ctx {
  /** The demo account's token, the other's. */
  demo: string
  other: string
  planId: number
  cartLineId: number
  sandboxId: string
  cardId: string
}

let app: FastifyInstance
let ctx: Ctx

// The device and the plan go through the same routes a client uses, and each step is checked.
// Otherwise a 4404 below could mean a record that was never there instead of one kept from the
// other account.
beforeEach(async () => {
  app = makeApp()
  const demo = await login(app, DEMO_PHONE)
  const other = await login(app, OTHER_PHONE)
  expectOk(await call(app, 'GET', `/api/water/device/scan/${DEVICE.code}`, { token: demo }))
  expectOk(await call(app, 'POST', '/api/account/plan', { token: demo, body: PLAN }))
  const plans = expectOk(await call<{ id: number }[]>(app, 'GET', '/api/account/plan/list/custom', { token: demo }))
  const cart = expectOk(
    await call<{ shopCartList: { id: number }[] }[]>(app, 'GET', '/api/account/shopcart', { token: demo }),
  )
  const cards = expectOk(
    await call<{ records: { id: string }[] }>(app, 'GET', '/api/account/card?current=1&size=10', { token: demo }),
  )
  ctx = {
    demo,
    other,
    planId: plans.at(-1)!.id,
    cartLineId: cart[0]!.shopCartList[0]!.id,
    sandboxId: createSandboxPayment(app.db, DEMO_ACCOUNT_ID, 'order', 'A20250301001', 50).sandboxId,
    cardId: cards.records[0]!.id,
  }
})
afterEach(() => app.close())

/** Every row of every table: what "nothing changed" means. */
function everything(): Record<string, unknown[]> {
  // Tables are looked up at run time, so one added by a later migration is compared too; SQLite's
  // own tables are left out.
  const tables = app.db.all<{ name: string }>(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
  )
  // Arrays compare by position, so the rows need a fixed order, and rowid gives one for any table
  // not declared WITHOUT ROWID. A table name cannot be a bound parameter, hence the quotes.
  return Object.fromEntries(tables.map(({ name }) => [name, app.db.all(`SELECT * FROM "${name}" ORDER BY rowid`)]))
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * `url` and `body` are functions because the table of cases is built while the file loads, when
 * `ctx` is still unset; they are called inside the test.
 */
interface Case {
  name: string
  method: Method
  url: (c: Ctx) => string
  /** Whose token goes with it. */
  as: 'demo' | 'other'
  body?: (c: Ctx) => unknown
  code: number
  msg?: string | RegExp
}

/**
 * The ownership cases expect 4404 and not 4403, the code for a forbidden act, so another account's
 * record looks the same as one that does not exist. Their bodies are well formed, as a schema
 * violation would give 4400 first.
 */
const cases: Case[] = [
  // another account's devices, plans, cart, payments and cards
  ...(
    [
      ['unbinding', 'PUT', () => `/api/water/device/unbinding/${DEVICE.deviceId}`],
      ['settings', 'GET', () => `/api/water/info/${DEVICE.deviceId}`],
      ['status', 'GET', () => `/api/water/device/status/${DEVICE.deviceId}`],
    ] as const
  ).map(([what, method, url]): Case => ({ name: `the demo device's ${what}`, method, url, as: 'other', code: 4404 })),
  {
    name: 'a command to the demo device',
    method: 'POST',
    url: () => '/api/water/device/send',
    as: 'other',
    body: () => ({
      deviceId: DEVICE.deviceId,
      modular: 'water',
      content: { waterType: 1, waterTemp: 45, waterVolume: 200 },
    }),
    code: 4404,
  },
  {
    name: 'new settings for the demo device',
    method: 'PUT',
    url: () => '/api/water/info',
    as: 'other',
    body: () => ({ deviceId: DEVICE.deviceId, volume: 10 }),
    code: 4404,
  },
  {
    name: "an edit of the demo account's plan",
    method: 'PUT',
    url: () => '/api/account/plan',
    as: 'other',
    body: (c) => ({ ...PLAN, id: c.planId, name: '抢来的' }),
    code: 4404,
  },
  {
    name: "the demo account's plan deleted",
    method: 'DELETE',
    url: (c) => `/api/account/plan/${c.planId}`,
    as: 'other',
    code: 4404,
  },
  {
    name: "the demo account's cart line changed",
    method: 'PUT',
    url: () => '/api/account/shopcart',
    as: 'other',
    body: (c) => ({ id: c.cartLineId, goodNumber: 9 }),
    code: 4404,
  },
  {
    name: "the demo account's cart line deleted",
    method: 'DELETE',
    url: () => '/api/account/shopcart',
    as: 'other',
    body: (c) => ({ idList: [c.cartLineId] }),
    code: 4404,
  },
  {
    name: "the demo account's payment approved",
    method: 'POST',
    url: (c) => `/api/pay/sandbox/${c.sandboxId}`,
    as: 'other',
    // `true` is the answer that pays, so only the owner check stands between this request and an
    // approved payment.
    body: () => ({ approved: true }),
    code: 4404,
  },
  {
    name: "the demo account's card read",
    method: 'GET',
    url: (c) => `/api/account/card/${c.cardId}`,
    as: 'other',
    code: 4404,
  },

  // only the boolean true pays; bodies keep the types they came with
  ...['true', 1, [true], 'yes'].map((approved): Case => ({
    name: `a payment approved with ${JSON.stringify(approved)}`,
    method: 'POST',
    url: (c) => `/api/pay/sandbox/${c.sandboxId}`,
    as: 'demo',
    // Fastify's default Ajv settings coerce types and would turn 'true', 1 and [true] into true,
    // so these cases hold only while bodies are not coerced. The caller owns the payment, which
    // rules out a 4404.
    body: () => ({ approved }),
    code: 4400,
    msg: '支付结果应为true或false',
  })),
  ...['2', true, [2], 2.5].map((goodNumber): Case => ({
    name: `a cart quantity of ${JSON.stringify(goodNumber)}`,
    method: 'POST',
    url: () => '/api/account/shopcart',
    as: 'demo',
    // Coercion would make '2' and [2] into 2 and true into 1; 2.5 is a number but not a whole one.
    body: () => ({ goodId: 1, goodNumber }),
    code: 4400,
    msg: /^购买数量/,
  })),
  {
    name: 'a sex of "1"',
    method: 'PUT',
    url: () => '/api/account',
    as: 'demo',
    body: () => ({ sex: '1' }),
    code: 4400,
    msg: '性别应为整数',
  },
  {
    name: 'a nickname that is a number',
    method: 'PUT',
    url: () => '/api/account',
    as: 'demo',
    body: () => ({ nickName: 123 }),
    code: 4400,
    msg: '昵称应为文字',
  },
  {
    name: 'a plan time as a text',
    method: 'POST',
    url: () => '/api/account/plan',
    as: 'demo',
    body: () => ({ ...PLAN, minute: '4' }),
    code: 4400,
    msg: /应为整数$/,
  },

  ...[' 3', '3a', 3.5, '0x3'].map((communityId): Case => ({
    name: `a community id of ${JSON.stringify(communityId)}`,
    method: 'POST',
    url: () => '/api/mall/community/post',
    as: 'demo',
    // Lenient parsing would let these through: Number(' 3') and Number('0x3') are both 3, and
    // parseInt reads '3a' and 3.5 as 3.
    body: () => ({ communityId, content: '好茶' }),
    code: 4400,
    msg: /^社区编号/,
  })),

  // paging: bounded whole numbers, read strictly from the query
  ...['1000000000000000000', '1e300', '0', '-1', '1.5', '0x10', ' 2', 'NaN', ''].map((current): Case => ({
    name: `page ${JSON.stringify(current)}`,
    method: 'GET',
    // A query value arrives as text, so the number has to be read from it strictly: Number('') is
    // 0, Number('0x10') is 16, and 1e18 is past the range in which a double holds every integer
    // exactly. Encoding keeps the space of ' 2' in the value.
    url: () => `/api/good?current=${encodeURIComponent(current)}&size=10`,
    as: 'demo',
    code: 4400,
    msg: /^页码/,
  })),
  {
    name: 'a page size of 100000',
    method: 'GET',
    url: () => '/api/good?current=1&size=100000',
    as: 'demo',
    code: 4400,
    msg: /^每页条数/,
  },

  // one text rule for every field
  ...['\u0000', 'a\u0007b', '\u001b[31m', 'x\u007f', '\u0085'].map((name): Case => ({
    name: `a search for ${JSON.stringify(name)}`,
    method: 'GET',
    url: () => `/api/good?name=${encodeURIComponent(name)}`,
    as: 'demo',
    code: 4400,
    msg: /含有不允许的字符$/,
  })),
  ...['a\u0000b', 'x\u0008', '\ud800', 'a\udc00b'].map((nickName): Case => ({
    name: `a nickname of ${JSON.stringify(nickName)}`,
    method: 'PUT',
    url: () => '/api/account',
    as: 'demo',
    // Lone surrogates are tried in a body and not in the query above, because encodeURIComponent
    // throws on them, while JSON can carry them as escapes.
    body: () => ({ nickName }),
    code: 4400,
    msg: '昵称含有不允许的字符',
  })),
  ...['   ', '\u200b\u200b', '\u3000', '\ufeff'].map((nickName): Case => ({
    name: `a nickname that shows nothing (${JSON.stringify(nickName)})`,
    method: 'PUT',
    url: () => '/api/account',
    as: 'demo',
    // Trimming alone would not catch them all: trim() removes spaces, U+3000 and U+FEFF but leaves
    // the zero-width U+200B.
    body: () => ({ nickName }),
    code: 4400,
    msg: '昵称不能为空',
  })),
  {
    name: 'a plan name of zero-width characters',
    method: 'POST',
    url: () => '/api/account/plan',
    as: 'demo',
    body: () => ({ ...PLAN, name: '\u200b\u200c\u200d' }),
    code: 4400,
    msg: '请输入方案名称',
  },
  {
    name: 'a device command whose nested text holds NUL',
    method: 'POST',
    url: () => '/api/water/device/send',
    as: 'demo',
    // The device is the caller's own, so the text must be what is refused: 4400, not the 4404 of
    // the cases above.
    body: () => ({ deviceId: DEVICE.deviceId, modular: 'water\u0000', content: {} }),
    code: 4400,
    msg: /含有不允许的字符$/,
  },

  // one picture rule: our own files or http(s)
  ...[
    '/files/../../etc/passwd',
    '/files/uploads/..%2F..%2Fpackage.json',
    'javascript:alert(1)',
    'data:image/svg+xml;base64,PHN2Zz4=',
    '//evil.example/a.png',
    'file:///etc/passwd',
    'http://user:pw@evil.example/a.png',
    '/etc/passwd',
  ].map((headImg): Case => ({
    name: `an avatar at ${headImg}`,
    method: 'PUT',
    url: () => '/api/account',
    as: 'demo',
    body: () => ({ headImg }),
    code: 4400,
    msg: '头像格式不正确',
  })),
  {
    name: 'a plan picture outside our files',
    method: 'POST',
    url: () => '/api/account/plan',
    as: 'demo',
    // Once its dot segments are resolved this is /server/db.ts, though the text begins with
    // /files/.
    body: () => ({ ...PLAN, picture: '/files/./../server/db.ts' }),
    code: 4400,
    msg: '方案图片格式不正确',
  },

  // SQL in a path, oversize bodies
  { name: 'SQL in a path id', method: 'GET', url: () => '/api/good/1%20OR%201=1', as: 'demo', code: 4400 },
  {
    name: 'a body of 2 MB',
    method: 'PUT',
    url: () => '/api/account',
    as: 'demo',
    // 2,097,152 letters, twice Fastify's default body limit of 1 MiB. The expected 4413 shows that
    // size is judged before the nickname's own rules, which answer with 4400.
    body: () => ({ nickName: 'x'.repeat(2 * 1024 * 1024) }),
    code: 4413,
  },
]

describe('hostile callers are refused and change nothing', () => {
  it.each(cases)('$name', async (c) => {
    const before = everything()
    const body = c.body?.(ctx)
    const reply = await call(app, c.method, c.url(ctx), { token: ctx[c.as], body })
    expectRefusal(reply, c.code, c.msg)
    // The refusal alone is not enough: a handler could write first and refuse afterwards.
    expect(everything()).toEqual(before)
  })
})

describe('texts that look like SQL are only texts', () => {
  it('a search for SQL finds nothing and a nickname of SQL is kept as it was typed', async () => {
    const before = everything()
    const found = expectOk(
      await call<{ total: number }>(app, 'GET', `/api/good?name=${encodeURIComponent("' OR 1=1 --")}`, {
        token: ctx.demo,
      }),
    )
    expect(found.total).toBe(0)
    // the search is remembered for the search screen, as it was typed; nothing else moved
    const { good_search: history, ...rest } = everything()
    const { good_search: _earlier, ...restBefore } = before
    expect(rest).toEqual(restBefore)
    // The text holds no double quote or backslash, so JSON leaves it unchanged and it can be
    // searched for as it is.
    expect(JSON.stringify(history)).toContain("' OR 1=1 --")
    const nickName = "x';DROP TABLE a;--"
    expectOk(await call(app, 'PUT', '/api/account', { token: ctx.demo, body: { nickName } }))
    // Read from the table itself, so a reply that merely repeats the input cannot pass for a
    // stored value.
    expect(app.db.get(`SELECT nick_name AS n FROM account WHERE id = ?`, DEMO_ACCOUNT_ID)).toEqual({ n: nickName })
    // The account row differs now by its new nickname, so just the table names are compared; a
    // dropped table would be missing here.
    expect(Object.keys(everything())).toEqual(Object.keys(before))
  })
})

describe('paths that climb out of the served folders', () => {
  // Plain and %2e%2e dot segments are resolved by URL parsing itself, while %2f and %5c stay
  // inside their segment until a server decodes them, so both forms are tried.
  it.each([
    '/files/../server/app.ts',
    '/files/..%2f..%2fserver%2fapp.ts',
    '/files/uploads/..%2F..%2Fpackage.json',
    '/files/%2e%2e/%2e%2e/package.json',
    '/files/seed/shop/..%5c..%5cpackage.json',
  ])('%s serves no file of ours', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    // No status or code is fixed; what counts is that the body holds none of these marks of our
    // sources or of package.json.
    expect(res.body).not.toMatch(/buildApp|"dependencies"|import /)
  })
})

describe('what the HTTP parser refuses', () => {
  it('a query string too long for it gets the envelope, not its own 431', async () => {
    // `inject` bypasses the HTTP parser, so this needs a real socket. Port 0 lets the system
    // choose a free one, and afterEach closes the server.
    const base = new URL(await app.listen({ port: 0, host: '127.0.0.1' }))
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // 20,000 letters exceed Node's default header limit of 16 KiB, which counts the request's
      // path too.
      const req = httpRequest(
        { host: base.hostname, port: base.port, path: `/api/good?name=${'a'.repeat(20000)}` },
        (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        },
      )
      // A dropped connection fails the test at once instead of leaving it to time out.
      req.on('error', reject)
      req.end()
    })
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body)).toEqual({ code: 4413, msg: '请求地址或请求头过长', data: null })
  })
})

describe('the Host header', () => {
  it('is never echoed into the links the service hands out', async () => {
    // When told to trust a proxy, Fastify takes the host from X-Forwarded-Host, so both headers
    // carry the foreign name.
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-request-token': ctx.demo }
    for (const url of ['/api/mall/banner', '/api/good/1', '/api/good?current=1&size=10', '/api/openapi.json']) {
      const res = await app.inject({ method: 'GET', url, headers })
      expect(res.body, url).not.toContain('evil.example')
    }
    const product = JSON.parse((await app.inject({ method: 'GET', url: '/api/good/1', headers })).body) as {
      data: { shareUrl: string }
    }
    // The added slash matters: without it a longer host that merely begins with the public one
    // would match.
    expect(product.data.shareUrl.startsWith(app.settings.publicUrl + '/')).toBe(true)
  })
})
