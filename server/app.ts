import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import fastifySwagger from '@fastify/swagger'
import Fastify, { LogController } from 'fastify'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { mkdirSync } from 'node:fs'
import type { Duplex } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { MAX_BODY_DEPTH, nestsDeeperThan } from './depth'
import { logFor, logRequests } from './log'
import type { LogLevel } from './log'
import { openDb } from './db'
import type { CompilersFactory } from './compiled'
import type { Db } from './db'
import { Code, fail, labelOf, Refusal, validationMessage } from './envelope'
import { readIds, readTexts } from './query'
import { isPictureAddress, isVisibleText, uncleanField } from './text'
import type { Envelope, FieldLabels, ValidationIssue } from './envelope'
import { hooksOf } from './area'
import type { Area } from './area'
import { areas as allAreas } from './areas/index'
import { PushHub } from './areas/push/hub'
import { DEFAULT_TOKEN_TTL_MS } from './areas/login/queries'

export interface AppOptions {
  /** SQLite file, or ':memory:' for tests. */
  dbPath: string
  /**
   * A copy of a database (`serialize()` of one) to start from in memory instead of `dbPath`: the
   * tests clone one seeded database rather than migrate and seed one for every case.
   */
  dbImage?: Buffer
  /** The areas the app serves: all of them unless a test gives its own list. */
  areas?: readonly Area[]
  /** Route schemas compiled once for many apps of one process (`compiledSchemas()`, for the tests). */
  schemaCompilers?: CompilersFactory
  /** Every SMS code is this value when set; random otherwise. */
  fixedSmsCode?: string | null
  tokenTtlMs?: number
  uploadDir: string
  /** Demo rows in every area (default on); off for a production-like start or a bare test database. */
  seed?: boolean
  /** Speeds up the device simulator's clocks (2 = twice as fast). */
  timeScale?: number
  /** The key of the demo back office's commands; null closes it. */
  demoKey?: string | null
  logger?: boolean
  /** What the log holds (server/log.ts); info by default: no line per request, which debug adds. */
  logLevel?: LogLevel
  /** Where log lines go; standard output by default. */
  logStream?: { write: (line: string) => void }
  /** The built client, served at `/`. */
  staticDir?: string
  /** Delivers an SMS code; the default writes a random one to the service log (a fixed one never). */
  sendSms?: SmsSender
  /**
   * Where users reach the service, for the whole addresses it hands out (shared product pages, web
   * banners); never taken from a request's Host header, which the caller chooses.
   */
  publicUrl?: string
}

/** Sends a sign-in code to a phone, for the request that asked for it. */
export type SmsSender = (telphone: string, code: string, request: FastifyRequest) => void

export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080'

export interface Settings {
  fixedSmsCode: string | null
  tokenTtlMs: number
  uploadDir: string
  timeScale: number
  demoKey: string | null
  sendSms: SmsSender
  /** The service's public address without a trailing slash. */
  publicUrl: string
}

export type { Area } from './area'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    push: PushHub
  }
  interface FastifyRequest {
    /** Set by requireAccount; 0 on paths that need no login. */
    accountId: number
  }
  interface FastifyContextConfig {
    /** The labels of the area that owns the route, for its validation refusals. */
    fieldLabels?: FieldLabels
  }
}

/** The demo back office's key unless DEMO_KEY sets another. */
export const DEFAULT_DEMO_KEY = 'lyh-demo'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024
const SEED_FILES = fileURLToPath(new URL('./files', import.meta.url))

interface ErrorLike {
  code?: unknown
  statusCode?: unknown
  validation?: ValidationIssue[]
}

function envelopeOf(error: unknown, request: FastifyRequest): Envelope<null> {
  if (error instanceof Refusal) return fail(error.code, error.message)
  const e = (typeof error === 'object' && error !== null ? error : {}) as ErrorLike
  if (Array.isArray(e.validation)) {
    return fail(Code.BAD_INPUT, validationMessage(e.validation, request.routeOptions.config.fieldLabels))
  }
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return fail(Code.BAD_INPUT, '请求内容不是有效的JSON')
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fail(Code.BAD_INPUT, '不支持的请求格式')
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail(Code.TOO_LARGE, '请求内容过大')
    case 'FST_REQ_FILE_TOO_LARGE':
      return fail(Code.TOO_LARGE, '图片不能超过5MB')
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return fail(Code.BAD_INPUT, '一次只能上传一张图片')
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return fail(Code.BAD_INPUT, '请选择要上传的图片')
  }
  if (e.statusCode === 429) return fail(Code.TOO_MANY, '请求过于频繁,请稍后再试')
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return fail(Code.BAD_INPUT, '请求参数错误')
  }
  return fail(Code.INTERNAL, '服务器繁忙,请稍后再试')
}

/**
 * What the HTTP parser refuses before any route sees it (a request line or headers above its
 * limit, a malformed request): the envelope, on a connection that then closes.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const envelope =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? fail(Code.TOO_LARGE, '请求地址或请求头过长')
      : fail(Code.BAD_INPUT, '请求格式不正确')
  const body = JSON.stringify(envelope)
  socket.end(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

const PICTURE_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  html: 'text/html; charset=utf-8',
}

function servePictures(
  app: FastifyInstance,
  prefix: string,
  files: Readonly<Record<string, string>>,
  headers: (reply: FastifyReply) => void,
): void {
  app.get<{ Params: { file: string } }>(`${prefix}:file`, { schema: { hide: true } }, async (request, reply) => {
    const file = request.params.file
    const content = Object.hasOwn(files, file) ? files[file] : undefined
    const type = PICTURE_TYPES[file.split('.').pop() ?? '']
    if (content === undefined || type === undefined) return reply.send(fail(Code.NOT_FOUND, '文件不存在'))
    headers(reply)
    return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(content)
  })
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const logLevel = opts.logLevel ?? 'info'
  const app = Fastify({
    // Queries stay out of the log: the push stream's client id works like a password.
    logger: opts.logger
      ? {
          level: logLevel,
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }) },
        }
      : false,
    // the request lines are ours (server/log.ts): one per request, at debug
    logController: new LogController({ disableRequestLogging: true }),
    ajv: {
      customOptions: {
        // Unknown fields are refused, not silently dropped.
        removeAdditional: false,
        // A body's "2", true or [2] is not a quantity: bodies keep the types they came with, and
        // query and path texts are read strictly by readTexts before validation.
        coerceTypes: false,
        formats: { visible: isVisibleText, picture: isPictureAddress },
      },
    },
    // A request line or headers too long for the parser (a huge query string) get the envelope too.
    clientErrorHandler: answerClientError,
    ...(opts.schemaCompilers ? { schemaController: { compilersFactory: opts.schemaCompilers } } : {}),
  })
  const areas = opts.areas ?? allAreas
  const db = openDb(opts.dbImage ?? opts.dbPath, areas, { seed: opts.seed ?? true, hooks: hooksOf(areas) })
  mkdirSync(opts.uploadDir, { recursive: true })

  const settings: Settings = {
    fixedSmsCode: opts.fixedSmsCode ?? null,
    tokenTtlMs: opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    uploadDir: opts.uploadDir,
    timeScale: opts.timeScale ?? 1,
    demoKey: opts.demoKey === undefined ? DEFAULT_DEMO_KEY : opts.demoKey,
    publicUrl: (opts.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, ''),
    // A random code is read from the log (the SMS sandbox); a fixed one is a setting and is never written.
    sendSms:
      opts.sendSms ??
      ((telphone, code, request) => {
        if (settings.fixedSmsCode === null)
          logFor(request, 'info', { telphone }, `SMS verification code for ${telphone}: ${code}`)
      }),
  }
  if (opts.logger && (logLevel === 'debug' || logLevel === 'trace')) logRequests(app)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('push', new PushHub())
  app.decorateRequest('accountId', 0)

  // PUT and POST without parameters may arrive with a JSON content type and no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body: string, done) => {
    if (body === '') return done(null, undefined)
    jsonParser(request, body, (error, value) => {
      if (error) done(error)
      // a body shorter than the limit cannot nest deeper than it
      else if (body.length > MAX_BODY_DEPTH && nestsDeeperThan(value, MAX_BODY_DEPTH)) {
        done(new Refusal(Code.BAD_INPUT, '请求内容层级过深'))
      } else done(null, value)
    })
  })
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && !request.isMultipart()) request.body = {}
    const schema = request.routeOptions.schema
    readTexts(schema?.querystring, request.query)
    readTexts(schema?.params, request.params)
    readIds(schema?.body, request.body)
    // One text rule for every field of every area: no control characters, no lone surrogates.
    for (const part of [request.params, request.query, request.body]) {
      const field = uncleanField(part)
      if (field !== null) {
        throw new Refusal(Code.BAD_INPUT, `${labelOf(field, request.routeOptions.config.fieldLabels)}含有不允许的字符`)
      }
    }
  })

  app.setErrorHandler((error, request, reply) => {
    const envelope = envelopeOf(error, request)
    if (envelope.code === Code.INTERNAL) logFor(request, 'error', { err: error }, 'request failed')
    return reply.code(200).send(envelope)
  })
  app.setNotFoundHandler((request, reply) => reply.code(200).send(fail(Code.NOT_FOUND, '接口不存在')))

  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  })
  // The published contract: every route's schemas, at /api/openapi.json.
  app.register(fastifySwagger, {
    openapi: {
      info: { title: '澜悦汇 demo service', version: '1.0.28' },
      servers: [{ url: settings.publicUrl }],
    },
  })
  app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 11 },
  })

  const nosniff = (reply: FastifyReply): void => {
    reply.header('X-Content-Type-Options', 'nosniff')
  }
  app.register(fastifyStatic, {
    root: opts.uploadDir,
    prefix: '/files/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: nosniff,
  })
  for (const area of areas) {
    if (area.pictures) servePictures(app, `/files/seed/${area.name}/`, area.pictures(), nosniff)
  }
  app.register(fastifyStatic, {
    root: SEED_FILES,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    setHeaders: nosniff,
  })
  if (opts.staticDir) {
    app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', decorateReply: false, preCompressed: true })
  }

  for (const area of areas) {
    app.register(
      async (scope) => {
        // Every route of the area names its fields with the area's labels when its schema refuses a
        // request, unless it names them itself (a body another area defines).
        const labels = area.labels ?? {}
        scope.addHook('onRoute', (route) => {
          route.config = { ...route.config, fieldLabels: route.config?.fieldLabels ?? labels }
        })
        await scope.register(area.routes)
      },
      { prefix: '/api' },
    )
  }
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger())

  app.addHook('preClose', async () => app.push.closeAll())
  app.addHook('onClose', async () => db.close())
  return app
}
