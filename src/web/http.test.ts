import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHttp, queryString } from './http'

interface Call {
  url: string
  init: RequestInit
}

let calls: Call[] = []

function answer(status: number, body: string): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return new Response(body, { status })
    }),
  )
}

beforeEach(() => (calls = []))
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('HTTP over fetch', () => {
  it('sends GET parameters as an encoded query; records and lists as JSON', async () => {
    expect(queryString({ name: '茶 & 水', n: 0, ok: true, list: [1, 2], rec: { a: 'b' } })).toBe(
      'name=%E8%8C%B6%20%26%20%E6%B0%B4&n=0&ok=true&list=%5B1%2C2%5D&rec=%7B%22a%22%3A%22b%22%7D',
    )
    answer(200, '{"code":4201,"data":[]}')
    const res = await createHttp().request({
      url: '/api/good?x=1',
      method: 'GET',
      headers: { 'X-Request-Plat': 'AccApp' },
      data: { current: 1, name: 'tea' },
      timeout: 60000,
    })
    expect(calls[0]?.url).toBe('/api/good?x=1&current=1&name=tea')
    expect(calls[0]?.init.body).toBeUndefined()
    expect(res).toEqual({ statusCode: 200, data: { code: 4201, data: [] } })
  })

  it.each([
    { name: 'with a body', data: { goodId: 3, goodNumber: 1 }, body: '{"goodId":3,"goodNumber":1}', json: true },
    { name: 'without a body', data: undefined, body: undefined, json: false },
  ])('sends POST and PUT data as JSON: $name', async ({ data, body, json }) => {
    answer(200, '{"code":4201}')
    await createHttp().request({ url: '/api/x', method: 'PUT', headers: { a: '1' }, data, timeout: 60000 })
    expect(calls[0]?.init.method).toBe('PUT')
    expect(calls[0]?.init.body).toBe(body)
    expect(calls[0]?.init.headers).toEqual(json ? { a: '1', 'Content-Type': 'application/json' } : { a: '1' })
  })

  it('resolves on any status and keeps a body that is not JSON as text', async () => {
    answer(502, '<html>Bad Gateway</html>')
    const res = await createHttp().request({ url: '/api/x', method: 'GET', headers: {}, timeout: 60000 })
    expect(res).toEqual({ statusCode: 502, data: '<html>Bad Gateway</html>' })
  })

  it('rejects on a transport failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(createHttp().request({ url: '/api/x', method: 'GET', headers: {}, timeout: 60000 })).rejects.toThrow(
      'Failed to fetch',
    )
  })

  it('aborts at the time-out', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal ?? undefined
            signal?.addEventListener('abort', () => reject(signal?.reason))
          }),
      ),
    )
    const p = createHttp().request({ url: '/api/slow', method: 'GET', headers: {}, timeout: 60000 })
    const outcome = p.then(
      () => 'resolved',
      (e: Error) => e.message,
    )
    await vi.advanceTimersByTimeAsync(59999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('time-out after 60000 ms')
  })

  it('uploads the picked file under the requested field name', async () => {
    const blobUrl = 'blob:local/1'
    const picked = new File(['png'], 'photo.png', { type: 'image/png' })
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        if (url === blobUrl) return new Response(picked)
        calls.push({ url, init })
        return new Response('{"code":4201}', { status: 200 })
      }),
    )
    const res = await createHttp().upload({
      url: '/api/file/upload',
      filePath: blobUrl,
      name: 'file',
      headers: { 'X-Request-Plat': 'AccApp' },
      timeout: 60000,
    })
    const form = calls[0]?.init.body as FormData
    expect(res).toEqual({ statusCode: 200, data: '{"code":4201}' })
    expect(form.get('file')).toBeInstanceOf(Blob)
    expect(calls[0]?.init.headers).toEqual({ 'X-Request-Plat': 'AccApp' })
  })
})
