import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStorage } from './storage'

// A stand-in for the service's event stream.
class FakeEventSource {
  static last: FakeEventSource | null = null
  onopen: (() => void) | null = null
  onmessage: ((e: MessageEvent<string>) => void) | null = null
  onerror: (() => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeEventSource.last = this
  }
  close() {
    this.closed = true
  }
  send(data: unknown) {
    this.onmessage?.({ data: JSON.stringify(data) } as MessageEvent<string>)
  }
}

beforeEach(() => {
  localStorage.clear()
  vi.stubGlobal('EventSource', FakeEventSource)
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
    createStorage().clear()
    expect(await createPush().clientId()).toBe(cid)
  })

  it('delivers each message on arrival and again when its notice is tapped', async () => {
    const { createPush, pushNotice, tapNotice } = await import('./push')
    const push = createPush()
    const got: unknown[] = []
    push.onMessage((m) => got.push(m.payload))
    const cid = await push.clientId()
    expect(FakeEventSource.last?.url).toBe(`/api/push/stream?cid=${cid}`)
    FakeEventSource.last?.send({ title: '订单已发货', content: '您的订单已发货', payload: { typeId: 'ORDER', id: 3 } })
    expect(got).toEqual([{ typeId: 'ORDER', id: 3 }])
    expect(pushNotice.value?.title).toBe('订单已发货')
    tapNotice()
    expect(got).toEqual([
      { typeId: 'ORDER', id: 3 },
      { typeId: 'ORDER', id: 3 },
    ])
    expect(pushNotice.value).toBeNull()
  })

  it('a lost stream is opened again after a pause that grows', async () => {
    vi.useFakeTimers()
    try {
      const { createPush } = await import('./push')
      createPush().onMessage(() => undefined)
      const first = FakeEventSource.last
      first?.onerror?.()
      expect(first?.closed).toBe(true)
      await vi.advanceTimersByTimeAsync(4999)
      expect(FakeEventSource.last).toBe(first)
      await vi.advanceTimersByTimeAsync(1)
      const second = FakeEventSource.last
      expect(second).not.toBe(first)
      second?.onerror?.()
      await vi.advanceTimersByTimeAsync(9999)
      expect(FakeEventSource.last).toBe(second)
      await vi.advanceTimersByTimeAsync(1)
      expect(FakeEventSource.last).not.toBe(second)
    } finally {
      vi.useRealTimers()
    }
  })
})
