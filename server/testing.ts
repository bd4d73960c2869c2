// Shared by the service's tests: a fresh in-memory service, calls, and the refusal check.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, vi } from 'vitest'
import { buildApp } from './app'
import { areas } from './areas/index'
import { accountOfToken } from './areas/login/queries'
import type { AppOptions } from './app'
import type { Area } from './area'
import { compiledSchemas } from './compiled'
import { openDb } from './db'
import type { Envelope } from './envelope'

/**
 * Shared by makeApp, which fixes the app's SMS code to it, and login, which sends it back. A test
 * that overrides fixedSmsCode cannot count on login.
 */
export const CODE = '123456'

const schemaCompilers = compiledSchemas()
const images = new Map<string, Buffer>()

/**
 * The database every in-memory app of a test file starts from: migrated and seeded once, then
 * copied. The demo rows are dated from the clock, so a faked clock gets its own copy.
 */
function imageOf(seed: boolean, parts: readonly Area[]): Buffer {
  const key = `${parts.map((p) => p.name).join()} ${seed} ${vi.isFakeTimers() ? Date.now() : 'real'}`
  let image = images.get(key)
  if (!image) {
    const db = openDb(':memory:', parts, { seed })
    image = db.raw.serialize()
    db.close()
    images.set(key, image)
  }
  return image
}

export function makeApp(opts: Partial<AppOptions> = {}): FastifyInstance {
  const uploadDir = mkdtempSync(join(tmpdir(), 'lyh-upload-'))
  const inMemory = opts.dbPath === undefined || opts.dbPath === ':memory:'
  const app = buildApp({
    dbPath: ':memory:',
    uploadDir,
    fixedSmsCode: CODE,
    schemaCompilers,
    ...(inMemory ? { dbImage: imageOf(opts.seed ?? true, opts.areas ?? areas) } : {}),
    ...opts,
  })
  app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))
  return app
}

/** What a test's stand-in answers for the other areas, in place of the areas that do. */
export type StandIn = Pick<Area, 'sandboxPaid' | 'campaigns' | 'demoCommands' | 'userFigures'>

/**
 * The service's areas with a stand-in in place of those that answer for the same sandbox kinds,
 * campaigns or demo commands; a key given as undefined takes that one away with nothing in its
 * place. The stand-in's figures come last in the user record.
 */
export function areasWith(standIn: StandIn): Area[] {
  const without = <T>(own: Readonly<Partial<Record<string, T>>> | undefined, taken: object | undefined) =>
    own && taken ? Object.fromEntries(Object.entries(own).filter(([key]) => !(key in taken))) : own
  return [
    ...areas.map((a) => ({
      ...a,
      sandboxPaid: without(a.sandboxPaid, standIn.sandboxPaid),
      campaigns: without(a.campaigns, standIn.campaigns),
      demoCommands: without(a.demoCommands, standIn.demoCommands),
    })),
    { name: 'stand-in', routes: async () => {}, ...standIn },
  ]
}

export interface CallOptions {
  token?: string
  body?: unknown
  headers?: Record<string, string>
}

export interface Reply<T> {
  status: number
  raw: string
  envelope: Envelope<T>
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Sends a request through inject, without opening a port. The body is always parsed as JSON, so a
 * reply that is not JSON throws here.
 */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: Method,
  url: string,
  { token, body, headers = {} }: CallOptions = {},
): Promise<Reply<T>> {
  // Copied so that the caller's headers object is not changed.
  const all: Record<string, string> = { ...headers }
  if (token) all['x-request-token'] = token
  let payload: string | Buffer | undefined
  // Texts and buffers go out untouched and get no content type; this lets a test send broken JSON
  // or raw bytes with headers of its choice.
  if (typeof body === 'string' || Buffer.isBuffer(body)) payload = body
  else if (body !== undefined) {
    payload = JSON.stringify(body)
    // A content type given by the test stays, provided its key is in lower case.
    all['content-type'] ??= 'application/json'
  }
  const res = await app.inject({ method, url, headers: all, ...(payload === undefined ? {} : { payload }) })
  return { status: res.statusCode, raw: res.body, envelope: JSON.parse(res.body) as Envelope<T> }
}

/** A refusal: HTTP 200, the envelope with this code, a Chinese msg, no data and nothing internal. */
export function expectRefusal(reply: Reply<unknown>, code: number, msg?: string | RegExp): void {
  expect(reply.status).toBe(200)
  expect(Object.keys(reply.envelope).sort()).toEqual(['code', 'data', 'msg'])
  expect(reply.envelope.code).toBe(code)
  expect(reply.envelope.data).toBeNull()
  expect(reply.envelope.msg).toMatch(/[\u4e00-\u9fff]/)
  if (msg !== undefined) expect(reply.envelope.msg).toMatch(msg)
  // Searches the raw reply for stack-trace lines and SQLite error names, wherever they stand.
  expect(reply.raw).not.toMatch(/\bat .*\.(ts|js):\d+|stack|SQLITE/i)
}

export function expectOk<T>(reply: Reply<T>): T {
  expect(reply.status).toBe(200)
  // 4201 is the envelope's success code. The msg is passed along so that a failure shows why the
  // service refused.
  expect(reply.envelope.code, reply.envelope.msg).toBe(4201)
  return reply.envelope.data
}

/** Asks for a code and logs in; returns the token. */
export async function login(app: FastifyInstance, telphone: string): Promise<string> {
  expectOk(await call(app, 'GET', `/api/verify/${telphone}`))
  const user = expectOk(
    await call<{ token: string }>(app, 'POST', '/api/login', { body: { telphone, smsVerify: CODE } }),
  )
  return user.token
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL directly; pass only names
 * written in the test.
 */
export const count = (app: FastifyInstance, table: string): number =>
  app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)?.n ?? 0

/** An address in a served city, as the address form sends it. */
export const SERVED_ADDRESS = {
  name: '李女士',
  telphone: '13900000001',
  provinceCode: '110000',
  provinceName: '北京市',
  cityCode: '110100',
  cityName: '北京市',
  areaCode: '110105',
  areaName: '朝阳区',
  address: '建国路1号',
  defaulted: 1,
}

/** Adds an address (the served one unless another is given) to the caller's address book; returns its `receiptId`. */
export async function addServedAddress(
  app: FastifyInstance,
  token: string,
  address: Record<string, unknown> = SERVED_ADDRESS,
): Promise<number> {
  expectOk(await call(app, 'POST', '/api/account/receipt', { token, body: address }))
  const accountId = accountOfToken(app.db, token)
  return app.db.get<{ id: number }>(`SELECT MAX(id) AS id FROM receipt_address WHERE account_id = ?`, accountId)!.id
}

/** An account that buys: logged in, with a default address in a served city. */
export interface Buyer {
  token: string
  accountId: number
  receiptId: number
}

/**
 * A buyer: the account of `token`, or of `phone` logged in now (one code a minute per number), with
 * the served address or the one given.
 */
export async function buyer(
  app: FastifyInstance,
  who: { phone?: string; token?: string; address?: Record<string, unknown> } = {},
): Promise<Buyer> {
  const token = who.token ?? (await login(app, who.phone ?? '13900000001'))
  const receiptId = await addServedAddress(app, token, who.address)
  return { token, accountId: accountOfToken(app.db, token)!, receiptId }
}
