// Hostile callers: another account's records, the wrong types, texts that break things, paths
// that climb out, bodies too large. Each is refused with the envelope and the database is as it was.
import type { FastifyInstance } from 'fastify'
import { get as httpGet, request as httpRequest } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { backOffice } from './areas/aftersales/queries'
import { closeExpiredOrders, PAY_WINDOW_MS } from './areas/order/queries'
import type { OrderRow } from './areas/order/queries'
import { createSandboxPayment } from './areas/pay/queries'
import { STREAM_LIMITS, TOO_MANY_STREAMS } from './areas/push/hub'
import { addStock } from './areas/stock/queries'
import { moveBalance, movePoints } from './areas/wallet/queries'
import { FACTORY_DEVICES } from './areas/water/seed'
import { accountOfToken } from './areas/login/queries'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from './seed'
import type { AppOptions } from './app'
import { buyer as makeBuyer, call, CODE, expectOk, expectRefusal, login, makeApp } from './testing'
import type { Buyer, Reply } from './testing'

const OTHER_PHONE = '13300000009'
/**
 * The second factory device. `beforeEach` scans it with the demo account's token, which is what
 * makes it the demo account's device in the cases below.
 */
const DEVICE = FACTORY_DEVICES[1]!
/**
 * A plan that is accepted as it stands. Cases spread it and replace or add one or two fields, so a
 * refusal comes from those fields and not from the rest.
 */
const PLAN = { name: '冻顶乌龙', minute: 4, water: 450, temperature: 90 }

interface Ctx {
  /** The demo account's token, the other's. */
  demo: string
  other: string
  /** The demo account's delivery address. */
  receiptId: number
  planId: number
  cartLineId: number
  sandboxId: string
  cardId: string
}

let app: FastifyInstance
let ctx: Ctx

// Builds a fresh app for each test and gives the demo account one record of each kind the cases
// aim at: a bound device, a plan, a cart line, a pending payment and a card. This happens before a
// test takes its snapshot, so these writes are in both sides of the comparison.
beforeEach(async () => {
  app = makeApp()
  const demo = await login(app, DEMO_PHONE)
  const other = await login(app, OTHER_PHONE)
  // Without this scan the device would be nobody's, and the 4404 that the other account gets for
  // it would say nothing about ownership.
  expectOk(await call(app, 'GET', `/api/water/device/scan/${DEVICE.code}`, { token: demo }))
  expectOk(await call(app, 'POST', '/api/account/plan', { token: demo, body: PLAN }))
  // The post above gives no id that is used here, so the plan is found by listing the custom plans
  // and taking the last.
  const plans = expectOk(await call<{ id: number }[]>(app, 'GET', '/api/account/plan/list/custom', { token: demo }))
  const cart = expectOk(
    await call<{ shopCartList: { id: number }[] }[]>(app, 'GET', '/api/account/shopcart', { token: demo }),
  )
  const cards = expectOk(
    await call<{ records: { id: string }[] }>(app, 'GET', '/api/account/card?current=1&size=10', { token: demo }),
  )
  // The payment is written straight through the pay area's function, without an order being placed
  // first; the order number is just a text for it to carry.
  ctx = {
    demo,
    other,
    receiptId: app.db.get<{ id: number }>(`SELECT id FROM receipt_address WHERE account_id = ?`, DEMO_ACCOUNT_ID)!.id,
    planId: plans.at(-1)!.id,
    cartLineId: cart[0]!.shopCartList[0]!.id,
    sandboxId: createSandboxPayment(app.db, DEMO_ACCOUNT_ID, 'order', 'A20250301001', 50).sandboxId,
    cardId: cards.records[0]!.id,
  }
})
afterEach(() => app.close())

/** Every row of every table: what "nothing changed" means. */
function everything(): Record<string, unknown[]> {
  // Leaves out SQLite's own tables, such as sqlite_sequence, and reads the names from the
  // database, so a table added by a later migration is compared without a change here.
  const tables = app.db.all<{ name: string }>(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
  )
  // Ordering by rowid makes two snapshots comparable row by row. It also means that a table
  // created WITHOUT ROWID would make this query fail.
  return Object.fromEntries(tables.map(({ name }) => [name, app.db.all(`SELECT * FROM "${name}" ORDER BY rowid`)]))
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * One refused call. `url` and `body` are functions of the context because the table is built when
 * the file loads, while the ids and tokens exist only once `beforeEach` has run.
 */
interface Case {
  name: string
  method: Method
  url: (c: Ctx) => string
  /** Whose token goes with it. */
  as: 'demo' | 'other'
  /** A JSON object, or the raw JSON text of a body no serialiser would write. */
  body?: (c: Ctx) => unknown
  headers?: Record<string, string>
  code: number
  msg?: string | RegExp
}

/** A JSON text nested `depth` levels deep, written by hand: it is too deep for JSON.stringify. */
const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth)
/**
 * The helper leaves the innermost record without a value, which is no JSON, so that one place is
 * replaced. For depth 2, `{"a":{"a":}}` becomes `{"a":{}}`: two records, one in the other.
 */
const DEEP_RECORD = (depth: number) => nested(depth, '{"a":', '}').replace('{"a":}', '{}')

/**
 * The key header of the back office. The cases with forwarding headers send it too, so what
 * refuses them is the added header and not a missing key; the control below sends it alone and is
 * served.
 */
const BACK_OFFICE = { 'x-demo-key': 'lyh-demo' }
/** A discount order as the confirmation screen posts it. */
const discountOrder = (c: Ctx, seckillId: unknown) => ({
  goodList: [{ goodId: 18, goodNumber: 1 }],
  receiptId: c.receiptId,
  usedFlag: 0,
  seckillId,
})

/**
 * The refused calls, grouped by the rule that stops them. Apart from the one thing its name tells,
 * a body is meant to be well formed, since another mistake in it could bring the same code for the
 * wrong reason.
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
    // A complete command, so the 4404 comes from whose device it is and not from the form of the
    // body.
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
    // The later `name` overrides the one from `PLAN`. If the edit went through, the new name would
    // show up in the snapshot of the plan's table.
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
    // This delete takes its ids as a list in the body, not in the path, so ownership has to be
    // checked for the ids inside the list.
    body: (c) => ({ idList: [c.cartLineId] }),
    code: 4404,
  },
  {
    name: "the demo account's payment approved",
    method: 'POST',
    url: (c) => `/api/pay/sandbox/${c.sandboxId}`,
    as: 'other',
    // The one value that pays, sent with the wrong account's token: the payment must stay pending
    // and the answer must be the same 4404 as for a record that does not exist.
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
    // Each of these values is truthy in JavaScript, so a loose test would take the payment as
    // approved. The expected text is what `validationMessage` makes of a `type` violation: the
    // label, then 应为 and the name for boolean.
    body: () => ({ approved }),
    code: 4400,
    msg: '支付结果应为true或false',
  })),
  ...['2', true, [2], 2.5].map((goodNumber): Case => ({
    name: `a cart quantity of ${JSON.stringify(goodNumber)}`,
    method: 'POST',
    url: () => '/api/account/shopcart',
    as: 'demo',
    // '2', true and [2] would all become a number under type coercion, and 2.5 is a number but not
    // a whole one. The pattern checks just the label, as the end of the message may differ between
    // these violations.
    body: () => ({ goodId: 1, goodNumber }),
    code: 4400,
    msg: /^购买数量/,
  })),
  {
    name: 'a sex of "1"',
    method: 'PUT',
    url: () => '/api/account',
    as: 'demo',
    // The text holds a valid number, so this fails only as long as body values are not coerced to
    // the schema's type.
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
    // Forms that a lenient parse would accept: Number(' 3') and Number('0x3') are both 3,
    // parseInt('3a') is 3 and parseInt(3.5) is 3. A refusal here shows that the id is matched
    // strictly before it is converted.
    body: () => ({ communityId, content: '好茶' }),
    code: 4400,
    msg: /^社区编号/,
  })),

  // paging: bounded whole numbers, read strictly from the query
  ...['1000000000000000000', '1e300', '0', '-1', '1.5', '0x10', ' 2', 'NaN', ''].map((current): Case => ({
    name: `page ${JSON.stringify(current)}`,
    method: 'GET',
    // Encoding keeps the blank in ' 2' and passes '' as a present but empty value. By Number(),
    // '0x10' would be 16, ' 2' would be 2 and '' would be 0, while 10^18 is past the largest exact
    // integer, so a plain conversion followed by paging arithmetic is not enough.
    url: () => `/api/good?current=${encodeURIComponent(current)}&size=10`,
    as: 'demo',
    code: 4400,
    msg: /^页码/,
  })),
  {
    name: 'a page size of 100000',
    method: 'GET',
    // A valid whole number, so it is the upper bound on the page size that refuses it.
    url: () => '/api/good?current=1&size=100000',
    as: 'demo',
    code: 4400,
    msg: /^每页条数/,
  },

  // one text rule for every field
  ...['\u0000', 'a\u0007b', '\u001b[31m', 'x\u007f', '\u0085'].map((name): Case => ({
    name: `a search for ${JSON.stringify(name)}`,
    method: 'GET',
    // Control characters travel percent-encoded, NUL as %00 and U+0085 as %C2%85, and are judged
    // after decoding. Lone surrogates are tried in a body instead, because encodeURIComponent
    // throws on them.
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
    // The last two values are halves of a surrogate pair standing alone. They have no UTF-8 form,
    // but a JSON escape can still carry them into a parsed string, so the text rule has to look
    // for them itself.
    body: () => ({ nickName }),
    code: 4400,
    msg: '昵称含有不允许的字符',
  })),
  ...['   ', '\u200b\u200b', '\u3000', '\ufeff'].map((nickName): Case => ({
    name: `a nickname that shows nothing (${JSON.stringify(nickName)})`,
    method: 'PUT',
    url: () => '/api/account',
    as: 'demo',
    // trim() removes blanks, U+3000 and U+FEFF but leaves U+200B, so a check for an empty trimmed
    // text would let the second value through. The message is the label followed by the `visible`
    // entry of `FORMAT_MESSAGES`.
    body: () => ({ nickName }),
    code: 4400,
    msg: '昵称不能为空',
  })),
  {
    name: 'a plan name of zero-width characters',
    method: 'POST',
    url: () => '/api/account/plan',
    as: 'demo',
    // The same kind of invisible text as in the nicknames above, but the plan form answers with
    // its own sentence instead of the general one.
    body: () => ({ ...PLAN, name: '\u200b\u200c\u200d' }),
    code: 4400,
    msg: '请输入方案名称',
  },
  {
    name: 'a device command whose nested text holds NUL',
    method: 'POST',
    url: () => '/api/water/device/send',
    as: 'demo',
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
    // The first two start with /files/ and then climb out, the second with encoded slashes, so a
    // test of the prefix alone would pass them. The one starting with // looks like a local path,
    // but a browser reads it as another host; the http address is refused for the user name and
    // password in it.
    body: () => ({ headImg }),
    code: 4400,
    msg: '头像格式不正确',
  })),
  {
    name: 'a plan picture outside our files',
    method: 'POST',
    url: () => '/api/account/plan',
    as: 'demo',
    body: () => ({ ...PLAN, picture: '/files/./../server/db.ts' }),
    code: 4400,
    msg: '方案图片格式不正确',
  },

  // the back office answers this machine only: nothing that came through a proxy or from a web page
  ...[
    ['x-forwarded-for', '203.0.113.9'],
    ['forwarded', 'for=203.0.113.9;proto=https'],
    ['x-real-ip', '203.0.113.9'],
    ['x-forwarded-host', 'shop.example'],
    ['x-forwarded-proto', 'https'],
    ['true-client-ip', '203.0.113.9'],
    ['cf-connecting-ip', '203.0.113.9'],
    ['via', '1.1 proxy'],
    ['origin', 'http://evil.example'],
  ].map(([header = '', value = '']): Case => ({
    name: `a back-office notice to everyone carrying ${header}`,
    method: 'POST',
    url: () => '/api/demo/notice',
    as: 'demo',
    headers: { ...BACK_OFFICE, [header]: value },
    // A notice that the control below shows to be accepted without the extra header. Had it been
    // sent, new rows in the message table would make the snapshots differ.
    body: () => ({ args: ['全体通知'] }),
    code: 4403,
    msg: '无权执行演示指令',
  })),

  // one id rule for every id in a body, nested ones too
  ...['0x1', ' 1', '1e0', '+1', '1.0', '01', ''].flatMap((id): Case[] => [
    {
      name: `a discount order for campaign ${JSON.stringify(id)}`,
      method: 'POST',
      url: () => '/api/mall/discount/submit',
      as: 'demo',
      // Number() turns '0x1', ' 1', '1e0', '+1', '1.0' and '01' all into 1, which is a running
      // campaign, and '' into 0. The rule must therefore look at the text, where just one spelling
      // of an id is valid.
      body: (c) => discountOrder(c, id),
      code: 4400,
      msg: /^限时活动/,
    },
    {
      name: `a plan order for plan ${JSON.stringify(id)}`,
      method: 'POST',
      url: () => '/api/mall/health/submit',
      as: 'demo',
      // The campaign id is passed as undefined, which JSON leaves out, so the body differs from a
      // discount order by carrying `healthId` in its place.
      body: (c) => ({ ...discountOrder(c, undefined), healthId: id }),
      code: 4400,
      msg: /^饮水计划/,
    },
    {
      name: `a stock check of cart line ${JSON.stringify(id)}`,
      method: 'POST',
      url: () => '/api/order/queryStock',
      as: 'demo',
      // Here the id sits in a list entry. For the path /goodList/0/id `validationMessage` takes
      // the last segment, `id`, and the refusal starts with its label 编号.
      body: () => ({ goodList: [{ id, goodNumber: 1 }] }),
      code: 4400,
      msg: /^编号/,
    },
  ]),

  // nesting too deep for any step that walks a body, refused before one does
  ...[5_000, 50_000].flatMap((depth): Case[] => [
    {
      name: `a profile nested ${depth} deep`,
      method: 'PUT',
      url: () => '/api/account',
      as: 'demo',
      // Returned as raw text, because serialising such a value would itself recurse through it. At
      // 50,000 levels it is about 100 KB, far less than the 2 MB body refused for its size below,
      // so the code is 4400 for depth and not 4413.
      body: () => `{"nickName":${nested(depth)}}`,
      code: 4400,
      msg: '请求内容层级过深',
    },
    {
      name: `an order whose goods entry holds a record ${depth} deep`,
      method: 'POST',
      url: () => '/api/good/submit',
      as: 'demo',
      // The deep part hangs on an extra key of an otherwise ordinary goods entry, so the depth has
      // to be found anywhere in the body. The control with a record 20 deep in the same kind of
      // place is accepted.
      body: (c) => `{"goodList":[{"goodSkuId":1,"goodNumber":1,"x":${DEEP_RECORD(depth)}}],"receiptId":${c.receiptId}}`,
      code: 4400,
      msg: '请求内容层级过深',
    },
  ]),

  // every refusal names its field in Chinese: the invoice form asked for afterwards
  {
    name: "an invoice asked for afterwards without the receiver's name",
    method: 'PUT',
    url: () => '/api/order/invoice',
    as: 'demo',
    // One field is empty and the others are filled in. The violation lies at
    // /orderInvoice/realName, whose last segment picks the label, and the text ends in the general
    // 格式不正确.
    body: () => ({
      id: 1,
      orderInvoice: {
        typeId: 'ordinary',
        header: 'P',
        realName: '',
        telphone: DEMO_PHONE,
        email: 'wang@example.com',
        content: 'detailed',
      },
    }),
    code: 4400,
    msg: '收票人姓名格式不正确',
  },

  // SQL in a path, oversize bodies
  { name: 'SQL in a path id', method: 'GET', url: () => '/api/good/1%20OR%201=1', as: 'demo', code: 4400 },
  {
    name: 'a body of 2 MB',
    method: 'PUT',
    url: () => '/api/account',
    as: 'demo',
    // The nickname alone is 2,097,152 characters, so the request is refused for its size and the
    // nickname's own rule has no part in it.
    body: () => ({ nickName: 'x'.repeat(2 * 1024 * 1024) }),
    code: 4413,
  },
]

// Runs the table above: snapshot, call, refusal, snapshot. The second comparison is what catches a
// call that answers with an error after it has already written something.
describe('hostile callers are refused and change nothing', () => {
  it.each(cases)('$name', async (c) => {
    // Taken before the call but after all the setup. Even a harmless write, such as a log row or a
    // used token, would fail the comparison at the end.
    const before = everything()
    const body = c.body?.(ctx)
    // A text body is sent as it is, so its JSON content type has to be stated here. The case's own
    // headers are spread last and win.
    const headers = { ...(typeof body === 'string' ? { 'content-type': 'application/json' } : {}), ...c.headers }
    const reply = await call(app, c.method, c.url(ctx), { token: ctx[c.as], body, headers })
    expectRefusal(reply, c.code, c.msg)
    expect(everything()).toEqual(before)
  })
})

/**
 * A call that must succeed. `left` and `expected` go together: the first reads the database after
 * the call and the second is what it must find; a call that writes nothing leaves both out.
 */
interface Control {
  name: string
  method: Method
  url: string
  body?: (c: Ctx) => unknown
  headers?: Record<string, string>
  /** What the call left behind, read back from the database, when it writes. */
  left?: () => unknown
  expected?: unknown
}

/**
 * Reports whether an order has a campaign as 1 or 0 instead of the reference itself, so the
 * expected row holds no generated id.
 */
const ordersOf = (source: string) =>
  app.db.all(
    `SELECT source, campaign_ref IS NOT NULL AS campaign FROM orders WHERE account_id = ? AND source = ?`,
    DEMO_ACCOUNT_ID,
    source,
  )

// The same calls, well made, beside the refused ones: the rules refuse what is wrong, not the call.
const controls: Control[] = [
  {
    name: 'a back-office notice from this machine',
    method: 'POST',
    url: '/api/demo/notice',
    headers: BACK_OFFICE,
    body: () => ({ args: ['全体通知'] }),
    // Asks whether there is such a message, not how many, since the number depends on how many
    // accounts the notice reaches. SQLite gives the comparison as 1 or 0.
    left: () => app.db.get(`SELECT COUNT(*) > 0 AS sent FROM message WHERE content = '全体通知'`),
    expected: { sent: 1 },
  },
  ...['1', 1].map((seckillId): Control => ({
    name: `a discount order for campaign ${JSON.stringify(seckillId)}`,
    method: 'POST',
    url: '/api/mall/discount/submit',
    // The id is accepted as the number 1 and as its plain digits, the one text form that the
    // refused list above leaves open.
    body: (c) => discountOrder(c, seckillId),
    // The comparison is with a list of one, so a second order from the same call would fail it as
    // well.
    left: () => ordersOf('discount'),
    expected: [{ source: 'discount', campaign: 1 }],
  })),
  {
    name: 'a stock check of a cart line named by its digits, its entry holding a record 20 deep',
    method: 'POST',
    url: '/api/order/queryStock',
    // The levels add up to 23: the body is 1, the goods list 2, the entry 3, and the record's 20
    // levels run from 4 to 23. That is under `MAX_BODY_DEPTH`, which is 32, so depth is limited
    // without refusing ordinary nesting.
    body: (c) => `{"goodList":[{"id":"${c.cartLineId}","goodNumber":1,"x":${DEEP_RECORD(20)}}]}`,
  },
]

// Guards the refusals above against passing for the wrong reason: if a route refused whatever it
// was sent, those cases would still be green and these would fail.
describe('well-behaved callers beside them are served', () => {
  it.each(controls)('$name', async (c) => {
    const body = c.body?.(ctx)
    const headers = { ...(typeof body === 'string' ? { 'content-type': 'application/json' } : {}), ...c.headers }
    expectOk(await call(app, c.method, c.url, { token: ctx.demo, body, headers }))
    if (c.left) expect(c.left()).toEqual(c.expected)
  })
})

// ---- money and campaigns: what an order takes it takes once, in its own transaction, and a
// refusal, a close or a refund leaves nothing of it behind ----

/** The other account, with an address in a served city. */
const buyer = () => makeBuyer(app, { token: ctx.other })

/**
 * Places an order by the given path. The defaults stand before `body`, so a caller can override
 * them, and the reply comes back unjudged, for the caller to expect success or a refusal.
 */
const buy = (b: Buyer, path: string, body: Record<string, unknown>) =>
  call<HandOver>(app, 'POST', `/api/${path}`, {
    token: b.token,
    body: { receiptId: b.receiptId, usedFlag: 0, usedAmount: 0, ...body },
  })

/**
 * Asks for the payment and approves it as the account would on the sandbox page. A reply without a
 * `sandboxId` leaves nothing to approve, and the function ends there.
 */
async function pay(b: Buyer, orderId: string): Promise<void> {
  const params = expectOk(
    await call<{ sandboxId?: string }>(app, 'POST', '/api/order/pay/alipay', {
      token: b.token,
      body: { orderIds: [orderId] },
    }),
  )
  if (params.sandboxId) {
    expectOk(
      await call(app, 'POST', `/api/pay/sandbox/${params.sandboxId}`, { token: b.token, body: { approved: true } }),
    )
  }
}

/**
 * Finds the row by the order number shown to the user. Its numeric `id` is another value: refunds
 * refer to it and the order page's address takes it.
 */
const orderRow = (orderId: string) => app.db.get<OrderRow>(`SELECT * FROM orders WHERE order_id = ?`, orderId)!

/** The refund asked for, reviewed and paid out by the back office, as far as it goes. */
async function refund(b: Buyer, orderId: string) {
  const asked = await call(app, 'POST', '/api/order/refund', { token: b.token, body: { orderId } })
  // Read anew at each use, because `backOffice.refund` is handed the row and acts by the status in
  // it; a row read earlier would repeat an old step.
  const refundRow = () =>
    app.db.get<{ id: number; status: number } & Record<string, never>>(
      `SELECT * FROM order_refund WHERE order_ref = ?`,
      orderRow(orderId).id,
    )
  // One call reviews the refund and the next pays it out, so three are enough to reach the end.
  // When the request was refused there is no row, the loop does not start and the returned status
  // is undefined.
  for (let step = 0; step < 3 && refundRow(); step++) backOffice.refund(app, refundRow() as never)
  return { asked, status: refundRow()?.status }
}

/** A SKU of a plain good with stock enough for every case. */
function plainSku(): number {
  // Chooses goods whose own rules cannot disturb a case: no purchase limit, not part of a
  // discount, and a moderate price. The order by id makes it the same SKU on each call.
  const sku = app.db.get<{ id: number }>(
    `SELECT s.id FROM good_sku s JOIN good g ON g.id = s.good_id
     WHERE g.type_id = 'GD' AND g.on_sale = 1 AND s.limit_number IS NULL AND s.sale_price BETWEEN 10 AND 60
       AND g.id NOT IN (SELECT good_id FROM discount_good) ORDER BY s.id LIMIT 1`,
  )!
  // Sets the stock to 500 whatever was sold before, so a case must call this before it notes a
  // stock figure to compare with later.
  app.db.run(`UPDATE good_sku SET stock = 500 WHERE id = ?`, sku.id)
  return sku.id
}

const goodOf = (skuId: number) =>
  app.db.get<{ good_id: number }>(`SELECT good_id FROM good_sku WHERE id = ?`, skuId)!.good_id

const MONTH_CARD = 28
/**
 * Takes the first SKU found for the card, which is enough as long as that good has a single one.
 */
const cardSku = () => app.db.get<{ id: number }>(`SELECT id FROM good_sku WHERE good_id = ?`, MONTH_CARD)!.id
const skuStock = (id: number) => app.db.get<{ stock: number }>(`SELECT stock FROM good_sku WHERE id = ?`, id)!.stock
/**
 * SUM over no rows is NULL in SQL; COALESCE makes it 0, so an account without any water can be
 * compared as a number.
 */
const waterStock = (b: Buyer) =>
  app.db.get<{ n: number }>(`SELECT COALESCE(SUM(count), 0) AS n FROM stock WHERE account_id = ?`, b.accountId)!.n

/**
 * Reads the list as the app shows it, so a card hidden from its owner is missing here too. Just
 * the first 50 are fetched, more than a case creates.
 */
async function cardsOf(b: Buyer) {
  const page = expectOk(
    await call<{ records: { id: string; acticeStatus: number }[] }>(app, 'GET', '/api/account/card?current=1&size=50', {
      token: b.token,
    }),
  )
  return page.records
}

/** A paid order of a month card (8 barrels when activated) and two of a plain good. */
async function paidCardOrder(b: Buyer) {
  const sku = plainSku()
  // The account may hold cards already, so the ids are noted before the order; the one that is new
  // after payment is the card this order issued.
  const before = new Set((await cardsOf(b)).map((c) => c.id))
  const hand = expectOk(
    await buy(b, 'good/submit', {
      goodList: [
        { goodSkuId: cardSku(), goodNumber: 1 },
        { goodSkuId: sku, goodNumber: 2 },
      ],
    }),
  )
  // Both goods are bought in one submission and the first order number is used for the whole, so a
  // refund of it concerns the card and the plain good together.
  const orderId = hand.orderIds[0]!
  await pay(b, orderId)
  const card = (await cardsOf(b)).find((c) => !before.has(c.id))!
  return { orderId, sku, card }
}

// the running discount's good 5: 40 pieces, 7 of them sold by the seed
const DISCOUNT_GOOD = 5
/**
 * `stock` is the total offered and `sold` counts up towards it. With 40 and 7, the seed leaves 33
 * pieces, the figure on which the cases below are built.
 */
const discountStock = () =>
  app.db.get<{ stock: number; sold: number }>(
    `SELECT stock, sold FROM discount_good WHERE discount_id = 1 AND good_id = ?`,
    DISCOUNT_GOOD,
  )!

/** The goods-list entry the product screen copies from the discount's offer of a good. */
async function offerEntry(goodNumber: number, goodId = DISCOUNT_GOOD): Promise<Record<string, unknown>> {
  // An offer has an id of its own, different from the id of the good it sells, so each offer's
  // product page is opened until one names the wanted good.
  for (const offer of expectOk(await call<{ id: number }[]>(app, 'GET', '/api/mall/discount/good/1'))) {
    const product = expectOk(
      await call<{ goodId: number; skuList: Record<string, unknown>[] }>(app, 'GET', `/api/good/${offer.id}`),
    )
    // `goodNumber` is set after the spread, so the asked quantity replaces one the copied SKU
    // might carry.
    if (product.goodId === goodId) return { ...product.skuList[0], goodNumber }
  }
  // Stops with a clear message if the seed no longer offers the good, instead of letting an
  // undefined entry fail later in an order.
  throw new Error(`no offer of good ${goodId}`)
}

// the query's seckillId arrives as a text, as the confirmation screen sends it
const discountBuy = async (b: Buyer, count: number, remark = '') =>
  buy(b, 'mall/discount/submit', { goodList: [await offerEntry(count)], seckillId: '1', remark })

interface HandOver {
  orderIds: string[]
  createTime: string
  payPrice: number
}

describe('refusals of money and campaign orders write nothing', () => {
  it.each([
    {
      name: 'a discount order without an address takes none of the stock',
      // Calls the route directly because `buy` would add the address. 33 pieces are exactly what
      // is left, so the order fails for the address alone, and stock taken before that check would
      // show in the snapshot.
      request: async (b: Buyer) =>
        call(app, 'POST', '/api/mall/discount/submit', {
          token: b.token,
          body: { goodList: [await offerEntry(33)], seckillId: '1', usedFlag: 0, usedAmount: 0 },
        }),
      code: 4400,
      msg: '请选择收货地址',
    },
    {
      name: 'a plan order without an address enrols nobody',
      request: async (b: Buyer) => {
        const plan = expectOk(
          await call<{ goodList: { skuList: Record<string, unknown>[] }[] }>(app, 'GET', '/api/mall/health/1'),
        )
        // Again without `buy`, to leave the address out. The goods are the plan's own, one of
        // each, so nothing else in the order is wrong.
        return call(app, 'POST', '/api/mall/health/submit', {
          token: b.token,
          body: { healthId: '1', goodList: plan.goodList.map((g) => ({ ...g.skuList[0], goodNumber: 1 })) },
        })
      },
      code: 4400,
      msg: '请选择收货地址',
    },
    {
      name: "an offer's entry bought as an ordinary order",
      // The entry is copied from the discount's offer, but sent to the ordinary order path, where
      // it must not be sold at either price.
      request: async (b: Buyer) => buy(b, 'good/submit', { goodList: [await offerEntry(1)] }),
      code: 4409,
      msg: '限时折扣商品请在限时活动中下单',
    },
    {
      name: "an offer's entry submitted to another discount",
      // The same entry with a campaign id that exists for the form of the rule but does not own
      // the offer: the goods and the campaign have to be checked against each other.
      request: async (b: Buyer) => buy(b, 'mall/discount/submit', { goodList: [await offerEntry(1)], seckillId: '2' }),
      code: 4409,
      msg: '商品不属于本次限时活动',
    },
    {
      name: 'a second discount order past the stock the first one left',
      // The first order takes all 33 remaining pieces. The remarks differ on purpose: an identical
      // second body would count as the same submission and get the first order back instead of a
      // refusal.
      setup: async (b: Buyer) => void expectOk(await discountBuy(b, 33, '第一单')),
      request: (b: Buyer) => discountBuy(b, 33, '再来一单'),
      code: 4409,
      msg: '限时折扣商品已抢光',
    },
    {
      name: 'the refund of an order whose water card was activated',
      // The card is activated after payment and before the refund is asked for. Its order number
      // is returned so that `request` can name it.
      setup: async (b: Buyer) => {
        const o = await paidCardOrder(b)
        expectOk(await call(app, 'PUT', `/api/account/card/${o.card.id}`, { token: b.token }))
        return o.orderId
      },
      request: (b: Buyer, orderId?: string) =>
        call(app, 'POST', '/api/order/refund', { token: b.token, body: { orderId } }),
      code: 4409,
      msg: '订单中的水卡已激活,不能退款',
    },
  ] satisfies {
    /**
     * The shape of a case, checked with `satisfies`. `setup` may write as much as it likes, as it
     * runs before the snapshot; `request` is the single call that must leave no trace.
     */
    name: string
    /** What comes before; an order it names goes to the request. */
    setup?: (b: Buyer) => Promise<string | void>
    request: (b: Buyer, orderId?: string) => Promise<Reply<unknown>>
    code: number
    msg: string
  }[])('$name', async ({ setup, request, code, msg }) => {
    const b = await buyer()
    // A setup that names no order gives nothing, and the request then runs without an order
    // number.
    const orderId = (await setup?.(b)) ?? undefined
    // Taken after the buyer and the setup, so an order placed there is part of the state that must
    // stay unchanged.
    const before = everything()
    expectRefusal(await request(b, orderId), code, msg)
    expect(everything()).toEqual(before)
  })

  // Shows that the address was what the first two refusals lacked: the same goods and quantities
  // go through once `buy` adds it.
  it('the controls: with an address the discount takes its stock and the plan enrols, once', async () => {
    const b = await buyer()
    const { sold } = discountStock()
    expectOk(await discountBuy(b, 33))
    // From 7 to 40, the whole of the offer: the last piece can still be sold.
    expect(discountStock().sold).toBe(sold + 33)
    const plan = expectOk(
      await call<{ joinNumber: number; goodList: { skuList: Record<string, unknown>[] }[] }>(
        app,
        'GET',
        '/api/mall/health/1',
      ),
    )
    const body = { healthId: '1', goodList: plan.goodList.map((g) => ({ ...g.skuList[0], goodNumber: 1 })) }
    const first = expectOk(await buy(b, 'mall/health/submit', body))
    // The same body a second time returns the first order, so the enrolment below must be counted
    // once although the plan was submitted twice.
    expect(expectOk(await buy(b, 'mall/health/submit', body))).toEqual(first)
    const mine = expectOk(
      await call<{ records: { name: string; status: number }[] }>(app, 'GET', '/api/account/health?current=1&size=10', {
        token: b.token,
      }),
    )
    // One entry and not two, which also shows that the repeated submission enrolled nobody again.
    expect(mine.records.map((r) => r.status)).toEqual([0])
    expect(expectOk(await call<{ joinNumber: number }>(app, 'GET', '/api/mall/health/1')).joinNumber).toBe(
      plan.joinNumber + 1,
    )
  })
})

describe('a discount order is one figure from preview to charge', () => {
  // Different ways of paying for the same two pieces. Each goes through the stock check, the
  // preview, the pricing, the order, its stored form and the charge, and the figures must agree
  // along the way.
  it.each([
    { name: 'neither points nor balance', usedFlag: 0, usedAmount: 0 },
    { name: 'points', usedFlag: 2, usedAmount: 0 },
    { name: 'points and the whole balance', usedFlag: 2, usedAmount: 1 },
    { name: 'an asked part of the balance', usedFlag: 0, usedAmount: 1, amount: '12.5' },
  ])('with $name', async ({ usedFlag, usedAmount, amount }) => {
    const b = await buyer()
    // Gives the account balance and points enough for the cases that use them. It is done in the
    // cases that do not as well, so those show that neither is taken unasked.
    moveBalance(app.db, b.accountId, 3000, 'RECHARGE', '测试充值', 'test:discount')
    movePoints(app.db, b.accountId, 2000, 'GET', '测试积分', 'test:discount')
    const entry = await offerEntry(2)
    // One object for both the pricing call and the order, so the two are asked about exactly the
    // same discounts. `amount` is left out when the case has none, not sent as undefined or zero.
    const discounts = { receiptId: b.receiptId, usedFlag, usedAmount, ...(amount ? { amount } : {}) }
    const token = { token: b.token }
    expectOk(await call(app, 'POST', '/api/order/queryStock', { ...token, body: { goodList: [entry] } }))
    const preview = expectOk(
      await call<{ maxPoint: number }>(app, 'POST', '/api/order/create', { ...token, body: { goodList: [entry] } }),
    )
    const priced = expectOk(
      await call<Record<string, number>>(app, 'POST', '/api/order/doOrderPrice', {
        ...token,
        body: { goodList: [entry], ...discounts, couponIds: [] },
      }),
    )
    const hand = expectOk(
      await call<HandOver>(app, 'POST', '/api/mall/discount/submit', {
        ...token,
        body: { goodList: [entry], ...discounts, couponIds: [], seckillId: '1' },
      }),
    )
    const order = expectOk(
      await call<Record<string, unknown>>(app, 'GET', `/api/order/${orderRow(hand.orderIds[0]!).id}`, token),
    )
    // the offer's price: 45 yuan a piece, against 59.90 in the shop
    expect(priced.goodPrice).toBe(90)
    expect(preview.maxPoint).toBe(18)
    // The price handed to the payment screen is the one the pricing call announced a moment
    // before.
    expect(hand.payPrice).toBe(priced.payPrice)
    // `maxAmount` is set aside and not looked for in the order; the remaining figures must all be
    // found there with the same values.
    const { maxAmount: _, ...figures } = priced
    expect(order).toMatchObject(figures)
    await pay(b, hand.orderIds[0]!)
    // Reads the paid payments of the account from the database. A list with one row shows both the
    // right sum and that it was charged a single time.
    const charged = app.db.all(`SELECT amount FROM pay_sandbox WHERE account_id = ? AND status = 'paid'`, b.accountId)
    expect(charged).toEqual([{ amount: priced.payPrice }])
  })
})

describe('stock an order took comes back once; a record submitted again gets its order back', () => {
  it('a discount order closed unpaid gives its discount and SKU stock back, once', async () => {
    const b = await buyer()
    const before = discountStock().sold
    const sku = (await offerEntry(1)).goodSkuId as number
    const skuBefore = skuStock(sku)
    const hand = expectOk(await discountBuy(b, 20))
    // A discount order counts in two places: `sold` of the offer goes up and the stock of the SKU
    // goes down by the same 20. Both have to be undone when it closes.
    expect([discountStock().sold, skuStock(sku)]).toEqual([before + 20, skuBefore - 20])
    // Moves the order's creation back by the whole payment window, which makes it overdue now
    // without waiting or changing the clock.
    app.db.run(`UPDATE orders SET created = created - ? WHERE order_id = ?`, PAY_WINDOW_MS, hand.orderIds[0]!)
    // read in a burst: the first read closes it, the others find it closed
    const reads = await Promise.all(
      Array.from({ length: 5 }, () =>
        call<{ status: number }>(app, 'GET', `/api/order/${orderRow(hand.orderIds[0]!).id}`, { token: b.token }),
      ),
    )
    expect(reads.map((r) => expectOk(r).status)).toEqual([0, 0, 0, 0, 0])
    // Looks for overdue orders from a later time still. The result 0 means there was nothing left
    // to close, so nothing could be given back a second time.
    expect(closeExpiredOrders(app.db, Date.now() + PAY_WINDOW_MS, b.accountId)).toBe(0)
    expect([discountStock().sold, skuStock(sku)]).toEqual([before, skuBefore])
  })

  it('a refunded discount order gives its discount stock back once', async () => {
    const b = await buyer()
    const before = discountStock().sold
    const hand = expectOk(await discountBuy(b, 10))
    await pay(b, hand.orderIds[0]!)
    const row = orderRow(hand.orderIds[0]!)
    // Status 2 is a refund paid out. The row is read before the refund because its `id` is needed
    // to find the refund again afterwards.
    expect((await refund(b, hand.orderIds[0]!)).status).toBe(2)
    expect(discountStock().sold).toBe(before)
    // a second payout and a second close change nothing
    const r = app.db.get(`SELECT * FROM order_refund WHERE order_ref = ?`, row.id) as never
    // The row now has its final status, so the back office has no step left to take and says so
    // with false.
    expect(backOffice.refund(app, r)).toBe(false)
    expect(closeExpiredOrders(app.db, Date.now() + PAY_WINDOW_MS)).toBe(0)
    expect(discountStock().sold).toBe(before)
  })

  // With 33 pieces left and ten to an order, three of the six are placed and three refused, and
  // `sold` goes from 7 to 37. The remarks make six different submissions; equal ones would all get
  // the same order back.
  it('discount orders of one account in a burst, each another record, never pass the stock left', async () => {
    const b = await buyer()
    const { stock, sold } = discountStock()
    const entry = await offerEntry(10)
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        buy(b, 'mall/discount/submit', { goodList: [entry], seckillId: '1', remark: `第${i + 1}单` }),
      ),
    )
    const placed = replies.filter((r) => r.envelope.code === 4201)
    expect(placed).toHaveLength(Math.floor((stock - sold) / 10))
    for (const r of replies.filter((r) => r.envelope.code !== 4201)) expectRefusal(r, 4409, /限时折扣库存不足|已抢光/)
    expect(discountStock().sold).toBe(sold + placed.length * 10)
    // The sum runs over the whole table with no filter, so it also fails if a refused order left
    // its row behind.
    expect(app.db.get(`SELECT SUM(count) AS n FROM discount_order`)).toEqual({ n: placed.length * 10 })
  })

  /** A cart line of a plain good, as the cart hands it to the order. */
  async function cartOrder(b: Buyer) {
    // Puts two pieces in the cart through the API and reads the cart back, because the submission
    // needs the entries with the line ids the service gave them. The cart comes in groups, which
    // are flattened into one goods list.
    const sku = plainSku()
    const body = { goodId: goodOf(sku), goodSkuId: sku, goodNumber: 2 }
    expectOk(await call(app, 'POST', '/api/account/shopcart', { token: b.token, body }))
    const cart = expectOk(
      await call<{ shopCartList: Record<string, unknown>[] }[]>(app, 'GET', '/api/account/shopcart', b),
    )
    return { path: 'account/shopcart/submit', body: { goodList: cart.flatMap((g) => g.shopCartList) } }
  }

  it.each([
    {
      name: 'a discount order',
      via: 'inject',
      order: async () => ({ path: 'mall/discount/submit', body: { goodList: [await offerEntry(3)], seckillId: '1' } }),
    },
    { name: 'a cart', via: 'inject', order: cartOrder },
    { name: 'a cart, over a listening server', via: 'http', order: cartOrder },
    {
      name: 'a delivery from the water stock',
      via: 'inject',
      // The water is put into the stock directly, two pieces of it, and the delivery then asks for
      // both. Had a repeated submission counted as new, there would be no water left for it.
      order: async (b: Buyer) => {
        const sku = plainSku()
        addStock(app.db, b.accountId, goodOf(sku), sku, 2, '测试存水', 'test:stock')
        const stock = expectOk(await call<Record<string, unknown>[]>(app, 'GET', '/api/account/inventory/empty', b))
        const goodList = stock.map((s) => ({ ...s, goodNumber: 2, salePrice: 0, goodPrice: 0 }))
        return { path: 'account/inventory/submit', body: { goodList } }
      },
    },
  ] as const)('$name submitted again, once and in a burst, gets its one order back', async ({ via, order }) => {
    const b = await buyer()
    const { path, body } = await order(b)
    // The submission the repeats are measured against. It is finished before the burst begins, so
    // the eight that follow meet an order that is already stored.
    const first = expectOk(await buy(b, path, body))
    const send = async (): Promise<Reply<HandOver>> => {
      // The in-process way. The other branch sends the same body over a real connection and builds
      // a reply of the same shape, so the checks below need not know which was used.
      if (via === 'inject') return buy(b, path, body)
      const res = await fetch(`${base}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-request-token': b.token },
        body: JSON.stringify({ receiptId: b.receiptId, usedFlag: 0, usedAmount: 0, ...body }),
      })
      const raw = await res.text()
      return { status: res.status, raw, envelope: JSON.parse(raw) as Reply<HandOver>['envelope'] }
    }
    // Declared after `send`, which reads it only when it is called, further down. The port 0 lets
    // the system choose a free one.
    const base = via === 'http' ? await app.listen({ port: 0, host: '127.0.0.1' }) : ''
    const again = await Promise.all(Array.from({ length: 8 }, send))
    expect(again.map((r) => expectOk(r))).toEqual(Array.from({ length: 8 }, () => first))
    // Equal replies alone would not prove it, since a second order could exist unseen; the table
    // must hold this one order for the account.
    expect(app.db.all(`SELECT order_id FROM orders WHERE account_id = ?`, b.accountId)).toEqual([
      { order_id: first.orderIds[0] },
    ])
  })

  // The first order used up the cart line. The changed remark makes this a new submission, so it
  // is not answered with the old order, and the line it names is gone.
  it('the control: another record for the goods the cart order took is refused', async () => {
    const b = await buyer()
    const { path, body } = await cartOrder(b)
    expectOk(await buy(b, path, body))
    expectRefusal(await buy(b, path, { ...body, remark: '改了备注' }), 4404, '购物车商品不存在')
  })
})

describe('a refund takes back the water cards its order issued', () => {
  /** A paid card order whose refund the back office has reviewed: the payout is next. */
  async function reviewedRefund(b: Buyer) {
    const o = await paidCardOrder(b)
    expectOk(await call(app, 'POST', '/api/order/refund', { token: b.token, body: { orderId: o.orderId } }))
    const refundRow = () =>
      app.db.get<{ status: number }>(`SELECT * FROM order_refund WHERE order_ref = ?`, orderRow(o.orderId).id)!
    // Reads the refund again at each call, so the same function makes the review here and the
    // payout when a test calls it later.
    const payout = () => backOffice.refund(app, refundRow() as never)
    // The first step is the review, which leaves the refund at status 4 with nothing paid back
    // yet. The tests start from this gap between review and payout.
    expect(payout()).toBe(true)
    expect(refundRow().status).toBe(4)
    return { ...o, refundRow, payout }
  }

  it('an unactivated card is voided with the refund, once, whatever comes in the same burst', async () => {
    const b = await buyer()
    const o = await reviewedRefund(b)
    // Noted after the order took its two pieces, so the refund has to bring the figure up by 2.
    const skuBefore = skuStock(o.sku)
    const activate = () => call(app, 'PUT', `/api/account/card/${o.card.id}`, { token: b.token })
    // The payout is an ordinary synchronous call. Putting it behind `then` delays it until the
    // three activations have been started, so the five really overlap instead of running one after
    // the other.
    const [first, second, ...activations] = await Promise.all([
      Promise.resolve().then(o.payout),
      Promise.resolve().then(o.payout),
      activate(),
      activate(),
      activate(),
    ])
    // The second payout reads the refund after the first has finished with it, finds no step left
    // and returns false.
    expect([first, second]).toEqual([true, false])
    for (const r of activations) expectRefusal(r, 4409, '该水卡已随订单退款作废')
    // The refund is paid out and the order closed: 2 is the refund's final status and 0 the same
    // closed status an expired order has.
    expect([o.refundRow().status, orderRow(o.orderId).status]).toEqual([2, 0])
    expect((await cardsOf(b)).map((c) => c.id)).not.toContain(o.card.id)
    expectRefusal(await call(app, 'GET', `/api/account/card/${o.card.id}`, { token: b.token }), 4404)
    // None of the activations got through far enough to add water, even though they were sent
    // together with the payout.
    expect(waterStock(b)).toBe(0)
    expect(skuStock(o.sku)).toBe(skuBefore + 2)
  })

  it('a card activated while the refund waits refuses it at payout, and keeps what it gave', async () => {
    const b = await buyer()
    const o = await reviewedRefund(b)
    expectOk(await call(app, 'PUT', `/api/account/card/${o.card.id}`, { token: b.token }))
    // True here means that a step was taken, not that money went back: the refund moves to 3,
    // refused, and the order keeps its status 2.
    expect(o.payout()).toBe(true)
    expect([o.refundRow().status, orderRow(o.orderId).status]).toEqual([3, 2])
    expect(o.payout()).toBe(false)
    // The eight barrels of the activated card stay with the account, since the refund that would
    // have taken them back did not happen.
    expect(waterStock(b)).toBe(8)
    const told = app.db.all<{ content: string }>(
      `SELECT content FROM message WHERE account_id = ? ORDER BY id`,
      b.accountId,
    )
    // The refusal came after the request had been accepted, so no reply could tell the user; the
    // message carries the reason instead.
    expect(told.map((m) => m.content)).toContain('您申请的退款未通过:订单中的水卡已激活,不能退款')
  })

  it('the control: an order made only of water cards is still not refunded', async () => {
    const b = await buyer()
    const hand = expectOk(await buy(b, 'good/submit', { goodList: [{ goodSkuId: cardSku(), goodNumber: 1 }] }))
    await pay(b, hand.orderIds[0]!)
    // This is refused when it is asked for, before any refund row exists, so the helper's
    // back-office loop has nothing to do and only `asked` matters.
    expectRefusal((await refund(b, hand.orderIds[0]!)).asked, 4409, '水卡订单不支持退款')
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
    // Were the text joined into the query, its condition would hold for each row and the total
    // would be that of the whole shop.
    expect(found.total).toBe(0)
    // the search is remembered for the search screen, as it was typed; nothing else moved
    const { good_search: history, ...rest } = everything()
    // The search history is taken out of both snapshots, as it is the one table a search may
    // change, and the rest is compared in full.
    const { good_search: _earlier, ...restBefore } = before
    expect(rest).toEqual(restBefore)
    expect(JSON.stringify(history)).toContain("' OR 1=1 --")
    const nickName = "x';DROP TABLE a;--"
    expectOk(await call(app, 'PUT', '/api/account', { token: ctx.demo, body: { nickName } }))
    // Kept character for character: the quote and the semicolon are neither removed nor escaped in
    // what is stored.
    expect(app.db.get(`SELECT nick_name AS n FROM account WHERE id = ?`, DEMO_ACCOUNT_ID)).toEqual({ n: nickName })
    // Compares the names of the tables, which would differ if a statement hidden in the nickname
    // had been run.
    expect(Object.keys(everything())).toEqual(Object.keys(before))
  })
})

describe('paths that climb out of the served folders', () => {
  it.each([
    '/files/../server/app.ts',
    '/files/..%2f..%2fserver%2fapp.ts',
    '/files/uploads/..%2F..%2Fpackage.json',
    '/files/%2e%2e/%2e%2e/package.json',
    '/files/seed/shop/..%5c..%5cpackage.json',
  ])('%s serves no file of ours', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    // Looks for words that occur in the source files and the package file instead of checking a
    // status, so it holds whichever way a path is turned down. The paths climb with plain dots,
    // with encoded dots and slashes, and with encoded backslashes.
    expect(res.body).not.toMatch(/buildApp|"dependencies"|import /)
  })
})

describe('what the HTTP parser refuses', () => {
  // Needs a real connection, because `inject` does not pass through Node's HTTP parser. The 20,000
  // characters exceed its default header limit of 16 KiB, so the request fails before it reaches a
  // route.
  it('a query string too long for it gets the envelope, not its own 431', async () => {
    const base = new URL(await app.listen({ port: 0, host: '127.0.0.1' }))
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(
        { host: base.hostname, port: base.port, path: `/api/good?name=${'a'.repeat(20000)}` },
        (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        },
      )
      req.on('error', reject)
      req.end()
    })
    // Status 200 with the code inside, as for other replies, so the client can read this refusal
    // the same way.
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body)).toEqual({ code: 4413, msg: '请求地址或请求头过长', data: null })
  })
})

describe('the Host header', () => {
  it('is never echoed into the links the service hands out', async () => {
    // Gives the foreign name in both headers a service could build its own address from.
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-request-token': ctx.demo }
    for (const url of ['/api/mall/banner', '/api/good/1', '/api/good?current=1&size=10', '/api/openapi.json']) {
      const res = await app.inject({ method: 'GET', url, headers })
      expect(res.body, url).not.toContain('evil.example')
    }
    const product = JSON.parse((await app.inject({ method: 'GET', url: '/api/good/1', headers })).body) as {
      data: { shareUrl: string }
    }
    // The slash is part of the comparison, so an address that merely begins with the same
    // characters, such as a longer host name, does not pass.
    expect(product.data.shareUrl.startsWith(app.settings.publicUrl + '/')).toBe(true)
  })
})

describe('what a cancelled account leaves for others to see', () => {
  /** The account buys one piece of the SKU, has it delivered by the back office, receives it and rates it. */
  async function rate(token: string, skuId: number, comment: string): Promise<void> {
    const accountId = accountOfToken(app.db, token)!
    // Adds an address only when the account has none, so the helper works for both accounts. Those
    // that already have one keep it, and the order uses the first found.
    if (!app.db.get(`SELECT 1 FROM receipt_address WHERE account_id = ?`, accountId)) {
      expectOk(
        await call(app, 'POST', '/api/account/receipt', {
          token,
          body: {
            ...{ name: '李女士', telphone: OTHER_PHONE, address: '建国路1号', defaulted: 1 },
            ...{ provinceCode: '110000', provinceName: '北京市', cityCode: '110100', cityName: '北京市' },
            ...{ areaCode: '110105', areaName: '朝阳区' },
          },
        }),
      )
    }
    const receiptId = app.db.get<{ id: number }>(`SELECT id FROM receipt_address WHERE account_id = ?`, accountId)!.id
    const { orderIds } = expectOk(
      await call<{ orderIds: string[] }>(app, 'POST', '/api/good/submit', {
        token,
        body: { goodList: [{ goodSkuId: skuId, goodNumber: 1 }], receiptId, usedFlag: 0 },
      }),
    )
    const orderId = orderIds[0]!
    const { sandboxId } = expectOk(
      await call<{ sandboxId: string }>(app, 'POST', '/api/order/pay/alipay', { token, body: { orderIds } }),
    )
    expectOk(await call(app, 'POST', `/api/pay/sandbox/${sandboxId}`, { token, body: { approved: true } }))
    // The back office moves the order on in this sequence, by its order number. The confirmation
    // of receipt that follows takes the numeric id, which is why the row is looked up in between.
    for (const step of ['dispatch', 'deliver']) {
      expectOk(await call(app, 'POST', `/api/demo/${step}`, { headers: BACK_OFFICE, body: { args: [orderId] } }))
    }
    const id = app.db.get<{ id: number }>(`SELECT id FROM orders WHERE order_id = ?`, orderId)!.id
    expectOk(await call(app, 'PUT', `/api/order/${id}`, { token }))
    expectOk(await call(app, 'POST', '/api/good/comment', { token, body: { orderId, serviceNumber: 5, comment } }))
  }

  it('its ratings show a cancelled user with the default avatar from that moment; others keep theirs', async () => {
    const sku = app.db.get<{ id: number; good_id: number }>(
      `SELECT s.id, s.good_id FROM good_sku s JOIN good g ON g.id = s.good_id
       WHERE g.type_id = 'GD' AND g.on_sale = 1 AND s.limit_number IS NULL ORDER BY s.id LIMIT 1`,
    )!
    // The order of these two calls matters for the expectation below: the list gives the later
    // rating first, so the other account's comes on top.
    await rate(ctx.demo, sku.id, '水很甜')
    await rate(ctx.other, sku.id, '送货快')
    // Keeps just the fields under test. The page size of 2 leaves out older ratings of the same
    // good.
    const ratings = async () =>
      expectOk(
        await call<{ records: { comment: string; accountName: string; accountImg: string | null }[] }>(
          app,
          'GET',
          `/api/good/comment?goodId=${sku.good_id}&current=1&size=2`,
        ),
      ).records.map(({ comment, accountName, accountImg }) => ({ comment, accountName, accountImg }))
    // A name for an account that set none, ending in the last four digits of its phone number,
    // with no picture. It must come out the same before and after the demo account is cancelled.
    const others = { comment: '送货快', accountName: '用户0009', accountImg: null }
    expect(await ratings()).toEqual([
      others,
      { comment: '水很甜', accountName: '澜悦汇用户', accountImg: '/files/seed/avatar.svg' },
    ])

    // Despite its path, this cancels the account. The second reading follows at once, so the
    // change must be complete when this call returns.
    expectOk(await call(app, 'PUT', '/api/account/logout', { token: ctx.demo }))
    expect(await ratings()).toEqual([others, { comment: '水很甜', accountName: '已注销用户', accountImg: null }])
    // the name and picture are gone from the rating itself, not hidden on the way out
    expect(
      app.db.all(`SELECT account_name, account_img FROM good_comment WHERE account_id = ?`, DEMO_ACCOUNT_ID),
    ).toEqual([{ account_name: '已注销用户', account_img: null }])
    // its community posts read the account as it is now, so they say the same
    const posts = expectOk(
      await call<{ records: { accountName: string; accountHeadImg: string | null }[] }>(
        app,
        'GET',
        `/api/mall/community/post?accountId=${DEMO_ACCOUNT_ID}&current=1&size=1`,
        { token: ctx.other },
      ),
    )
    // One post is enough, as the name is taken from the account when the list is read and not
    // stored with the post.
    expect(posts.records.map((p) => [p.accountName, p.accountHeadImg])).toEqual([['已注销用户', null]])
  })
})

describe('push streams are bounded', () => {
  // How an attempt ended: 'stream' if it was accepted, otherwise the refusing code. `close` ends
  // the connection from the client's side.
  interface Opened {
    code: number | 'stream'
    close: () => void
  }
  let base: URL
  // Runs after the outer `beforeEach`, so `app` exists. These tests need a listening server, since
  // the limits go by the address of a connection.
  beforeEach(async () => {
    base = new URL(await app.listen({ port: 0, host: '127.0.0.1' }))
  })

  /** Opens a stream from `from` (any loopback address); an answer that is no stream is the envelope's code. */
  const open = (cid: string, from: string, token?: string): Promise<Opened> =>
    new Promise((resolve, reject) => {
      const headers = token === undefined ? {} : { 'x-request-token': token }
      // `localAddress` makes the connection come from the given loopback address, which is how one
      // machine plays several callers. The system must allow a socket to be bound to that address.
      const req = httpGet(
        { host: base.hostname, port: base.port, path: `/api/push/stream?cid=${cid}`, localAddress: from, headers },
        (res) => {
          // Destroying the request may raise an error later, but the promise has settled by then
          // and the rejection has no effect.
          const close = () => req.destroy()
          if (String(res.headers['content-type']).startsWith('text/event-stream')) {
            // Waits for the first data and not just the headers, so a stream counts as open once
            // the service has written to it.
            res.once('data', () => resolve({ code: 'stream', close }))
            return
          }
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (body += chunk))
          res.on('end', () => {
            const envelope = JSON.parse(body) as { code: number; msg: string }
            expect(envelope.msg).toBe(TOO_MANY_STREAMS)
            resolve({ code: envelope.code, close })
          })
        },
      )
      req.on('error', reject)
    })
  // Pads the number to a fixed length: 5 gives cid-bounded-00000005. `fill` counts from 0 and the
  // tests use 100 and up for extra streams, so ids stay distinct while a limit is no more than
  // 100.
  const cid = (n: number) => `cid-bounded-${String(n).padStart(8, '0')}`
  const codes = (streams: Opened[]) => streams.map((s) => s.code)

  // Opens the streams together and leaves them open; they hold their places until closed or until
  // the app shuts down.
  const fill = (n: number, token?: string) =>
    Promise.all(Array.from({ length: n }, (_, i) => open(cid(i), '127.0.0.1', token)))

  it('without a token: a few per address, and a logged-in stream or another address still gets one', async () => {
    const held = await fill(STREAM_LIMITS.anonymousPerAddress)
    expect(new Set(codes(held))).toEqual(new Set(['stream']))
    // One more than the limit from the same address is refused. The two after it differ in one
    // thing each, the token or the address, and are accepted.
    expect((await open(cid(100), '127.0.0.1')).code).toBe(4429)
    expect((await open(cid(101), '127.0.0.1', ctx.demo)).code).toBe('stream')
    expect((await open(cid(102), '127.0.0.2')).code).toBe('stream')
    // a closed stream gives its place back
    held[0]!.close()
    // The service learns of the closed connection a little later, so the attempt is repeated until
    // it succeeds. A refused attempt holds no place and does not spoil the next.
    await expect.poll(async () => (await open(cid(103), '127.0.0.1')).code).toBe('stream')
  })

  it('with a token: more per address, but not without end', async () => {
    // All carry the same account's token and come from one address. The last line opens another
    // with that token from a different address, so it is the address that was full and not the
    // account.
    const held = await fill(STREAM_LIMITS.perAddress, ctx.demo)
    expect(new Set(codes(held))).toEqual(new Set(['stream']))
    expect((await open(cid(100), '127.0.0.1', ctx.demo)).code).toBe(4429)
    expect((await open(cid(101), '127.0.0.3', ctx.demo)).code).toBe('stream')
  })
})

describe('the service log', () => {
  const CID = 'cid-logged-phone-0001'
  // Builds a second app whose log lines are parsed into a list. The options are spread last, so a
  // test can change the level or the SMS code. `said` gives the lines as one text, to search for
  // what must not be there.
  function logged(opts: Partial<AppOptions>) {
    const lines: Record<string, unknown>[] = []
    const logApp = makeApp({ logger: true, logStream: { write: (line) => void lines.push(JSON.parse(line)) }, ...opts })
    // what a line says, without the clock's and the process's numbers
    const said = () => JSON.stringify(lines.map(({ time: _t, pid: _p, ...rest }) => rest))
    return { logApp, lines, said }
  }

  it('at debug: one line per request, by its route, with no token, fixed code, key or client id in it', async () => {
    const { logApp, lines, said } = logged({ logLevel: 'debug' })
    // The shared `afterEach` closes only `app`, so this app is closed here, also when an
    // expectation fails.
    try {
      // Signing in is two requests, one for the code and one for the login, which are the first
      // two lines expected below.
      const token = await login(logApp, OTHER_PHONE)
      expectOk(await call(logApp, 'GET', '/api/good?current=1&size=2', { token }))
      expectOk(await call(logApp, 'DELETE', `/api/account/push/${CID}`, { token }))
      expectOk(await call(logApp, 'POST', '/api/demo/notice', { headers: BACK_OFFICE, body: { args: ['x'] } }))
      // Puts the token in the address of a path that does not exist. The logged route must be the
      // path without its query, or the token would be in the log.
      expectRefusal(await call(logApp, 'GET', `/api/nowhere?token=${token}`), 4404)
      // The routes are logged as patterns, with :phone and :cid in place of the values, which
      // keeps the number and the client id out. The list is compared whole, so an extra line fails
      // too.
      expect(lines.map((l) => [l.msg, l.route, l.code])).toEqual([
        ['request', '/api/verify/:phone', 4201],
        ['request', '/api/login', 4201],
        ['request', '/api/good', 4201],
        ['request', '/api/account/push/:cid', 4201],
        ['request', '/api/demo/:command', 4201],
        ['request', '/api/nowhere', 4404],
      ])
      // Searches whole lines and not just the fields above, so a value that slipped into another
      // field or into a message is found as well.
      for (const secret of [token, CODE, 'lyh-demo', CID]) expect(said()).not.toContain(secret)
    } finally {
      await logApp.close()
    }
  })

  it('at info, the default: no line for a request; a random SMS code has its line, to sign in with', async () => {
    // Null turns the fixed code off and a random one is made for each request, so the log is the
    // one place this test can learn it from.
    const { logApp, lines } = logged({ fixedSmsCode: null })
    try {
      expectOk(await call(logApp, 'GET', `/api/verify/${OTHER_PHONE}`))
      // 30 is the level number of info in pino, the logger Fastify uses. This line is about the
      // code and carries the phone number, unlike the request lines at debug.
      expect(lines.map((l) => [l.level, l.route, l.telphone])).toEqual([[30, '/api/verify/:phone', OTHER_PHONE]])
      // Takes the six digits out of the message. Signing in with them right after proves that the
      // logged code is the one the service expects.
      const smsVerify = /^SMS verification code for \d{11}: (\d{6})$/.exec(String(lines[0]?.msg))?.[1]
      const body = { telphone: OTHER_PHONE, smsVerify }
      const user = expectOk(await call<{ token: string }>(logApp, 'POST', '/api/login', { body }))
      expectOk(await call(logApp, 'GET', '/api/account/info', { token: user.token }))
      // The login and the account request added nothing, so the line for the code is still the
      // only one.
      expect(lines).toHaveLength(1)
    } finally {
      await logApp.close()
    }
  })
})
