/*
 * Checks the feedback adapter against a fake of Vant that keeps one toast slot and a list of
 * opened dialogs. The first tests use a copy whose toast and dialog code is already loaded. The
 * later ones reset the module registry and import a fresh copy, because the loaded code and the
 * calls waiting for it live in module variables. The fake itself outlives those resets, so its
 * state is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Feedback } from '@/platform'

// Vant's single toast and single dialog, as far as the shell relies on them.
const vant = vi.hoisted(() => {
  // An answered dialog stays in the list until the next test, so an index is the order of opening,
  // not what is open now.
  const state = {
    toast: null as null | { type: string; message: string },
    dialogs: [] as Array<{ title: string; resolve: () => void; reject: () => void }>,
  }
  return {
    state,
    showToast: vi.fn((o: { type: string; message: string }) => (state.toast = { type: o.type, message: o.message })),
    showLoadingToast: vi.fn(
      (o: { message: string }) => (state.toast = { type: 'loading-indicator', message: o.message }),
    ),
    closeToast: vi.fn(() => (state.toast = null)),
    showDialog: vi.fn(
      (o: { title: string }) =>
        new Promise<void>((resolve, reject) => {
          // Keeping both callbacks lets a test confirm (resolve) or cancel (reject) at the moment
          // it chooses.
          state.dialogs.push({ title: o.title, resolve, reject })
        }),
    ),
    closeDialog: vi.fn(),
  }
})
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/dialog', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { createFeedback, loadFeedback } = await import('./feedback')
const { overlayTakesBack } = await import('./overlays')
// From here on this copy runs toast and dialog calls at once instead of queueing them.
await loadFeedback()

beforeEach(() => {
  vant.state.toast = null
  vant.state.dialogs = []
})

describe('toasts and the loading indicator', () => {
  it('hiding the loading indicator leaves a toast that replaced it', () => {
    const f = createFeedback()
    f.showLoading({ mask: true })
    // The toast takes over the `showing` record, so the hide below finds kind 'toast' instead of
    // 'loading' and returns without closing.
    f.toast({ title: '库存不足', icon: 'none', duration: 1500 })
    f.hideLoading()
    expect(vant.state.toast).toEqual({ type: 'text', message: '库存不足' })
  })

  it('hiding a toast leaves a later loading indicator', () => {
    const f = createFeedback()
    // A toast with a loading icon is still of kind 'toast'. The fake calls the real indicator
    // 'loading-indicator' so that the two can be told apart.
    f.toast({ title: '下载应用中', icon: 'loading', duration: 9999999, mask: true })
    f.showLoading({})
    f.hideToast()
    expect(vant.state.toast?.type).toBe('loading-indicator')
    f.hideLoading()
    expect(vant.state.toast).toBeNull()
  })
})

describe('modal dialog', () => {
  it('asks one question at a time and answers each in turn', async () => {
    const f = createFeedback()
    const first = f.modal({ title: '更新提示', content: 'a', showCancel: true })
    const second = f.modal({ title: '提示', content: 'b', showCancel: false, confirmText: '立即激活' })
    // A question is asked in a reaction to the queue's promise, so its dialog opens one microtask
    // after modal() returns.
    await Promise.resolve()
    expect(vant.state.dialogs.map((d) => d.title)).toEqual(['更新提示'])
    // Cancelling rejects Vant's promise, but the adapter turns that into the answer false; the
    // queue never sees a rejection and goes on to the second question.
    vant.state.dialogs[0]?.reject()
    expect(await first).toBe(false)
    await Promise.resolve()
    expect(vant.state.dialogs.map((d) => d.title)).toEqual(['更新提示', '提示'])
    vant.state.dialogs[1]?.resolve()
    expect(await second).toBe(true)
  })

  it('the back key cancels a question with a cancel button, and only that', async () => {
    const f = createFeedback()
    const single = f.modal({ title: '提示', content: 'card', showCancel: false })
    await Promise.resolve()
    // Without a cancel button the key is taken but changes nothing: the question stays open until
    // it is confirmed.
    expect(overlayTakesBack()).toBe(true)
    vant.state.dialogs[0]?.resolve()
    expect(await single).toBe(true)
    const question = f.modal({ title: '提示', content: '确认注销账号?', showCancel: true })
    await new Promise((r) => setTimeout(r, 0))
    expect(overlayTakesBack()).toBe(true)
    // The fake closeDialog settles nothing, so this false comes from the back handler itself.
    expect(await question).toBe(false)
    expect(overlayTakesBack()).toBe(false)
  })
})

describe('before the toast and dialog code is there', () => {
  it('calls are played in their order once it arrives', async () => {
    vi.resetModules()
    const fresh = await import('./feedback')
    const f = fresh.createFeedback()
    f.showLoading({ mask: true })
    f.toast({ title: '库存不足', icon: 'none', duration: 1500 })
    // The toast already replaced the indicator, so this closes nothing. On replay the indicator
    // (id 1) finds id 2 in `showing` and is skipped; the toast is then shown.
    f.hideLoading()
    const answer = f.modal({ title: '提示', content: 'a', showCancel: true })
    expect(vant.state.toast).toBeNull()
    await fresh.loadFeedback()
    expect(vant.state.toast).toEqual({ type: 'text', message: '库存不足' })
    await Promise.resolve()
    expect(vant.state.dialogs.map((d) => d.title)).toEqual(['提示'])
    vant.state.dialogs[0]?.resolve()
    expect(await answer).toBe(true)
  })

  it.each([
    {
      name: 'a loading indicator that came and went leaves it',
      // Hiding the indicator empties `showing`, but the waiting toast checks `lastToast` and
      // `hiddenToast` instead, so it is still shown.
      calls: (f: Feedback) => (f.showLoading({}), f.hideLoading()),
      shown: { type: 'text', message: '网络繁忙' },
    },
    { name: 'hiding it drops it', calls: (f: Feedback) => f.hideToast(), shown: null },
    {
      name: 'a later toast replaces it',
      // The first toast has id 1 and finds `lastToast` at 2 on replay, so only the second reaches
      // Vant.
      calls: (f: Feedback) => f.toast({ title: '已加入', icon: 'none', duration: 1500 }),
      shown: { type: 'text', message: '已加入' },
    },
  ])('a toast asked for before the code: $name', async ({ calls, shown }) => {
    vi.resetModules()
    const fresh = await import('./feedback')
    const f = fresh.createFeedback()
    f.toast({ title: '网络繁忙', icon: 'none', duration: 1500 })
    calls(f)
    await fresh.loadFeedback()
    expect(vant.state.toast).toEqual(shown)
  })

  // `made` counts showToast calls. When no toast waits, the one call is the empty toast that is
  // created and closed at once.
  it.each([
    { name: 'nothing was asked', calls: () => undefined, made: 1, shown: null },
    {
      name: 'an indicator came and went',
      calls: (f: Feedback) => (f.showLoading({}), f.hideLoading()),
      made: 1,
      shown: null,
    },
    {
      name: 'a toast waits: it is the one made, and it stays',
      // Playing the waiting toast sets `toastMade` before it is checked, so no empty toast follows
      // whose closing would take the message away.
      calls: (f: Feedback) => f.toast({ title: '库存不足', icon: 'none', duration: 1500 }),
      made: 1,
      shown: { type: 'text', message: '库存不足' },
    },
  ])('when the code comes, the toast is made once and nothing stays shown by it: $name', async (c) => {
    vi.resetModules()
    vant.showToast.mockClear()
    const fresh = await import('./feedback')
    const f = fresh.createFeedback()
    c.calls(f)
    await fresh.loadFeedback()
    expect([vant.showToast.mock.calls.length, vant.state.toast]).toEqual([c.made, c.shown])
  })

  it('it is fetched only once the first screen is drawn; an indicator hidden meanwhile never shows', async () => {
    vi.resetModules()
    vant.showLoadingToast.mockClear()
    let fetched = 0
    // The factory counts fetches and hands back the original module, which still gets the fake
    // Vant.
    vi.doMock('./feedbackParts', async (original) => (fetched++, original()))
    try {
      // Imported after the reset, so that the hold is set on the same copy that the fresh
      // ./feedback uses.
      const firstDraw = await import('@/utils/firstDraw')
      firstDraw.holdUntilFirstDraw()
      const fresh = await import('./feedback')
      const f = fresh.createFeedback()
      f.showLoading({})
      // Waiting for pending imports makes the zero below mean that no fetch was started, not that
      // one was unfinished.
      await vi.dynamicImportSettled()
      expect(fetched).toBe(0)
      f.hideLoading()
      const answer = f.modal({ title: '提示', content: 'a', showCancel: true })
      firstDraw.firstDrawn()
      await vi.dynamicImportSettled()
      await vi.waitFor(() => expect(vant.state.dialogs).toHaveLength(1))
      expect([fetched, vant.showLoadingToast.mock.calls.length, vant.state.toast]).toEqual([1, 0, null])
      vant.state.dialogs[0]?.resolve()
      expect(await answer).toBe(true)
    } finally {
      vi.doUnmock('./feedbackParts')
    }
  })

  it('when it cannot be fetched, a question counts as not confirmed and a toast is dropped', async () => {
    vi.resetModules()
    // A factory that throws makes the dynamic import reject, which plays the waiting calls with
    // null.
    vi.doMock('./feedbackParts', () => {
      throw new Error('offline')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const fresh = await import('./feedback')
      const f = fresh.createFeedback()
      f.toast({ title: '库存不足', icon: 'none', duration: 1500 })
      expect(await f.modal({ title: '提示', content: 'a', showCancel: true })).toBe(false)
      expect(vant.state.toast).toBeNull()
      expect(warn).toHaveBeenCalled()
    } finally {
      vi.doUnmock('./feedbackParts')
      warn.mockRestore()
    }
  })
})
