/*
 * Runs the login routes end to end against a fresh app and checks replies, stored rows and sent
 * texts. Time is a frozen clock that tests move by hand, which lets them stand exactly on either
 * side of a limit. A hook rebuilds the app, the list of captured texts and the count of seeded
 * accounts before each test, so tests share no state. Most flows first request a code through
 * `verify` and then use it, and refusals are checked together with the rows they must not leave
 * behind.
 */
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'
import { call, CODE, count, expectOk, expectRefusal, login, makeApp } from '../../testing'

const PHONE = '13912345678'
const T0 = new Date('2025-03-01T08:00:00Z').getTime()

interface User {
  token?: string
  accountID: number
  firstLogin: boolean
  telphone: string
  unionid?: string
  appleId?: string
  bindWx?: boolean
}

let app: FastifyInstance
let sent: { telphone: string; code: string }[]
/** The demo accounts every seeded database starts with. */
let seeded: number

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so asynchronous work in the app does not wait
  // for a clock nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before the app is made, so anything it dates while starting uses `T0` as well.
  vi.setSystemTime(T0)
  sent = []
  app = makeApp({ sendSms: (telphone, code) => sent.push({ telphone, code }) })
  // Account counts are compared with this baseline, so adding seeded accounts does not break the
  // tests.
  seeded = count(app, 'account')
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

/**
 * The offset counts from `T0`, not from the previous call: `at(61_000)` twice leaves the clock in
 * the same place.
 */
const at = (ms: number) => vi.setSystemTime(T0 + ms)
const verify = (telphone: string) => call(app, 'GET', `/api/verify/${telphone}`)
const phoneLogin = (telphone: string, smsVerify: string) =>
  call<User>(app, 'POST', '/api/login', { body: { telphone, smsVerify } })

describe('SMS code', () => {
  it.each([
    { name: '10 digits', phone: '1391234567' },
    { name: 'second digit 2', phone: '12912345678' },
    { name: 'country prefix', phone: '+8613912345678' },
    { name: 'letters', phone: '1391234567a' },
  ])('refuses a malformed number: $name', async ({ phone }) => {
    // Encoding keeps the `+` of the country prefix intact in the path. The schema refuses these
    // numbers before the handler runs, hence no text and no row.
    expectRefusal(await verify(encodeURIComponent(phone)), 4400, '手机号码格式不正确')
    expect(sent).toEqual([])
    expect(count(app, 'sms_code')).toBe(0)
  })

  it('allows one code a minute and ten a day per number', async () => {
    expectOk(await verify(PHONE))
    at(59_000)
    expectRefusal(await verify(PHONE), 4429, /^验证码发送过于频繁,请稍后再试$/)
    expectOk(await verify('13912345679')) // another number is not held back
    // Nine more codes at 61-second steps join the first one, making ten. The refused request at 59
    // seconds left no row and does not count.
    for (let i = 1; i < 10; i++) {
      at(i * 61_000)
      expectOk(await verify(PHONE))
    }
    // 61 seconds after the tenth code the one-minute wait is over, so only the daily cap can
    // refuse here.
    at(10 * 61_000)
    expectRefusal(await verify(PHONE), 4429, '验证码发送过于频繁')
    // The window slides: a second past 24 hours the very first code has dropped out, nine remain
    // and one more is allowed. That makes the eleven texts counted below.
    at(24 * 3600_000 + 1000)
    expectOk(await verify(PHONE))
    expect(sent.filter((s) => s.telphone === PHONE)).toHaveLength(11)
  })

  it('sends random six-digit codes when no fixed code is set; only the newest is valid', async () => {
    // The app from the hook is closed before it is replaced; `afterEach` then closes the new one.
    await app.close()
    app = makeApp({ fixedSmsCode: null, sendSms: (telphone, code) => sent.push({ telphone, code }) })
    expectOk(await verify(PHONE))
    at(61_000)
    expectOk(await verify(PHONE))
    const [first, second] = sent.map((s) => s.code)
    expect(first).toMatch(/^\d{6}$/)
    expect(second).toMatch(/^\d{6}$/)
    // Stored hashed, never as the code itself.
    expect(app.db.all(`SELECT * FROM sms_code WHERE code_hash IN (?, ?)`, first!, second!)).toEqual([])
    // Two random codes can be equal, in which case the first would rightly work, so the check is
    // skipped. Otherwise it costs the second code one wrong try of its five.
    if (first !== second) expectRefusal(await phoneLogin(PHONE, first!), 4400, '验证码错误或已过期')
    expectOk(await phoneLogin(PHONE, second!))
  })
})

describe('phone login', () => {
  it.each([
    { name: 'no code was asked for', setup: async () => {}, code: CODE },
    { name: 'wrong code', setup: () => verify(PHONE), code: '654321' },
    { name: 'code of another number', setup: () => verify('13912345679'), code: CODE },
    {
      name: 'expired code',
      setup: async () => {
        await verify(PHONE)
        // One millisecond past the five-minute lifetime.
        at(5 * 60_000 + 1)
      },
      code: CODE,
    },
    {
      name: 'used code',
      // The first login succeeds and spends the code, so the same digits must fail the second
      // time.
      setup: async () => {
        await verify(PHONE)
        expectOk(await phoneLogin(PHONE, CODE))
      },
      code: CODE,
    },
  ])('refuses: $name', async ({ setup, code }) => {
    await setup()
    // Counted after the setup, because the used-code case registers an account and a token there.
    const accounts = count(app, 'account')
    const tokens = count(app, 'auth_token')
    expectRefusal(await phoneLogin(PHONE, code), 4400, /^验证码错误或已过期$/)
    expect(count(app, 'account')).toBe(accounts)
    expect(count(app, 'auth_token')).toBe(tokens)
  })

  it('voids a code after five wrong tries', async () => {
    await verify(PHONE)
    // Relies on `CODE` not being 000000. The fifth miss voids the stored code, so the correct one
    // fails right after, though it has not expired.
    for (let i = 0; i < 5; i++) expectRefusal(await phoneLogin(PHONE, '000000'), 4400)
    expectRefusal(await phoneLogin(PHONE, CODE), 4400, '验证码错误或已过期')
  })

  it('registers an unknown number; firstLogin only on its very first login', async () => {
    await verify(PHONE)
    const first = expectOk(await phoneLogin(PHONE, CODE))
    expect(first).toMatchObject({ telphone: PHONE, firstLogin: true, nickName: '用户5678', level: 'PT' })
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(first.accountID).not.toBe(DEMO_ACCOUNT_ID)
    const info = expectOk(await call<User>(app, 'GET', '/api/account/info', { token: first.token }))
    // Reading the account is not a login, so the flag is still set until the second login below.
    expect(info.firstLogin).toBe(true)

    // Past the one-minute wait, otherwise the second code would be refused.
    at(61_000)
    await verify(PHONE)
    const second = expectOk(await phoneLogin(PHONE, CODE))
    expect(second).toMatchObject({ accountID: first.accountID, firstLogin: false })
    expect(second.token).not.toBe(first.token)
    expect(count(app, 'account')).toBe(seeded + 1)
    // Only hashes are kept.
    const hashes = app.db.all<{ hash: string }>(`SELECT hash FROM auth_token`).map((r) => r.hash)
    // Recomputes the hash from the token the client got, proving which form the table holds.
    expect(hashes).toContain(createHash('sha256').update(second.token!).digest('hex'))
    expect(hashes).not.toContain(second.token)
  })

  it('logs the seeded demo account in as a returning GJ member', async () => {
    await verify(DEMO_PHONE)
    const user = expectOk(await phoneLogin(DEMO_PHONE, CODE))
    expect(user).toMatchObject({ accountID: DEMO_ACCOUNT_ID, nickName: '澜悦汇用户', level: 'GJ', firstLogin: false })
  })
})

describe('token', () => {
  // The unknown token has the length of a real one, so it fails because no row matches and not
  // because of its shape.
  it.each([
    { name: 'missing', token: undefined },
    { name: 'unknown', token: 'A'.repeat(43) },
    { name: 'absurdly long', token: 'A'.repeat(5000) },
  ])('answers 4308 for a $name token', async ({ token }) => {
    expectRefusal(await call(app, 'GET', '/api/account/info', { token }), 4308, /^请先登录$/)
  })

  it('expires after its lifetime', async () => {
    await app.close()
    app = makeApp({ tokenTtlMs: 60_000, sendSms: () => {} })
    const token = await login(app, PHONE)
    // The clock stood at `T0` during the login, so the token runs out at exactly 60,000 ms: the
    // last millisecond before still works, the moment itself does not.
    at(59_999)
    expectOk(await call(app, 'GET', '/api/account/info', { token }))
    at(60_000)
    expectRefusal(await call(app, 'GET', '/api/account/info', { token }), 4308, '请先登录')
    // The expired row is gone after the refused call, not merely ignored.
    expect(count(app, 'auth_token')).toBe(0)
  })
})

describe('WeChat and Apple sandbox sign-in', () => {
  const wx = (code: string) => call<User>(app, 'POST', '/api/login/wx', { body: { code } })
  const applets = (code: string) => call<User>(app, 'POST', '/api/login/applets', { body: { code } })
  const apple = (identityToken: string) => call<User>(app, 'POST', '/api/login/apple', { body: { identityToken } })

  it('WeChat: unbound answers unionid, binding a phone logs in, later sign-ins log straight in', async () => {
    const unbound = expectOk(await wx('wx-sandbox:alice_01'))
    // An exact match, so the reply must carry no token or account fields.
    expect(unbound).toEqual({ unionid: 'alice_01', bindWx: false })
    expect(count(app, 'account')).toBe(seeded)

    await verify(PHONE)
    const bound = expectOk(
      await call<User>(app, 'POST', '/api/login/bind', {
        body: { unionid: 'alice_01', telphone: PHONE, smsVerify: CODE },
      }),
    )
    expect(bound).toMatchObject({ telphone: PHONE, firstLogin: true })
    expect(bound.token).toBeTruthy()

    const again = expectOk(await wx('wx-sandbox:alice_01'))
    // The bind already counted as the first login, so signing in again reports `firstLogin` as
    // false.
    expect(again).toMatchObject({ accountID: bound.accountID, bindWx: true, firstLogin: false })
    expect(again.token).toBeTruthy()
    // The mini program finds the binding made through the app route, since both look up the same
    // provider.
    const mini = expectOk(await applets('wx-sandbox:alice_01'))
    expect(mini).toMatchObject({ accountID: bound.accountID })
    expect(mini.token).toBeTruthy()
  })

  it('mini program: an unbound identity registers nothing and answers unionid', async () => {
    expect(expectOk(await applets('wx-sandbox:bob'))).toEqual({ unionid: 'bob' })
    expect(count(app, 'account')).toBe(seeded)
    expect(count(app, 'identity')).toBe(0)
  })

  it('Apple: unbound answers appleId, binding a phone logs in, later sign-ins log straight in', async () => {
    expect(expectOk(await apple('apple-sandbox:carol-9'))).toEqual({ appleId: 'carol-9' })
    // The demo number already has an account, so binding attaches the identity to it instead of
    // registering a new one.
    await verify(DEMO_PHONE)
    const bound = expectOk(
      await call<User>(app, 'POST', '/api/login/apple/bind', {
        body: { appleId: 'carol-9', telphone: DEMO_PHONE, smsVerify: CODE },
      }),
    )
    expect(bound).toMatchObject({ accountID: DEMO_ACCOUNT_ID, firstLogin: false })
    const again = expectOk(await apple('apple-sandbox:carol-9'))
    expect(again.accountID).toBe(DEMO_ACCOUNT_ID)
    expect(again.token).toBeTruthy()
  })

  it.each([
    { name: 'real-looking WeChat code', path: 'wx', value: '081aBc2w3' },
    { name: 'empty identity', path: 'wx', value: 'wx-sandbox:' },
    { name: 'blank in identity', path: 'applets', value: 'wx-sandbox:a b' },
    { name: 'identity of 65 characters', path: 'wx', value: `wx-sandbox:${'x'.repeat(65)}` },
    { name: 'Apple token on WeChat', path: 'wx', value: 'apple-sandbox:x' },
    { name: 'WeChat code on Apple', path: 'apple', value: 'wx-sandbox:x' },
    { name: 'SQL in identity', path: 'apple', value: "apple-sandbox:x' OR '1'='1" },
  ])('refuses $name with 授权失败', async ({ path, value }) => {
    const reply = path === 'apple' ? await apple(value) : path === 'wx' ? await wx(value) : await applets(value)
    expectRefusal(reply, 4400, /^授权失败$/)
    expect(count(app, 'identity')).toBe(0)
  })

  it('binding refuses a wrong code and an identity that belongs to another account', async () => {
    // No code was requested for this number, so the refusal comes before the account is looked up
    // and none is registered.
    expectRefusal(
      await call(app, 'POST', '/api/login/bind', { body: { unionid: 'dave', telphone: PHONE, smsVerify: CODE } }),
      4400,
      '验证码错误或已过期',
    )
    expect(count(app, 'account')).toBe(seeded)

    await verify(DEMO_PHONE)
    expectOk(
      await call(app, 'POST', '/api/login/bind', { body: { unionid: 'dave', telphone: DEMO_PHONE, smsVerify: CODE } }),
    )
    // A fresh valid code for the second number makes sure that ownership of the identity, not the
    // code, causes the conflict.
    await verify(PHONE)
    expectRefusal(
      await call(app, 'POST', '/api/login/bind', { body: { unionid: 'dave', telphone: PHONE, smsVerify: CODE } }),
      4409,
      '该微信已绑定其他账号',
    )
    // Exactly one identity row remains, still with its first owner.
    expect(app.db.all(`SELECT account_id FROM identity`)).toEqual([{ account_id: DEMO_ACCOUNT_ID }])
    // the refused binding registers no account for the new number
    expect(app.db.all(`SELECT id FROM account WHERE telphone = ?`, PHONE)).toEqual([])
  })

  it('binds a mini-program identity to the logged-in caller only', async () => {
    // Without a token the route stops at the login check with 4308.
    expectRefusal(await call(app, 'POST', '/api/login/bind/applets', { body: { code: 'wx-sandbox:erin' } }), 4308)
    const token = await login(app, PHONE)
    expectOk(await call(app, 'POST', '/api/login/bind/applets', { token, body: { code: 'wx-sandbox:erin' } }))
    // Repeated on purpose: binding the same identity to the same account again is accepted.
    expectOk(await call(app, 'POST', '/api/login/bind/applets', { token, body: { code: 'wx-sandbox:erin' } }))
    const mini = expectOk(await applets('wx-sandbox:erin'))
    expect(mini.telphone).toBe(PHONE)

    // A second session with a valid token of its own, so the 4409 can only come from the identity
    // being taken.
    const demo = await login(app, DEMO_PHONE)
    expectRefusal(
      await call(app, 'POST', '/api/login/bind/applets', { token: demo, body: { code: 'wx-sandbox:erin' } }),
      4409,
    )
  })
})
