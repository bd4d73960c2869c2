/*
 * Serves the sign-in paths: sending an SMS code, logging in by phone, WeChat or Apple, and binding
 * such an identity to an account. A phone login spends a code and takes the account of that
 * number. A provider login looks up the identity, and if it is unbound answers with the identity
 * itself and no token, which the client then sends to a bind path along with a phone number and
 * code. Successful logins end in logIn, while refusals of a wrong code or identity are returned as
 * envelopes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomInt } from 'node:crypto'
import { requireAccount } from '../../auth'
import { Code, fail, ok, Refusal } from '../../envelope'
import { NoData } from '../../schemas'
import { accountForPhone } from '../account/queries'
import {
  APPLE_TOKEN,
  bindIdentity,
  boundAccount,
  CODE_TTL_MS,
  codeHash,
  CODES_PER_DAY,
  DAY_MS,
  logIn,
  RESEND_WAIT_MS,
  spendCode,
  WX_CODE,
} from './queries'
import type { Provider } from './queries'
import { identity, login, PhoneParams, phone, providerCode, smsVerify } from './schema'

const loginLimit = { rateLimit: { max: 30, timeWindow: 60_000 } }
/**
 * The same text covers a wrong, expired, used up or never sent code, so the reply does not tell
 * which it was.
 */
const WRONG_CODE = '验证码错误或已过期'
const AUTH_FAILED = '授权失败'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get(
    '/verify/:phone',
    { config: loginLimit, schema: { params: PhoneParams, response: { 200: NoData } } },
    async (request) => {
      const telphone = request.params.phone
      const now = Date.now()
      // An aggregate without GROUP BY gives one row even when nothing matches, with last null and
      // n 0. Used codes count too, since the limits are on sending.
      const recent = db.get<{ last: number | null; n: number }>(
        `SELECT MAX(created) AS last, COUNT(*) AS n FROM sms_code WHERE telphone = ? AND created > ?`,
        telphone,
        now - DAY_MS,
      )
      // A code sent 40 seconds ago refuses a new one, and at exactly 60 seconds the next is
      // allowed.
      if (recent && recent.last !== null && now - recent.last < RESEND_WAIT_MS) {
        return fail(Code.TOO_MANY, '验证码发送过于频繁,请稍后再试')
      }
      // With ten codes in the last 24 hours the eleventh is refused until the oldest falls out of
      // the window.
      if (recent && recent.n >= CODES_PER_DAY) return fail(Code.TOO_MANY, '验证码发送过于频繁,请稍后再试')
      // The upper bound of randomInt is exclusive, so the range is 0 to 999999. Padding turns 42
      // into 000042, which the six-digit pattern of the login body needs.
      const code = app.settings.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.tx(() => {
        // Clears old rows of every number. The bound matches the count above, so no row that still
        // counts towards the daily limit is lost.
        db.run(`DELETE FROM sms_code WHERE created <= ?`, now - DAY_MS)
        // Only the newest code of a number is valid.
        db.run(`UPDATE sms_code SET used = 1 WHERE telphone = ? AND used = 0`, telphone)
        db.run(
          `INSERT INTO sms_code (telphone, code_hash, expires, created) VALUES (?, ?, ?, ?)`,
          telphone,
          codeHash(telphone, code).toString('hex'),
          now + CODE_TTL_MS,
          now,
        )
      })
      // Sent after the commit, so no one receives a code that was not stored. This is the last
      // point where the plain code is at hand, as the table has just its hash.
      app.settings.sendSms(telphone, code, request)
      return ok(null, '验证码已发送')
    },
  )

  app.post('/login', { config: loginLimit, schema: login({ telphone: phone, smsVerify }) }, async (request) => {
    const { telphone, smsVerify: code } = request.body
    if (!spendCode(db, telphone, code)) return fail(Code.BAD_INPUT, WRONG_CODE)
    // The account is found or registered in its own transaction, which commits before logIn opens
    // another.
    return ok(
      logIn(
        app,
        db.tx(() => accountForPhone(db, telphone)),
      ),
      '登录成功',
    )
  })

  // WeChat in the phone app: a bound identity logs in, an unknown one must bind a phone number.
  app.post('/login/wx', { config: loginLimit, schema: login({ code: providerCode }) }, async (request) => {
    const subject = WX_CODE.exec(request.body.code)?.[1]
    if (!subject) return fail(Code.BAD_INPUT, AUTH_FAILED)
    const accountId = boundAccount(db, 'wx', subject)
    // Not an error: the client gets the subject back to use as unionid in /login/bind.
    if (accountId === null) return ok({ unionid: subject, bindWx: false })
    return ok({ ...logIn(app, accountId), bindWx: true }, '登录成功')
  })

  // Works like /login/wx but leaves out bindWx, so a client tells an unbound identity by the
  // missing token.
  app.post('/login/applets', { config: loginLimit, schema: login({ code: providerCode }) }, async (request) => {
    const subject = WX_CODE.exec(request.body.code)?.[1]
    if (!subject) return fail(Code.BAD_INPUT, AUTH_FAILED)
    const accountId = boundAccount(db, 'wx', subject)
    if (accountId === null) return ok({ unionid: subject })
    return ok(logIn(app, accountId), '登录成功')
  })

  app.post('/login/apple', { config: loginLimit, schema: login({ identityToken: providerCode }) }, async (request) => {
    const subject = APPLE_TOKEN.exec(request.body.identityToken)?.[1]
    if (!subject) return fail(Code.BAD_INPUT, AUTH_FAILED)
    const accountId = boundAccount(db, 'apple', subject)
    if (accountId === null) return ok({ appleId: subject })
    return ok(logIn(app, accountId), '登录成功')
  })

  // Shared by the WeChat and Apple bind paths. It proves the phone number, binds the identity to
  // that number's account and logs in.
  const bindPhone = (provider: Provider, subject: string, telphone: string, code: string) => {
    // Spent before the transaction starts, so a binding refused below does not bring the code back
    // and the user needs a new one.
    if (!spendCode(db, telphone, code)) return fail(Code.BAD_INPUT, WRONG_CODE)
    const accountId = db.tx(() => {
      const owner = accountForPhone(db, telphone)
      const bound = boundAccount(db, provider, subject)
      // Thrown, so that a number registered just now is rolled back with the refused binding.
      if (bound !== null && bound !== owner) {
        throw new Refusal(Code.CONFLICT, provider === 'wx' ? '该微信已绑定其他账号' : '该Apple账号已绑定其他账号')
      }
      // If the identity already belongs to this owner, the insert changes nothing and the login
      // goes on.
      bindIdentity(db, provider, subject, owner)
      return owner
    })
    return ok(logIn(app, accountId), '绑定成功')
  }

  app.post(
    '/login/bind',
    { config: loginLimit, schema: login({ unionid: identity, telphone: phone, smsVerify }) },
    async (request) => bindPhone('wx', request.body.unionid, request.body.telphone, request.body.smsVerify),
  )

  app.post(
    '/login/apple/bind',
    { config: loginLimit, schema: login({ appleId: identity, telphone: phone, smsVerify }) },
    async (request) => bindPhone('apple', request.body.appleId, request.body.telphone, request.body.smsVerify),
  )

  // Binds WeChat to the account already signed in, so it needs no SMS code and issues no new
  // token.
  app.post(
    '/login/bind/applets',
    { config: loginLimit, preHandler: requireAccount, schema: login({ code: providerCode }) },
    async (request) => {
      const subject = WX_CODE.exec(request.body.code)?.[1]
      if (!subject) return fail(Code.BAD_INPUT, AUTH_FAILED)
      const bound = boundAccount(db, 'wx', subject)
      // Returned and not thrown, as nothing has been written that would need rolling back.
      if (bound !== null && bound !== request.accountId) return fail(Code.CONFLICT, '该微信已绑定其他账号')
      bindIdentity(db, 'wx', subject, request.accountId)
      return ok(null, '绑定成功')
    },
  )
}
