/*
 * Runs the request and upload functions against a booted app whose service and platform are
 * scripted, and checks both what the caller gets and what the user sees. A test sets a reply,
 * makes the call, moves the fake clock where a delay matters, then reads the recorded requests,
 * toasts and navigations. Replies fall into four outcomes: accepted, refused with a toast, login
 * required with a delayed push, and a silent transport failure. Where the scripted service cannot
 * express a case, a test replaces the platform's http function before calling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../test/boot'
import { fail, offline, ok } from '../../test/service'
import type { Reply } from '../../test/service'
import type { ImageSource } from '@/platform'
import { Cancelled, ignore } from '@/utils/errors'
import { LoginRequired, ServiceError, TransportError, chooseUploadImg, get, post, uploadImg } from './request'
import type { ChooseOptions } from './request'

// The login push waits 1000 ms and a request may wait 60000 ms; with fake timers a test steps to
// the exact millisecond on either side of such a limit.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Outcome = 'resolved' | 'rejected' | 'pending' | 'login required'

/**
 * Reports how a promise stands right now without waiting for it to settle. Both handlers are
 * attached, so a rejection counts as handled and does not fail the run.
 */
async function outcome(p: Promise<unknown>): Promise<Outcome> {
  let state: Outcome = 'pending'
  p.then(
    () => (state = 'resolved'),
    (e: unknown) => (state = e instanceof LoginRequired ? 'login required' : 'rejected'),
  )
  // Lets handlers of an already settled promise run while the clock stays put; a promise that
  // still needs a timer is reported as pending.
  await flush(0)
  return state
}

describe('reply envelope', () => {
  // A row without toast or login expects none. The code must be a number: "4201" as text is not
  // found among the accepted codes, and with an empty msg the fallback text is shown. The error
  // page fails because its body is a string, not because of status 500, which the request function
  // does not read.
  it.each<{ name: string; reply: Reply; status?: number; result: string; toast?: string; login?: string }>([
    { name: '4201 succeeds', reply: ok({ a: 1 }), result: 'resolved' },
    { name: '4202 succeeds', reply: ok(null, 4202), result: 'resolved' },
    { name: 'an unlisted code shows its msg', reply: fail(4400, '库存不足'), result: 'rejected', toast: '库存不足' },
    { name: 'an empty msg shows the fallback', reply: fail(5000), result: 'rejected', toast: '网络繁忙,请稍后再试~' },
    {
      name: 'a code sent as text is unlisted',
      reply: { code: '4201', msg: '', data: null },
      result: 'rejected',
      toast: '网络繁忙,请稍后再试~',
    },
    {
      name: 'an HTML error page',
      reply: '<html>502</html>',
      status: 500,
      result: 'rejected',
      toast: '网络繁忙,请稍后再试~',
    },
    {
      name: '4308 opens the login screen',
      reply: fail(4308, 'x'),
      result: 'login required',
      login: '/pages/login/index',
    },
    { name: '4309 opens the login screen', reply: fail(4309), result: 'login required', login: '/pages/login/index' },
    {
      name: '4552 opens WeChat binding',
      reply: fail(4552),
      result: 'login required',
      login: '/pages/login/index?bindWx=1',
    },
    { name: 'a transport failure is silent', reply: offline, result: 'rejected' },
  ])('$name', async ({ reply, status, result, toast, login }) => {
    const app = bootApp()
    app.service.on('GET', '/x', reply, { status })
    expect(await outcome(get('/x'))).toBe(result)
    expect(app.platform.lastToast()).toBe(toast)
    // The login push is debounced by 1000 ms, so navigations are complete only after this step.
    // Rows without a login screen take it too, which proves that no late push follows.
    await flush(1000)
    expect(app.platform.navigations).toEqual(login ? [{ kind: 'push', url: login }] : [])
  })

  // The second refusal arrives at 300 ms and restarts the wait, so the push falls at 300 + 1000 =
  // 1300 ms: nothing at 1299, one push a millisecond later. The address of the last refusal wins,
  // here the one with bindWx=1.
  it('a burst of refusals pushes one login screen 1000 ms after the last', async () => {
    const app = bootApp()
    app.service.on('GET', '/a', fail(4308)).on('GET', '/b', fail(4552), { delay: 300 })
    get('/a').catch(ignore)
    get('/b').catch(ignore)
    await flush(1299)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/login/index?bindWx=1' }])
  })
})

describe('parameters and headers', () => {
  it('cleans the caller record and sends only the platform header when logged out', async () => {
    const app = bootApp()
    // One key for each rule of the cleaning: the text is trimmed, the empty text, false, NaN and
    // null are dropped, while 0 and the empty list stay. The empty text inside nested survives
    // because cleaning does not descend.
    const params = { name: '  tea ', cateId: '', n: 0, off: false, nan: NaN, nil: null, list: [], nested: { a: '' } }
    await post('/p', params)
    // The caller's own record is changed, not a copy, so a caller that reuses its parameters
    // afterwards finds them trimmed and thinned out.
    expect(params).toEqual({ name: 'tea', n: 0, list: [], nested: { a: '' } })
    expect(app.service.requests[0]).toEqual({
      method: 'POST',
      path: '/p',
      body: { name: 'tea', n: 0, list: [], nested: { a: '' } },
      headers: { 'X-Request-Plat': 'AccApp' },
    })
  })

  it('adds the token when logged in', async () => {
    const app = bootApp({ user: { token: 't1' } })
    await get('/p', { current: 1 })
    // The parameters of a GET are recorded as query, those of the POST above as body. A partial
    // match suffices here, as the test is about the token header.
    expect(app.service.requests[0]).toMatchObject({
      query: { current: 1 },
      headers: { 'X-Request-Plat': 'AccApp', 'X-Request-Token': 't1' },
    })
  })
})

describe('what the caller sees', () => {
  it.each([4308, 4309, 4552])('on %i it fails quietly, so the final branch runs and ignore ends it', async (code) => {
    const app = bootApp()
    app.service.on('GET', '/x', fail(code))
    const ran: string[] = []
    // The rejection must reach the caller: a promise left pending would never run the finally
    // branch, and a screen's busy flag would stay set. If ignore threw the failure again, this
    // await would reject and the test would fail.
    await get('/x')
      .then(() => ran.push('then'))
      .catch((e: unknown) => {
        ran.push(e instanceof LoginRequired ? `login required ${(e as LoginRequired).code}` : 'other failure')
        ignore(e)
      })
      .finally(() => ran.push('finally'))
    await flush(60000)
    expect(ran).toEqual([`login required ${code}`, 'finally'])
    expect(app.platform.toasts).toEqual([])
  })

  it('a refusal fails with the envelope after the toast', async () => {
    const app = bootApp()
    app.service.on('POST', '/x', { code: 4400, msg: '库存不足', data: { goodId: 3 } })
    const error: unknown = await post('/x').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ServiceError)
    // The spread copies the error's own enumerable fields, which include code, msg and data, so
    // the envelope can be compared as a plain record.
    expect({ ...(error as ServiceError) }).toMatchObject({ code: 4400, msg: '库存不足', data: { goodId: 3 } })
    expect(app.platform.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['库存不足', 'none', 1500]])
  })

  it('sends the 60000 ms time-out and reports a time-out as a transport failure without a toast', async () => {
    const app = bootApp()
    const seen: number[] = []
    app.platform.http.request = (req) => {
      seen.push(req.timeout)
      return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('timeout')), req.timeout))
    }
    // The failure is caught before the clock moves, so p later resolves with the error itself and
    // the rejection is never unhandled.
    const p = get('/slow').catch((e: unknown) => e)
    await flush(59999)
    expect(await outcome(p)).toBe('pending')
    await flush(1)
    expect(await p).toBeInstanceOf(TransportError)
    expect(seen).toEqual([60000])
    expect(app.platform.toasts).toEqual([])
  })

  // None of these bodies is a record with a code, although two contain 4201. The envelope check
  // must rule out null and plain values before it looks for the key, because the "in" operator
  // throws a TypeError on them.
  it.each<{ name: string; body: unknown }>([
    { name: 'an empty body', body: '' },
    { name: 'a JSON null', body: null },
    { name: 'a list', body: [{ code: 4201 }] },
    { name: 'a number', body: 4201 },
  ])('$name is a failure with the fallback toast, never a thrown TypeError', async ({ body }) => {
    const app = bootApp()
    app.platform.http.request = async () => ({ statusCode: 200, data: body })
    const error: unknown = await get('/x').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ServiceError)
    expect(app.platform.lastToast()).toBe('网络繁忙,请稍后再试~')
  })
})

describe('image upload', () => {
  // Each upload logs its raw reply through console.info; the spy keeps that out of the test
  // output.
  beforeEach(() => void vi.spyOn(console, 'info').mockImplementation(() => undefined))
  afterEach(() => vi.restoreAllMocks())
  // An upload answers with text that uploadImg parses itself, unlike request, which receives a
  // body already parsed.
  const uploaded = (url: string) => JSON.stringify({ code: 4201, msg: '', data: { url } })

  it('posts the file as the form field "file" with the standard headers and completes with its address', async () => {
    const app = bootApp({ user: { token: 't1' } })
    app.service.uploadReply = uploaded('/files/uploads/b.png')
    expect(await uploadImg('tmp/b.png')).toBe('/files/uploads/b.png')
    expect(app.service.uploads).toEqual([
      {
        url: '/api/file/upload',
        filePath: 'tmp/b.png',
        name: 'file',
        headers: { 'X-Request-Plat': 'AccApp', 'X-Request-Token': 't1' },
        timeout: 60000,
      },
    ])
  })

  // Apart from the transport failure, each row ends without a usable address and so becomes a
  // ServiceError. Its toast is the reply's msg if the text parses to a record that has one, else
  // the fallback.
  it.each<{ name: string; reply: string | Error; error: unknown; toast?: string }>([
    { name: 'a transport failure is silent', reply: new Error('offline'), error: TransportError },
    {
      name: 'a refusal shows its msg',
      reply: JSON.stringify(fail(4400, '文件过大')),
      error: ServiceError,
      toast: '文件过大',
    },
    {
      name: 'a success without an address is a failure',
      reply: JSON.stringify(ok({})),
      error: ServiceError,
      toast: '网络繁忙,请稍后再试~',
    },
    { name: 'a body that is not JSON', reply: '<html>413</html>', error: ServiceError, toast: '网络繁忙,请稍后再试~' },
    { name: 'a JSON text that is not a record', reply: '"ok"', error: ServiceError, toast: '网络繁忙,请稍后再试~' },
  ])('$name', async ({ reply, error, toast }) => {
    const app = bootApp()
    app.service.uploadReply = reply
    expect(await uploadImg('tmp/a.png').catch((e: unknown) => e)).toBeInstanceOf(error)
    expect(app.platform.lastToast()).toBe(toast)
  })

  it.each<{ name: string; options?: ChooseOptions; count: number; sources: ImageSource[] }>([
    { name: 'camera only, at most 2', options: { type: 'camera', limit: 2 }, count: 2, sources: ['camera'] },
    { name: 'album only', options: { type: 'album' }, count: 9, sources: ['album'] },
    { name: 'by default both sources and 9 images', count: 9, sources: ['album', 'camera'] },
  ])('the picker is opened with $name', async ({ options, count, sources }) => {
    const app = bootApp()
    // The spy still calls through, so the scripted pick below is returned and the upload goes
    // ahead as usual.
    const choose = vi.spyOn(app.platform.images, 'choose')
    app.platform.scripts.images.push(['tmp/1.png'])
    await chooseUploadImg(options)
    expect(choose.mock.calls).toEqual([[{ count, sources }]])
  })

  // Uploads run side by side: the fast one ends at 10 ms, the slow one at 300, and Promise.all
  // still returns them in picking order. One after the other they would need 310 ms, more than the
  // clock is moved.
  it('completes with the addresses in the order of picking, whichever upload ends first', async () => {
    const app = bootApp()
    app.platform.scripts.images.push(['tmp/slow.png', 'tmp/fast.png'])
    app.platform.http.upload = (req) =>
      new Promise((resolve) =>
        setTimeout(
          () => resolve({ statusCode: 200, data: uploaded('/files/' + req.filePath.slice(4)) }),
          req.filePath.includes('slow') ? 300 : 10,
        ),
      )
    const p = chooseUploadImg()
    await flush(300)
    expect(await p).toEqual(['/files/slow.png', '/files/fast.png'])
  })

  // One failure rejects the whole call, so the caller does not receive the address of a.png even
  // though that upload succeeded.
  it('fails with the first failed upload', async () => {
    const app = bootApp()
    app.platform.scripts.images.push(['tmp/a.png', 'tmp/b.png'])
    app.platform.http.upload = async (req) => {
      if (req.filePath === 'tmp/b.png') throw new Error('offline')
      return { statusCode: 200, data: uploaded('/files/a.png') }
    }
    expect(await chooseUploadImg().catch((e: unknown) => e)).toBeInstanceOf(TransportError)
  })

  it('a cancelled picker fails quietly, without upload and without message', async () => {
    const app = bootApp()
    // A null pick stands for a closed picker; it becomes Cancelled before any upload starts, and
    // the long flush afterwards shows that nothing follows later.
    app.platform.scripts.images.push(null)
    expect(await chooseUploadImg({ limit: 1 }).catch((e: unknown) => e)).toBeInstanceOf(Cancelled)
    await flush(60000)
    expect(app.service.uploads).toEqual([])
    expect(app.platform.toasts).toEqual([])
  })
})
