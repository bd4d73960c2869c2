import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../test/boot'
import { fail, offline, ok } from '../../test/service'
import type { Reply } from '../../test/service'
import { get, post } from './request'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function outcome(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let state: 'resolved' | 'rejected' | 'pending' = 'pending'
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  await flush(0)
  return state
}

describe('reply envelope', () => {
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
    { name: '4308 opens the login screen', reply: fail(4308, 'x'), result: 'pending', login: '/pages/login/index' },
    { name: '4309 opens the login screen', reply: fail(4309), result: 'pending', login: '/pages/login/index' },
    { name: '4552 opens WeChat binding', reply: fail(4552), result: 'pending', login: '/pages/login/index?bindWx=1' },
    { name: 'a transport failure is silent', reply: offline, result: 'rejected' },
  ])('$name', async ({ reply, status, result, toast, login }) => {
    const app = bootApp()
    app.service.on('GET', '/x', reply, { status })
    expect(await outcome(get('/x'))).toBe(result)
    expect(app.platform.lastToast()).toBe(toast)
    await flush(1000)
    expect(app.platform.navigations).toEqual(login ? [{ kind: 'push', url: login }] : [])
  })

  it('a burst of refusals pushes one login screen 1000 ms after the last', async () => {
    const app = bootApp()
    app.service.on('GET', '/a', fail(4308)).on('GET', '/b', fail(4552), { delay: 300 })
    void get('/a')
    void get('/b')
    await flush(1299)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/login/index?bindWx=1' }])
  })
})

describe('parameters and headers', () => {
  it('cleans the caller record and sends only the platform header when logged out', async () => {
    const app = bootApp()
    const params = { name: '  tea ', cateId: '', n: 0, off: false, nan: NaN, nil: null, list: [], nested: { a: '' } }
    await post('/p', params)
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
    expect(app.service.requests[0]).toMatchObject({
      query: { current: 1 },
      headers: { 'X-Request-Plat': 'AccApp', 'X-Request-Token': 't1' },
    })
  })
})
