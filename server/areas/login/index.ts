import { Type } from '@fastify/type-provider-typebox'
import type { TProperties } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Area } from '../../area'
import { issueToken, requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf, NoData, Strict } from '../../schemas'
import { UserFields, userRecord } from '../account/index'
import type { UserRecord } from '../account/index'
import type { CancelHook } from '../account/cancel'

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_WAIT_MS = 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000
export const CODES_PER_DAY = 10
/** After this many wrong tries a code is void, so six digits cannot be guessed within its lifetime. */
export const MAX_CODE_ATTEMPTS = 5

const WX_CODE = /^wx-sandbox:([A-Za-z0-9_-]{1,64})$/
const APPLE_TOKEN = /^apple-sandbox:([A-Za-z0-9_-]{1,64})$/
const IDENTITY_PATTERN = '^[A-Za-z0-9_-]{1,64}$'

type Provider = 'wx' | 'apple'

const codeHash = (telphone: string, code: string): Buffer => createHash('sha256').update(`${telphone}:${code}`).digest()

/** Checks and spends the newest code of the number; wrong tries count against it. */
function spendCode(db: Db, telphone: string, code: string): boolean {
  const row = db.get<{ id: number; code_hash: string; expires: number; attempts: number }>(
    `SELECT id, code_hash, expires, attempts FROM sms_code WHERE telphone = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
    telphone,
  )
  if (!row || row.expires <= Date.now()) return false
  if (timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(telphone, code))) {
    db.run(`UPDATE sms_code SET used = 1 WHERE id = ?`, row.id)
    return true
  }
  db.run(
    `UPDATE sms_code SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?`,
    MAX_CODE_ATTEMPTS,
    row.id,
  )
  return false
}

function accountOfPhone(db: Db, telphone: string): number {
  const row = db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = ?`, telphone)
  if (row) return row.id
  return db.run(
    `INSERT INTO account (telphone, nick_name, created) VALUES (?, ?, ?)`,
    telphone,
    `用户${telphone.slice(-4)}`,
    Date.now(),
  ).lastId
}

function boundAccount(db: Db, provider: Provider, subject: string): number | null {
  return (
    db.get<{ account_id: number }>(
      `SELECT account_id FROM identity WHERE provider = ? AND subject = ?`,
      provider,
      subject,
    )?.account_id ?? null
  )
}

function bindIdentity(db: Db, provider: Provider, subject: string, accountId: number): void {
  db.run(
    `INSERT OR IGNORE INTO identity (provider, subject, account_id, created) VALUES (?, ?, ?, ?)`,
    provider,
    subject,
    accountId,
    Date.now(),
  )
}

type LoginReply = UserRecord & { token: string }

function logIn(app: FastifyInstance, accountId: number): LoginReply {
  return app.db.tx(() => {
    app.db.run(`UPDATE account SET login_count = login_count + 1 WHERE id = ?`, accountId)
    const token = issueToken(app.db, accountId, app.settings.tokenTtlMs)
    return { ...userRecord(app.db, accountId), token }
  })
}

const phone = Type.String({ pattern: PHONE_PATTERN })
const smsVerify = Type.String({ pattern: '^\\d{6}$' })
const providerCode = Type.String({ minLength: 1, maxLength: 200 })
const identity = Type.String({ pattern: IDENTITY_PATTERN })
const loginLimit = { rateLimit: { max: 30, timeWindow: 60_000 } }
const WRONG_CODE = '验证码错误或已过期'
const AUTH_FAILED = '授权失败'

/**
 * What a login path answers: the user record with its token, or, for a sign-in identity that has
 * no phone number yet, that identity to bind (`unionid`, `appleId`); `bindWx` tells the two apart.
 */
const LoginReply = envelopeOf(
  Type.Partial(
    Type.Object({
      ...UserFields,
      token: Type.String(),
      unionid: Type.String(),
      appleId: Type.String(),
      bindWx: Type.Boolean(),
    }),
  ),
)

function login<P extends TProperties>(properties: P) {
  return { body: Strict(properties), response: { 200: LoginReply } }
}

// Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.
const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS auth_token (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  expires INTEGER NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_token_account ON auth_token(account_id);
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  telphone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_code_phone ON sms_code(telphone, created);
CREATE TABLE IF NOT EXISTS identity (
  provider TEXT NOT NULL CHECK (provider IN ('wx', 'apple')),
  subject TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (provider, subject)
);
`

/** A cancelled account can no longer sign in: its tokens and its WeChat and Apple identities go. */
export const revokeLogins: CancelHook = (db, accountId) => {
  db.run(`DELETE FROM auth_token WHERE account_id = ?`, accountId)
  db.run(`DELETE FROM identity WHERE account_id = ?`, accountId)
}

export const area: Area = {
  name: 'login',
  onAccountCancelled: revokeLogins,
  labels: {
    smsVerify: '验证码',
    code: '授权码',
    identityToken: '身份令牌',
    unionid: '微信标识',
    appleId: 'Apple标识',
  },
  migrations: [TABLES_V1],
  routes: async (app) => {
    const db = app.db

    app.get(
      '/verify/:phone',
      { config: loginLimit, schema: { params: Type.Object({ phone }), response: { 200: NoData } } },
      async (request) => {
        const telphone = request.params.phone
        const now = Date.now()
        const recent = db.get<{ last: number | null; n: number }>(
          `SELECT MAX(created) AS last, COUNT(*) AS n FROM sms_code WHERE telphone = ? AND created > ?`,
          telphone,
          now - DAY_MS,
        )
        if (recent && recent.last !== null && now - recent.last < RESEND_WAIT_MS) {
          return fail(Code.TOO_MANY, '验证码发送过于频繁,请稍后再试')
        }
        if (recent && recent.n >= CODES_PER_DAY) return fail(Code.TOO_MANY, '验证码发送过于频繁,请稍后再试')
        const code = app.settings.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
        db.tx(() => {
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
        app.settings.sendSms(telphone, code, request)
        return ok(null, '验证码已发送')
      },
    )

    app.post('/login', { config: loginLimit, schema: login({ telphone: phone, smsVerify }) }, async (request) => {
      const { telphone, smsVerify: code } = request.body
      if (!spendCode(db, telphone, code)) return fail(Code.BAD_INPUT, WRONG_CODE)
      return ok(
        logIn(
          app,
          db.tx(() => accountOfPhone(db, telphone)),
        ),
        '登录成功',
      )
    })

    // WeChat in the phone app: a bound identity logs in, an unknown one must bind a phone number.
    app.post('/login/wx', { config: loginLimit, schema: login({ code: providerCode }) }, async (request) => {
      const subject = WX_CODE.exec(request.body.code)?.[1]
      if (!subject) return fail(Code.BAD_INPUT, AUTH_FAILED)
      const accountId = boundAccount(db, 'wx', subject)
      if (accountId === null) return ok({ unionid: subject, bindWx: false })
      return ok({ ...logIn(app, accountId), bindWx: true }, '登录成功')
    })

    app.post('/login/applets', { config: loginLimit, schema: login({ code: providerCode }) }, async (request) => {
      const subject = WX_CODE.exec(request.body.code)?.[1]
      if (!subject) return fail(Code.BAD_INPUT, AUTH_FAILED)
      const accountId = boundAccount(db, 'wx', subject)
      if (accountId === null) return ok({ unionid: subject })
      return ok(logIn(app, accountId), '登录成功')
    })

    app.post(
      '/login/apple',
      { config: loginLimit, schema: login({ identityToken: providerCode }) },
      async (request) => {
        const subject = APPLE_TOKEN.exec(request.body.identityToken)?.[1]
        if (!subject) return fail(Code.BAD_INPUT, AUTH_FAILED)
        const accountId = boundAccount(db, 'apple', subject)
        if (accountId === null) return ok({ appleId: subject })
        return ok(logIn(app, accountId), '登录成功')
      },
    )

    const bindPhone = (provider: Provider, subject: string, telphone: string, code: string) => {
      if (!spendCode(db, telphone, code)) return fail(Code.BAD_INPUT, WRONG_CODE)
      const accountId = db.tx(() => {
        const owner = accountOfPhone(db, telphone)
        const bound = boundAccount(db, provider, subject)
        // Thrown, so that a number registered just now is rolled back with the refused binding.
        if (bound !== null && bound !== owner) {
          throw new Refusal(Code.CONFLICT, provider === 'wx' ? '该微信已绑定其他账号' : '该Apple账号已绑定其他账号')
        }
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

    app.post(
      '/login/bind/applets',
      { config: loginLimit, preHandler: requireAccount, schema: login({ code: providerCode }) },
      async (request) => {
        const subject = WX_CODE.exec(request.body.code)?.[1]
        if (!subject) return fail(Code.BAD_INPUT, AUTH_FAILED)
        const bound = boundAccount(db, 'wx', subject)
        if (bound !== null && bound !== request.accountId) return fail(Code.CONFLICT, '该微信已绑定其他账号')
        bindIdentity(db, 'wx', subject, request.accountId)
        return ok(null, '绑定成功')
      },
    )
  },
}
