/*
 * Runs the push client against a fake fetch that records each call and leaves the reply's body
 * open for the test to write to, end or see aborted. The tests follow the client id through
 * storage, login and logout, and the event stream through messages, token changes and lost
 * connections. The client is imported inside each test because the modules are reset after each
 * one, so state kept at module level does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createStorage } from './storage'

// A stand-in for the service: the event stream is a body the test writes to.
interface Call {
  url: string
  method: string
  headers: Record<string, string>
  aborted: () => boolean
  write(text: string): void
  end(): void
}

let calls: Call[] = []

function fakeFetch(url: string, init: { method?: string; headers?: Record<string, string>; signal?: AbortSignal }) {
  // The stream's constructor calls `start` synchronously, so the controller is set before anything
  // below can use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
  const call: Call = {
    url,
    method: init.method ?? 'GET',
    headers: init.headers ?? {},
    aborted: () => !!init.signal?.aborted,
    write: (text) => controller.enqueue(new TextEncoder().encode(text)),
    end: () => controller.close(),
  }
  // Aborting a real fetch makes reads of its body fail; erroring the stream gives the client the
  // same ending.
  init.signal?.addEventListener('abort', () => controller.error(new Error('aborted')))
  calls.push(call)
  return Promise.resolve({ ok: true, status: 200, headers: new Headers({ 'content-type': 'text/event-stream' }), body })
}

const streams = () => calls.filter((c) => c.url.includes('/push/stream'))
/**
 * Lets pending work finish without a timer of its own: code being imported, then chains of
 * promises up to 20 steps deep, then Vue's queued watchers. The loop therefore also works in the
 * last test, where time is faked.
 */
const settle = async () => {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  localStorage.clear()
  calls = []
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

describe('push client', () => {
  it('keeps its client id when the app clears its store', async () => {
    const { createPush } = await import('./push')
    const cid = await createPush().clientId()
    expect(cid).toMatch(/^[A-Za-z0-9_-]{16,128}$/)
    // The app's own clear must not reach the id: the client made after it still answers with the
    // same one.
    createStorage().clear()
    expect(await createPush().clientId()).toBe(cid)
  })

  it('delivers each message on arrival, also one split over two reads, and again when its notice is tapped', async () => {
    const { createPush, pushNotice, tapNotice } = await import('./push')
    const push = createPush()
    const got: unknown[] = []
    push.onMessage((m) => got.push(m.payload))
    const cid = await push.clientId()
    await settle()
    expect(streams().map((c) => [c.url, c.headers])).toEqual([
      [`/api/push/stream?cid=${cid}`, { Accept: 'text/event-stream' }],
    ])
    const frame = JSON.stringify({
      title: '订单已发货',
      content: '您的订单已发货',
      payload: { typeId: 'ORDER', id: 3 },
    })
    // The first write holds a comment line, which is no message, and the start of the data, cut
    // after 20 characters, inside the JSON. The message is complete only with the blank line that
    // ends the second write, so the client has to keep the unfinished part between reads.
    streams()[0]?.write(': connected\n\ndata: ' + frame.slice(0, 20))
    streams()[0]?.write(frame.slice(20) + '\n\n')
    await settle()
    expect(got).toEqual([{ typeId: 'ORDER', id: 3 }])
    expect(pushNotice.value?.title).toBe('订单已发货')
    // The tap hands the same payload to the listener a second time, at once, and clears the
    // notice.
    tapNotice()
    expect(got).toEqual([
      { typeId: 'ORDER', id: 3 },
      { typeId: 'ORDER', id: 3 },
    ])
    expect(pushNotice.value).toBeNull()
  })

  it("opens the stream with the account's token, and on logout hands the id back and listens without it", async () => {
    const { createPush } = await import('./push')
    const token = ref('tok-a')
    const push = createPush(() => token.value)
    push.onMessage(() => undefined)
    const cid = await push.clientId()
    await settle()
    expect(streams()[0]?.headers['X-Request-Token']).toBe('tok-a')
    // Emptying the token is the logout. The DELETE must still carry tok-a, which the getter no
    // longer returns by then, so the client has to remember the token it registered with.
    token.value = ''
    await settle()
    expect(streams()[0]?.aborted()).toBe(true)
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => [c.url, c.headers])).toEqual([
      [`/api/account/push/${cid}`, { 'X-Request-Token': 'tok-a' }],
    ])
    expect(streams()[1]?.headers).toEqual({ Accept: 'text/event-stream' })
    token.value = 'tok-b'
    await settle()
    expect(streams()[2]?.headers['X-Request-Token']).toBe('tok-b')
    // Logging in replaces the stream but hands no id back: the one DELETE is still the logout's.
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(1)
  })

  it('a logout or a cancellation leaves no id stored; the next login registers a new one, kept from then on', async () => {
    const { CID_KEY, createPush } = await import('./push')
    const token = ref('tok-a')
    const push = createPush(() => token.value)
    push.onMessage(() => undefined)
    const first = await push.clientId()
    await settle()
    expect(localStorage.getItem(CID_KEY)).toBe(first)
    token.value = ''
    await settle()
    expect(localStorage.getItem(CID_KEY)).toBeNull()
    // The logged-out stream already runs under a new id, which is not stored. The next login takes
    // over that same id and stores it, which is why this address ends with `next` below.
    const loggedOutStream = streams()[1]?.url ?? ''
    expect(first && !loggedOutStream.includes(first)).toBe(true)
    token.value = 'tok-b'
    const next = await push.clientId()
    await settle()
    expect([next === first, loggedOutStream.endsWith(String(next)), localStorage.getItem(CID_KEY)]).toEqual([
      false,
      true,
      next,
    ])
  })

  it('a lost stream is opened again after a pause that grows while the service stays away', async () => {
    // Time is faked before the client starts, so that its pause before reconnecting is under the
    // test's control.
    vi.useFakeTimers()
    try {
      const { createPush } = await import('./push')
      createPush().onMessage(() => undefined)
      await settle()
      let tries = 0
      // The first stream was opened by the recording fake; from here every attempt fails and is
      // only counted.
      vi.stubGlobal('fetch', () => (tries++, Promise.reject(new Error('offline'))))
      streams()[0]?.end()
      await settle()
      // The first pause is 5000 ms and the one after a failed attempt 10000 ms. Each is checked
      // one millisecond before its end and again at its end.
      await vi.advanceTimersByTimeAsync(4999)
      expect(tries).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(tries).toBe(1)
      await vi.advanceTimersByTimeAsync(9999)
      expect(tries).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(tries).toBe(2)
    } finally {
      // Restored here, even when an expectation fails, because the shared cleanup does not touch
      // the timers.
      vi.useRealTimers()
    }
  })
})
