/*
 * Tests push from registration to delivery against a listening server, then the hub's limits on a
 * bare hub with stub responses. Each server test gets its own app and two logged-in accounts,
 * shared through the variables below. A test registers a client id, opens a stream on it, sends
 * through the test route and compares the raw text received. Delivery needs both halves to agree:
 * the id registered to the account, and the stream opened with that account's token.
 */
import type { FastifyInstance } from 'fastify'
import { get } from 'node:http'
import type { IncomingHttpHeaders, ServerResponse } from 'node:http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PHONE } from '../../seed'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { KEEP_ALIVE_MS, PushHub } from './hub'

let app: FastifyInstance
let base: string
let demo: string
let other: string

beforeEach(async () => {
  app = makeApp()
  // Port 0 lets the system pick a free port; the streams need a real connection because they stay
  // open while other requests run.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
  demo = await login(app, DEMO_PHONE)
  other = await login(app, '13300000004')
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

interface Stream {
  headers: IncomingHttpHeaders
  text: () => string
  /** Resolves once the stream holds `needle` `times` times. */
  waitFor: (needle: string, times?: number) => Promise<void>
  ended: Promise<void>
}

/**
 * Resolves only once the connected comment has been read, by which time the hub holds the stream
 * and a message sent next can reach it. A refused stream never contains that text, so this promise
 * would stay pending; refusals are tested through `call` instead.
 */
function open(cid: string, token?: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const headers = token === undefined ? {} : { 'x-request-token': token }
    get(`${base}/api/push/stream?cid=${cid}`, { headers }, (res) => {
      let text = ''
      const waiters: (() => void)[] = []
      // Splitting yields one piece more than there are matches: a text with two keep-alives splits
      // into three pieces, giving 2.
      const occurrences = (needle: string) => text.split(needle).length - 1
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        text += chunk
        // The list is emptied before the checks run, so a check that is still unsatisfied can put
        // itself back for the next chunk.
        waiters.splice(0).forEach((check) => check())
      })
      const stream: Stream = {
        headers: res.headers,
        text: () => text,
        waitFor: (needle, times = 1) =>
          new Promise((done) => {
            const check = () => (occurrences(needle) >= times ? done() : waiters.push(check))
            // Checked at once as well, because the text may have arrived before anyone waited for
            // it.
            check()
          }),
        ended: new Promise((done) => res.on('end', () => done())),
      }
      stream.waitFor(': connected').then(() => resolve(stream), reject)
    }).on('error', reject)
  })
}

/**
 * Each id has 19 characters, above the minimum of 16 that the pattern sets; `d` is never
 * registered.
 */
const CID = { a: 'cid-demo-phone-0001', b: 'cid-demo-tablet-002', c: 'cid-other-phone-003', d: 'cid-not-registered4' }
const register = (token: string, deviceId: string) =>
  call(app, 'POST', '/api/account/push', { token, body: { deviceId, deviceType: 'android' } })
const test = (token: string, body: object) =>
  call<{ delivered: number }>(app, 'POST', '/api/push/test', { token, body })
/**
 * Whole frames are compared as text, so the keys must stand in the same order as in the message
 * the route builds.
 */
const frame = (typeId: string, id?: string | number) =>
  `data: ${JSON.stringify({ title: '澜悦汇', content: `测试消息(${typeId})`, payload: id === undefined ? { typeId } : { typeId, id } })}\n\n`

describe('push event stream', () => {
  it("delivers an account's messages to the streams its own token opened on its ids, and to no one else", async () => {
    expectOk(await register(demo, CID.a))
    expectOk(await register(demo, CID.b))
    expectOk(await register(other, CID.c))
    const [a, b, c, d] = await Promise.all([open(CID.a, demo), open(CID.b, demo), open(CID.c, other), open(CID.d)])
    expect(a.headers['content-type']).toBe('text/event-stream; charset=utf-8')
    // the same registered id, listened on without the token: a logged-out installation gets no account data
    const bare = await open(CID.a)

    // Two, although three streams are open on this account's ids: the one opened without a token
    // is held under account 0 and skipped.
    expect(expectOk(await test(demo, { typeId: 'SYS_PUSH', id: 15 }))).toEqual({ delivered: 2 })
    expect(expectOk(await test(other, { typeId: 'ORDER' }))).toEqual({ delivered: 1 })
    await Promise.all([a.waitFor('data:'), b.waitFor('data:'), c.waitFor('data:')])
    expect(a.text()).toBe(`: connected\n\n${frame('SYS_PUSH', 15)}`)
    expect(b.text()).toBe(a.text())
    expect(c.text()).toBe(`: connected\n\n${frame('ORDER')}`)
    expect([bare.text(), d.text()]).toEqual([': connected\n\n', ': connected\n\n'])
  })

  it('a stream opened with a token but on an id the account did not register gets nothing', async () => {
    expectOk(await register(demo, CID.a))
    const wrong = await open(CID.a, other)
    // Zero for two different reasons: this account has no registered id to look up, while the next
    // one has the id but the stream on it belongs to another account.
    expect(expectOk(await test(other, { typeId: 'ORDER' }))).toEqual({ delivered: 0 })
    expect(expectOk(await test(demo, { typeId: 'ORDER' }))).toEqual({ delivered: 0 })
    expect(wrong.text()).toBe(': connected\n\n')
  })

  it('an id stays with the account that registered it until that account logs out', async () => {
    expectOk(await register(demo, CID.a))
    const before = app.db.all(`SELECT cid, account_id FROM push_client`)
    expectRefusal(await register(other, CID.a), 4409, '该设备已登录其他账号')
    expect(app.db.all(`SELECT cid, account_id FROM push_client`)).toEqual(before)
    // another account cannot hand it back
    expectOk(await call(app, 'DELETE', `/api/account/push/${CID.a}`, { token: other }))
    // The delete matches id and account together, so the other account's call succeeds without
    // removing the row.
    expect(app.db.all(`SELECT cid, account_id FROM push_client`)).toEqual(before)

    expectOk(await call(app, 'DELETE', `/api/account/push/${CID.a}`, { token: demo }))
    expectOk(await register(other, CID.a))
    const a = await open(CID.a, other)
    expect(expectOk(await test(demo, { typeId: 'ORDER' }))).toEqual({ delivered: 0 })
    expect(expectOk(await test(other, { typeId: 'SERVICE' }))).toEqual({ delivered: 1 })
    await a.waitFor('SERVICE')
  })

  it('an id whose login has ended is free again', async () => {
    expectOk(await register(demo, CID.a))
    app.db.run(
      `UPDATE auth_token SET expires = 0 WHERE account_id = (SELECT id FROM account WHERE telphone = ?)`,
      DEMO_PHONE,
    )
    expectOk(await register(other, CID.a))
  })

  it('a stream with a token that is no login is refused with the envelope', async () => {
    expectRefusal(await call(app, 'GET', `/api/push/stream?cid=${CID.a}`, { token: 'not-a-token' }), 4308)
  })

  it('sends a keep-alive comment every 25 s', async () => {
    // Faked before the stream opens, since the route starts its interval then. Only the interval
    // functions are replaced, so the network traffic keeps its real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    expectOk(await register(demo, CID.a))
    const a = await open(CID.a, demo)
    vi.advanceTimersByTime(KEEP_ALIVE_MS - 1)
    expectOk(await test(demo, { typeId: 'ORDER' }))
    // One stream keeps its order, so once this message is read, a keep-alive written before it
    // would be visible too. The next millisecond completes the 25,000.
    await a.waitFor('data:')
    expect(a.text()).not.toContain('keep-alive')
    vi.advanceTimersByTime(1)
    await a.waitFor(': keep-alive\n\n')
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    await a.waitFor(': keep-alive\n\n', 2)
  })

  it('ends open streams when the service stops', async () => {
    const a = await open(CID.a)
    await app.close()
    await a.ended
  })

  it.each([
    { name: 'a short client id', url: '/api/push/stream?cid=abc', token: '', body: undefined, code: 4400 },
    { name: 'no client id', url: '/api/push/stream', token: '', body: undefined, code: 4400 },
    { name: 'a test without login', url: '/api/push/test', token: '', body: { typeId: 'ORDER' }, code: 4308 },
    { name: 'a bad typeId', url: '/api/push/test', token: 'demo', body: { typeId: 'order; drop' }, code: 4400 },
    {
      name: 'a registration with SQL',
      url: '/api/account/push',
      token: 'demo',
      body: { deviceId: "x' OR 1=1 --0000000", deviceType: 'ios' },
      code: 4400,
    },
  ])('refuses $name', async ({ url, token, body, code }) => {
    // The table is built before any login exists, so 'demo' only marks a row that needs the real
    // token; an empty string stays empty.
    const reply = await call(app, body ? 'POST' : 'GET', url, { token: token && demo, body })
    expectRefusal(reply, code)
    expect(app.db.all(`SELECT * FROM push_client`)).toEqual([])
  })
})

describe('the limits of held streams', () => {
  // small limits, to reach each of them
  const LIMITS = { total: 4, perAddress: 3, anonymous: 2, anonymousPerAddress: 1 }
  type Open = [cid: string, accountId: number, address: string]

  // In the third case the second opening exceeds the one anonymous stream per address and the
  // fourth the two in all, while the fifth, logged in, meets only the general limits. In the last
  // case the fourth opening first drops the oldest stream, leaving two, so the address limit of 3
  // is not reached.
  it.each<{ name: string; opens: Open[]; held: boolean[] }>([
    {
      name: 'in all',
      opens: [1, 2, 3, 4, 5].map((n): Open => [`c${n}`, 7, `10.0.0.${n}`]),
      held: [true, true, true, true, false],
    },
    {
      name: 'per address',
      opens: [1, 2, 3, 4].map((n): Open => [`c${n}`, 7, '10.0.0.1']),
      held: [true, true, true, false],
    },
    {
      name: 'without a token, in all and per address, while logged-in ones still come in',
      opens: [
        ['c1', 0, '10.0.0.1'],
        ['c2', 0, '10.0.0.1'],
        ['c3', 0, '10.0.0.2'],
        ['c4', 0, '10.0.0.3'],
        ['c5', 7, '10.0.0.3'],
      ],
      held: [true, false, true, false, true],
    },
    {
      name: "a client id's newest streams, the oldest making way inside the limits",
      opens: [1, 2, 3, 4, 5].map((): Open => ['c1', 7, '10.0.0.1']),
      held: [true, true, true, true, true],
    },
  ])('$name', ({ opens, held }) => {
    const hub = new PushHub(LIMITS)
    const res = () => ({ end: vi.fn(), write: vi.fn() }) as unknown as ServerResponse
    // Order matters: `map` adds the streams one after another to the same hub, and each result
    // depends on those already held.
    expect(opens.map(([cid, accountId, address]) => hub.add(cid, accountId, address, res()) !== null)).toEqual(held)
  })

  it('gives a place back once when a stream closes, also when it is closed twice', () => {
    const hub = new PushHub(LIMITS)
    const res = { end: vi.fn(), write: vi.fn() } as unknown as ServerResponse
    const first = hub.add('c1', 0, '10.0.0.1', res)!
    hub.remove('c1', first)
    // The stream is already marked closed, so this call returns before counting. The address then
    // has exactly one anonymous place, which c2 takes and c3 finds occupied.
    hub.remove('c1', first)
    expect(hub.add('c2', 0, '10.0.0.1', res)).not.toBeNull()
    expect(hub.add('c3', 0, '10.0.0.1', res)).toBeNull()
  })
})
