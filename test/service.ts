/*
 * Stands in for the HTTP client in tests: a request is reduced to its path and logged, then held
 * open, given the next queued answer, matched to a script, or given a plain success, in that
 * order. Replies are settled through one function, which turns them into a response or a
 * rejection; only a time-out is rejected apart from it. Uploads and downloads skip the scripts and
 * answer from two replaceable fields. The logs, scripts and holds live in the instance, so they
 * build up over its life.
 */
import type { DownloadResult, HttpMethod, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '@/platform'
import { config } from '@/config'

export interface RecordedRequest {
  method: HttpMethod
  path: string
  query?: Record<string, unknown>
  body?: Record<string, unknown>
  headers: Record<string, string>
}

export type Reply =
  | { code?: unknown; msg?: unknown; data?: unknown; [k: string]: unknown }
  | string
  | { transportError: true }
  | { noReply: true }

export interface ReplyOptions {
  /** Answer after this many ms (fake timers make it exact). */
  delay?: number
  /** Answer only once; later calls fall through to other scripts. */
  once?: boolean
  /**
   * HTTP status of the response, 200 if left out; an error status such as 500 still resolves the
   * promise.
   */
  status?: number
}

type Handler = (req: RecordedRequest) => Reply

interface Script {
  method: HttpMethod
  path: string | RegExp
  handler: Handler
  options: ReplyOptions
}

/**
 * A request left open by a hold. Only the first reply counts, since a promise settles once; it
 * goes out with status 200.
 */
export interface Held {
  request: RecordedRequest
  reply(r: Reply): void
}

export const ok = (data: unknown = null, code = 4201): Reply => ({ code, msg: '', data })
export const fail = (code: number, msg = ''): Reply => ({ code, msg, data: null })
export const offline: Reply = { transportError: true }
/** Nothing comes back: the request fails at its time-out, as the phone's HTTP client ends it. */
export const noReply: Reply = { noReply: true }

/**
 * A JSON round trip, so later changes to the source don't reach the copy, and fields set to
 * undefined drop out. Undefined itself is returned early because JSON.parse would throw on it.
 */
function deepCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/** Answers by method and path and records every request, as the client sent it. */
export class ScriptedService {
  requests: RecordedRequest[] = []
  /**
   * Requests that met no hold, queued answer or script; they still got ok(), so a test has to look
   * here to notice them.
   */
  unscripted: RecordedRequest[] = []
  held: Held[] = []
  uploads: UploadRequest[] = []
  private scripts: Script[] = []
  private holds: Array<{ method: HttpMethod; path: string | RegExp }> = []
  private next: Array<{ reply: Reply; status: number }> = []
  /**
   * Handed over as raw text, as an upload's body is; set an Error to make uploads reject.
   */
  uploadReply: string | Error = JSON.stringify({ code: 4201, data: { url: '/files/uploads/a.png' } })
  download: DownloadResult | Error = { statusCode: 200, tempFilePath: 'tmp/app.apk' }

  on(method: HttpMethod, path: string | RegExp, reply: Reply | Handler, options: ReplyOptions = {}): this {
    const handler: Handler = typeof reply === 'function' ? reply : () => reply
    // Newest first, so a later script overrides an earlier one for the same path. With A
    // registered and then B as once, the first call gets B and the next gets A.
    this.scripts.unshift({ method, path, handler, options })
    return this
  }

  /** The next request answers this, whatever its method and path; later ones go by the scripts. */
  answerNext(reply: Reply, status = 200): this {
    this.next.push({ reply, status })
    return this
  }

  /** Keeps matching requests open until the test answers them (late replies, overlaps). */
  hold(method: HttpMethod, path: string | RegExp): this {
    this.holds.push({ method, path })
    return this
  }

  calls(method?: HttpMethod, path?: string | RegExp): RecordedRequest[] {
    return this.requests.filter((r) => (!method || r.method === method) && (!path || matches(path, r.path)))
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`)
  }

  handle(req: HttpRequest): Promise<HttpResponse> {
    const path = req.url.startsWith(config.baseUrl) ? req.url.slice(config.baseUrl.length) : req.url
    const recorded: RecordedRequest = {
      method: req.method,
      path,
      headers: { ...req.headers },
      ...(req.method === 'GET' ? { query: deepCopy(req.data) } : { body: deepCopy(req.data) }),
    }
    this.requests.push(recorded)
    // Holds come before the queue and the scripts, so a held request uses up neither an answerNext
    // reply nor a once script.
    if (this.holds.some((h) => h.method === req.method && matches(h.path, path))) {
      return new Promise((resolve, reject) => {
        this.held.push({ request: recorded, reply: (r) => settle(r, 200, resolve, reject) })
      })
    }
    const next = this.next.shift()
    const script = next ? undefined : this.scripts.find((s) => s.method === req.method && matches(s.path, path))
    if (!script && !next) this.unscripted.push(recorded)
    // The handler runs now, even when its answer is delayed, so it sees the test's state at the
    // time of the request.
    const reply = next ? next.reply : script ? script.handler(recorded) : ok()
    if (script?.options.once) this.scripts.splice(this.scripts.indexOf(script), 1)
    const status = next?.status ?? script?.options.status ?? 200
    return new Promise((resolve, reject) => {
      const answer = () => settle(reply, status, resolve, reject)
      if (typeof reply === 'object' && 'noReply' in reply) {
        // Waits the request's own time-out; a script's delay is not used here.
        setTimeout(() => reject(new Error(`time-out after ${req.timeout} ms`)), req.timeout)
      } else if (script?.options.delay) setTimeout(answer, script.options.delay)
      else queueMicrotask(answer)
    })
  }

  async handleUpload(req: UploadRequest): Promise<UploadResponse> {
    this.uploads.push(req)
    if (this.uploadReply instanceof Error) throw this.uploadReply
    return { statusCode: 200, data: this.uploadReply }
  }

  async handleDownload(_url: string): Promise<DownloadResult> {
    if (this.download instanceof Error) throw this.download
    return this.download
  }
}

/**
 * A string must equal the whole path, while an unanchored RegExp matches anywhere in it: /cart/
 * also takes /cart/add.
 */
function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path)
}

function settle(reply: Reply, status: number, resolve: (r: HttpResponse) => void, reject: (e: unknown) => void): void {
  // noReply gets here only from a held request, where it rejects at once instead of waiting for
  // the time-out.
  if (typeof reply === 'object' && ('transportError' in reply || 'noReply' in reply)) reject(new Error('offline'))
  else resolve({ statusCode: status, data: deepCopy(reply) })
}
