import type { DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '@/platform'
import { pickedFile } from './images'

/** GET parameters as a query string: values encoded, records and lists as JSON. */
export function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

export function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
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

export function createHttp(): Http {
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
