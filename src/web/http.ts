import type { DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '@/platform'
import { pickedFile } from './pickedFiles'
import { queryString, withQuery } from './query'
import type { EarlyReply } from './launchHint'

declare global {
  interface Window {
    /** Left by the page's launch hint (index.html). */
    __lyhEarly?: EarlyReply[]
  }
}

/** The body as JSON when it parses, else the text as it came. */
export function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** fetch with an abort at the time-out; the timer is gone once the body was read. */
async function timed<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error(`time-out after ${timeout} ms`)), timeout)
  try {
    return await run(ctl.signal)
  } finally {
    clearTimeout(timer)
  }
}

async function fileOf(filePath: string): Promise<{ blob: Blob; name: string }> {
  const picked = pickedFile(filePath)
  if (picked) return { blob: picked, name: picked.name || 'image' }
  const res = await fetch(filePath)
  if (!res.ok) throw new Error(`cannot read ${filePath}`)
  const blob = await res.blob()
  return { blob, name: 'image' + (blob.type === 'image/png' ? '.png' : '.jpg') }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
  })
}

/**
 * Requests made by the launch hint, for the launch's own requests only: they are made in the task
 * that creates the adapter, and a later request always goes to the service itself.
 */
function takeLaunchReplies(
  win: Window | undefined,
): (url: string, headers: Record<string, string>) => EarlyReply | null {
  const early = win?.__lyhEarly ?? []
  if (win) win.__lyhEarly = undefined
  if (early.length) setTimeout(() => (early.length = 0))
  return (url, headers) => {
    const i = early.findIndex((e) => e.url === url && sameHeaders(e.headers, headers))
    return i < 0 ? null : (early.splice(i, 1)[0] ?? null)
  }
}

export function createHttp(win: Window | undefined = typeof window === 'undefined' ? undefined : window): Http {
  const early = takeLaunchReplies(win)
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return timed(req.timeout, async (signal) => {
        const headers: Record<string, string> = { ...req.headers }
        let url = req.url
        let body: string | undefined
        if (req.method === 'GET') url = withQuery(url, queryString(req.data))
        else if (req.data !== undefined) {
          body = JSON.stringify(req.data)
          headers['Content-Type'] = 'application/json'
        }
        const asked = req.method === 'GET' ? early(url, headers) : null
        if (asked) {
          // a hint whose request failed is asked again, as if it had never been made
          const got = await Promise.race([asked.reply, whenAborted(signal)]).catch((e: unknown) => {
            if (signal.aborted) throw e
            return null
          })
          if (got) return { statusCode: got.status, data: parseBody(got.text) }
        }
        const res = await fetch(url, { method: req.method, headers, body, signal })
        return { statusCode: res.status, data: parseBody(await res.text()) }
      })
    },

    upload(req: UploadRequest): Promise<UploadResponse> {
      return timed(req.timeout, async (signal) => {
        const { blob, name } = await fileOf(req.filePath)
        const form = new FormData()
        form.append(req.name, blob, name)
        // No content type of our own: the browser writes the multipart boundary.
        const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },

    download(url: string, timeout: number): Promise<DownloadResult> {
      return timed(timeout, async (signal) => {
        const res = await fetch(url, { signal })
        const blob = await res.blob()
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}
