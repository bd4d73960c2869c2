/*
 * Drives the reload on reconnect with a hand-made network and fake time, then the browser's
 * network adapter with a bare event target. The first part depends on the settle time: a return of
 * the network starts the wait, a loss cancels it, and only a wait that runs out reaches the models
 * of the top screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Network } from '@/platform'
import type { PageModel } from '@/pages/model'
import type { WebPages } from './stack'
import { reloadOnReconnect, RECONNECT_SETTLE_MS } from './offline'
import { createNetwork } from './network'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `say` plays the network's events to whoever is subscribed. The last screen in the list is the
 * one in view; its second model has no `onOnline`, so the reload must also cope with a model that
 * does not handle the event.
 */
function fixture() {
  const listeners = new Set<(online: boolean) => void>()
  const network: Network = {
    online: () => true,
    onChange: (l) => (listeners.add(l), () => listeners.delete(l)),
  }
  const covered = { onOnline: vi.fn() } satisfies PageModel
  const top = { onOnline: vi.fn() } satisfies PageModel
  const tab: PageModel = {}
  const pages = { screens: [{ models: [covered] }, { models: [top, tab] }] } as unknown as WebPages
  const say = (online: boolean) => listeners.forEach((l) => l(online))
  return { network, covered, top, pages, say }
}

describe('the network comes back', () => {
  it('the screen in view reloads once the network has stayed back; covered screens wait for their show', () => {
    const { network, covered, top, pages, say } = fixture()
    reloadOnReconnect(pages, network)
    say(true)
    // One millisecond short of the settle time nothing may have run; the next one triggers the
    // reload.
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS - 1)
    expect(top.onOnline).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect([top.onOnline.mock.calls.length, covered.onOnline.mock.calls.length]).toEqual([1, 0])
  })

  // Events come 300 ms apart. In the flapping case the network returns at 0, 600 and 1200 ms; the
  // first two waits are cut off by the losses at 300 and 900, so only the last one runs out, at
  // 2200.
  it.each([
    { name: 'a network that drops again before it settles reloads nothing', events: [true, false], reloads: 0 },
    { name: 'a flapping network reloads once', events: [true, false, true, false, true], reloads: 1 },
  ])('$name', ({ events, reloads }) => {
    const { network, top, pages, say } = fixture()
    reloadOnReconnect(pages, network)
    for (const e of events) {
      say(e)
      vi.advanceTimersByTime(300)
    }
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS)
    expect(top.onOnline).toHaveBeenCalledTimes(reloads)
  })

  it('stopped, it reloads nothing', () => {
    const { network, top, pages, say } = fixture()
    const stop = reloadOnReconnect(pages, network)
    say(true)
    // Stopping has two things to undo: the wait already running from the first event, and the
    // subscription, without which the second event would start a new wait.
    stop()
    say(true)
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS * 2)
    expect(top.onOnline).not.toHaveBeenCalled()
  })
})

describe("the browser's network", () => {
  it('reads navigator.onLine and reports its online and offline events until stopped', () => {
    // A plain EventTarget is enough of a window here, as the adapter uses only the event methods
    // and `navigator`.
    const win = new EventTarget() as unknown as Window
    Object.defineProperty(win, 'navigator', { value: { onLine: false } })
    const network = createNetwork(win)
    const heard: boolean[] = []
    const stop = network.onChange((online) => heard.push(online))
    win.dispatchEvent(new Event('online'))
    win.dispatchEvent(new Event('offline'))
    stop()
    win.dispatchEvent(new Event('online'))
    // `online()` reads the property, not the last event, so it stays false even after an online
    // event was heard. The event sent after `stop` is missing from the list.
    expect([network.online(), heard]).toEqual([false, [true, false]])
  })
})
