import { platform } from '@/platform'
import type { HttpMethod, HttpRequest } from '@/platform'
import { config } from '@/config'
import { debounce } from '@/utils/rate'
import { getHeader } from '@/utils/header'
import { to } from '@/utils/nav'
import { message } from '@/utils/feedback'
import { Cancelled, QuietFailure } from '@/utils/errors'
import { serviceReachable } from '@/utils/network'
import { OK_CODES } from './okCodes'
import { RefusedPath, serviceUrl } from './path'
import { keepEarly, takeEarly } from './early'
import type { RequestPath } from './path'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The service refused: the user has seen the message already. Carries the envelope's fields. */
export class ServiceError<T = unknown> extends QuietFailure implements Envelope<T> {
  code: number
  msg: string
  data: T
  constructor(envelope: { code?: unknown; msg?: unknown; data?: unknown }) {
    super(typeof envelope.msg === 'string' ? envelope.msg : 'service error')
    this.name = 'ServiceError'
    // NaN equals no code, itself included, so a reply without a numeric code can't match any
    // comparison a caller makes.
    this.code = typeof envelope.code === 'number' ? envelope.code : NaN
    this.msg = typeof envelope.msg === 'string' ? envelope.msg : ''
    this.data = envelope.data as T
  }
}

/** No reply: offline, time-out, certificate. Nothing is shown for it. */
export class TransportError extends QuietFailure {
  constructor(override readonly cause: unknown) {
    super('transport failure')
    this.name = 'TransportError'
  }
}

/** The login ran out or never was: the login screen is on its way, nothing else is shown. */
export class LoginRequired extends QuietFailure {
  constructor(readonly code: number) {
    super('login required')
    this.name = 'LoginRequired'
  }
}

export type Params = Record<string, unknown>
/** A fixed path as written, or one built by `path` with its values. */
export type ApiPath = RequestPath | string
export type RequestMethod = 'get' | 'post' | 'put' | 'delete'

const BUSY = '网络繁忙,请稍后再试~'
const LOGIN_CODES: Record<number, string> = {
  4552: '/pages/login/index?bindWx=1',
  4308: '/pages/login/index',
  4309: '/pages/login/index',
}

/** One pending login push for all requests: a burst of refusals opens one login screen. */
export const loginRedirect = debounce((url: string) => {
  void to(url)
}, 1000)

/**
 * Trims texts and drops empty texts, null, absent, false and NaN values, on the caller's own
 * record; 0, lists and records stay, nested values are left alone.
 */
export function cleanParams<T extends Params>(record: T): T {
  const r = record as Params
  for (const key of Object.keys(r)) {
    let value = r[key]
    if (typeof value === 'string') {
      value = value.trim()
      // Stored before the emptiness check, so a text of blanks only becomes empty and is then
      // dropped.
      r[key] = value
    }
    if (
      value === '' ||
      value === null ||
      value === undefined ||
      value === false ||
      (typeof value === 'number' && Number.isNaN(value))
    ) {
      delete r[key]
    }
  }
  return record
}

/**
 * The in operator throws a TypeError on null and on primitives, so the checks before it must stay
 * first. The code's type is left open here: callers still have to test for a number.
 */
function isEnvelope(body: unknown): body is { code: unknown; msg?: unknown; data?: unknown } {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'code' in body
}

/** The HTTP request for a call: the service's address, the standard headers, the cleaned parameters. */
function httpRequest(path: ApiPath, method: RequestMethod, params?: Params | null): HttpRequest {
  const url = serviceUrl(path)
  const headers = cleanParams(getHeader())
  const data = params && typeof params === 'object' ? cleanParams(params) : undefined
  return { url, method: method.toUpperCase() as HttpMethod, headers, data, timeout: config.requestTimeout }
}

export async function request<T = unknown>(
  path: ApiPath,
  method: RequestMethod,
  params?: Params | null,
): Promise<Envelope<T>> {
  // a path refused for one of its values fails here, before anything is sent
  serviceUrl(path)
  // an action without a network is refused at once; a load is tried and fails as it may
  if (method !== 'get' && !serviceReachable()) throw new TransportError('offline')
  const req = httpRequest(path, method, params)
  let body: unknown
  try {
    const res = await (takeEarly(req) ?? platform().http.request(req))
    body = res.data
  } catch (e) {
    throw new TransportError(e)
  }
  const code = isEnvelope(body) ? body.code : undefined
  if (typeof code === 'number' && OK_CODES.includes(code)) {
    const env = body as { code: number; msg?: unknown; data?: unknown }
    return { code, msg: typeof env.msg === 'string' ? env.msg : '', data: env.data as T }
  }
  if (typeof code === 'number' && LOGIN_CODES[code]) {
    // the caller's finally runs (its busy flag drops), and the user comes back to a live screen
    loginRedirect(LOGIN_CODES[code])
    throw new LoginRequired(code)
  }
  const envelope = isEnvelope(body) ? body : {}
  const failure = new ServiceError<T>(envelope)
  message(failure.msg || BUSY)
  throw failure
}

/**
 * Sends a request now for a screen that is on its way, and keeps its reply for the screen's own
 * identical request (see early.ts). Resolves with the reply's data when the service accepted it,
 * else with null; nothing is shown either way, the screen's request does that when it takes the
 * reply. A path refused for a value, or an action without a network, sends nothing.
 */
export function requestEarly(
  path: ApiPath,
  method: RequestMethod,
  params?: Params | null,
): Promise<{ data: unknown } | null> {
  let req: HttpRequest
  try {
    req = httpRequest(path, method, params ? { ...params } : params)
  } catch (error) {
    if (error instanceof RefusedPath) return Promise.resolve(null)
    throw error
  }
  if (method !== 'get' && !serviceReachable()) return Promise.resolve(null)
  const reply = platform().http.request(req)
  keepEarly(req, reply)
  return reply.then(
    (res) => (isEnvelope(res.data) && OK_CODES.includes(res.data.code as number) ? { data: res.data.data } : null),
    () => null,
  )
}

export function get<T = unknown>(path: ApiPath, params?: Params | null, _headers?: unknown): Promise<Envelope<T>> {
  return request<T>(path, 'get', params)
}

export function post<T = unknown>(path: ApiPath, params?: Params | null, _headers?: unknown): Promise<Envelope<T>> {
  return request<T>(path, 'post', params)
}

export function put<T = unknown>(path: ApiPath, params?: Params | null, _headers?: unknown): Promise<Envelope<T>> {
  return request<T>(path, 'put', params)
}

export function del<T = unknown>(path: ApiPath, params?: Params | null, _headers?: unknown): Promise<Envelope<T>> {
  return request<T>(path, 'delete', params)
}

/** Uploads one local image; completes with the stored image's address. */
export async function uploadImg(filePath: string): Promise<string> {
  if (!serviceReachable()) throw new TransportError('offline')
  let text: string
  try {
    const res = await platform().http.upload({
      url: serviceUrl('/file/upload'),
      filePath,
      name: 'file',
      headers: cleanParams(getHeader()),
      timeout: config.uploadTimeout,
    })
    text = res.data
  } catch (e) {
    throw new TransportError(e)
  }
  console.info('upload reply', text)
  let url: unknown
  try {
    const body: unknown = JSON.parse(text)
    url =
      isEnvelope(body) && body.data && typeof body.data === 'object' ? (body.data as { url?: unknown }).url : undefined
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error
    url = undefined
  }
  // A reply without an address is a failure, never an "uploaded" undefined.
  if (typeof url !== 'string' || !url) {
    const failure = new ServiceError(typeof text === 'string' && text.startsWith('{') ? safeJson(text) : {})
    message(failure.msg || BUSY)
    throw failure
  }
  return url
}

function safeJson(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch (error) {
    if (error instanceof SyntaxError) return {}
    throw error
  }
}

export interface ChooseOptions {
  type?: 'album' | 'camera'
  limit?: number
}

/** Lets the user pick images and uploads them all; a cancelled picker fails quietly (Cancelled). */
export async function chooseUploadImg(options: ChooseOptions = {}): Promise<string[]> {
  // nothing to pick for while the pictures could not be sent
  if (!serviceReachable()) throw new TransportError('offline')
  const paths = await platform().images.choose({
    count: options.limit || 9,
    sources: options.type ? [options.type] : ['album', 'camera'],
  })
  if (!paths) throw new Cancelled()
  return Promise.all(paths.map((p) => uploadImg(p)))
}
