/*
 * Drives the fetch-based HTTP adapter against a stubbed fetch. The first group checks how a
 * request is built, how replies, failures and the time-out come back, and how a file is uploaded.
 * The second runs the launch hint script, creates the adapter in the same task and checks which
 * requests take a reply the hint already asked for. `calls`, emptied before each test, records
 * what reached fetch, so its length tells a reused reply from a new request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'
import { queryString } from './query'
import { launchHintScript } from './launchHint'
import { BANNER_WIDTH, FIRST_GOODS, HOME_FIRST } from '@/pages/index/components/homeFirst'
import { imgFilter } from '@/utils/filters'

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
      // A response body can be read only once, so each call gets a new Response.
      return new Response(body, { status })
    }),
  )
}

beforeEach(() => (calls = []))
// The stubbed fetch and the fake timers are global and would otherwise carry over into the next
// test.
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
    // The address already has a query, so the parameters are appended with "&" and not a second
    // "?".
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
    // The content type is added only when there is a body; without data the caller's headers go
    // out as they are.
    expect(calls[0]?.init.headers).toEqual(json ? { a: '1', 'Content-Type': 'application/json' } : { a: '1' })
  })

  it('resolves on any status and keeps a body that is not JSON as text', async () => {
    answer(502, '<html>Bad Gateway</html>')
    const res = await createHttp().request({ url: '/api/x', method: 'GET', headers: {}, timeout: 60000 })
    // JSON.parse throws on the page, and parseBody then returns the text, so a bad gateway
    // resolves like any other reply.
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
    // The fake clock must be in place before the request starts, or its time-out would run on the
    // real one.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal ?? undefined
            // Like the real fetch, the stub rejects with the signal's reason; without this the
            // request would never settle.
            signal?.addEventListener('abort', () => reject(signal?.reason))
          }),
      ),
    )
    const p = createHttp().request({ url: '/api/slow', method: 'GET', headers: {}, timeout: 60000 })
    // Both outcomes are handled before the clock moves, so the rejection does not count as
    // unhandled while the timers advance.
    const outcome = p.then(
      () => 'resolved',
      (e: Error) => e.message,
    )
    // One millisecond short of the 60000 limit the signal must still be untouched; the next step
    // reaches it exactly.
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
        // The adapter reads the file's address through fetch too. That read is answered without
        // being recorded, so calls[0] is the upload itself.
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
    // Unlike request, upload leaves the body as text even when it is JSON.
    expect(res).toEqual({ statusCode: 200, data: '{"code":4201}' })
    expect(form.get('file')).toBeInstanceOf(Blob)
    expect(calls[0]?.init.headers).toEqual({ 'X-Request-Plat': 'AccApp' })
  })
})

describe('replies the launch hint asked for', () => {
  const HOME = { 'X-Request-Plat': 'AccApp' }
  // The adapter compares the finished address, /api/good?current=1&size=10&recommend=R, and the
  // headers with the hint's, so the parameters must also come in the same order.
  const goods = (headers: Record<string, string>) => ({
    url: '/api/good',
    method: 'GET' as const,
    headers,
    data: { ...FIRST_GOODS },
    timeout: 60000,
  })

  /** Runs the page's hint as index.html would, then creates the adapter in the same task. */
  function launch({ hash = '', user = null as unknown, hintFails = false, banners = '' } = {}) {
    // The address and the stored user decide what the hint asks for, so both are set before the
    // script runs.
    window.location.hash = hash
    if (user === null) localStorage.removeItem('lyh:user')
    else localStorage.setItem('lyh:user', JSON.stringify(user))
    // Numbers the fetches, and the reply carries the number: 1 to 4 belong to the hint, 5 is the
    // first request made by the adapter.
    let n = 0
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        calls.push({ url, init })
        n++
        // Only the hint's own requests fail, so a repeat made by the adapter succeeds.
        if (hintFails && n <= HOME_FIRST.length) throw new TypeError('Failed to fetch')
        if (banners && url.endsWith('/mall/banner')) return new Response(banners, { status: 200 })
        return new Response(`{"code":4201,"data":${n}}`, { status: 200 })
      }),
    )
    // The script is plain text, as in the page; new Function runs it synchronously in the global
    // scope.
    new Function(launchHintScript({ apiBase: '/api', imgBase: '', plat: 'AccApp' }))()
    return createHttp(window)
  }

  it.each([
    { name: 'a guest', user: null, headers: HOME },
    { name: 'a member', user: { token: 't1', nickName: 'x' }, headers: { ...HOME, 'X-Request-Token': 't1' } },
  ])('$name: the launch’s request takes the hint’s reply, asking nothing again', async ({ user, headers }) => {
    const http = launch({ user })
    expect(calls.map((c) => [c.url, c.init.headers])).toEqual([
      ['/api/mall/banner', headers],
      ['/api/mall/banner/picture', headers],
      ['/api/mall/community/command', headers],
      ['/api/good?current=1&size=10&recommend=R', headers],
    ])
    // Data 4 is the reply to the hint's fourth request, the goods list, and the count of calls
    // stays at four.
    expect(await http.request(goods(headers))).toEqual({ statusCode: 200, data: { code: 4201, data: 4 } })
    expect(calls).toHaveLength(4)
    // taken once: the same request again goes to the service
    expect(await http.request(goods(headers))).toEqual({ statusCode: 200, data: { code: 4201, data: 5 } })
  })

  it.each([
    { name: 'another user’s token', user: { token: 't1' }, headers: { ...HOME, 'X-Request-Token': 't2' } },
    { name: 'a stored record with no usable token', user: { token: 7 }, headers: { ...HOME, 'X-Request-Token': '7' } },
  ])('a request that differs from the hint’s is made anew: $name', async ({ user, headers }) => {
    const http = launch({ user })
    // The address matches but the headers do not, so the hint's reply is left alone and a fifth
    // fetch goes out.
    expect(await http.request(goods(headers))).toEqual({ statusCode: 200, data: { code: 4201, data: 5 } })
    expect(calls[4]?.init.headers).toEqual(headers)
  })

  it('a hint whose request failed is asked again', async () => {
    const http = launch({ hintFails: true })
    // The failure stays hidden from the caller: the same request call falls through to fetch and
    // gets reply 5.
    expect(await http.request(goods(HOME))).toEqual({ statusCode: 200, data: { code: 4201, data: 5 } })
  })

  it('a request after the launch task never takes a reply', async () => {
    const http = launch()
    // The adapter set its own zero-delay timer first, so the kept replies are already dropped when
    // this one fires.
    await new Promise((done) => setTimeout(done))
    await http.request({ url: '/api/mall/banner', method: 'GET', headers: HOME, timeout: 60000 })
    expect(calls.map((c) => c.url)).toHaveLength(5)
    expect(calls[4]?.url).toBe('/api/mall/banner')
  })

  const early = window as unknown as { __lyhEarlyPicture?: HTMLImageElement }
  // getAttribute returns the address as it was written, while the src property would give it
  // resolved against the page.
  const earlyPicture = () => early.__lyhEarlyPicture?.getAttribute('src') ?? null

  // Only the first entry counts: with null in front, the second banner's picture is not taken
  // instead.
  it.each([
    {
      name: 'a path',
      banners: '{"code":4201,"data":[{"picture":"/b/1.png"},{"picture":"/b/2.png"}]}',
      path: '/b/1.png',
    },
    {
      name: 'a full address',
      banners: '{"code":4202,"data":[{"picture":"https://cdn.example/1.png"}]}',
      path: 'https://cdn.example/1.png',
    },
    { name: 'a refusal', banners: '{"code":5000,"data":[{"picture":"/b/1.png"}]}', path: null },
    { name: 'an error page', banners: '<html>Bad Gateway</html>', path: null },
    { name: 'no banners', banners: '{"code":4201,"data":[]}', path: null },
    { name: 'a banner without a picture', banners: '{"code":4201,"data":[null,{"picture":"/b/2.png"}]}', path: null },
    { name: 'banners that are no list', banners: '{"code":4201,"data":{"picture":"/b/1.png"}}', path: null },
  ])('the first banner’s picture is asked for, at the tab’s address, from $name', async ({ banners, path }) => {
    // The window is shared by the cases, so a picture left by an earlier one would spoil those
    // that expect null.
    delete early.__lyhEarlyPicture
    launch({ banners })
    // The banner reply is read asynchronously, so the picture can be looked for only after a turn
    // of the event loop.
    await new Promise((done) => setTimeout(done))
    // A null path stays null; otherwise the address must equal what imgFilter builds for
    // BANNER_WIDTH.
    expect(earlyPicture()).toBe(path && imgFilter(path, BANNER_WIDTH))
  })

  it('asks nothing ahead for a launch onto another screen or tab', () => {
    // Both launches add to the same list, so one check for an empty list covers the two.
    for (const hash of ['#/pages/product/index?id=3', '#/pages/index/index?tab=Cart']) launch({ hash })
    expect(calls).toEqual([])
  })
})
