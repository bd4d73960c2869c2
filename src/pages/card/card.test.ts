/*
 * Drives the card screens against a booted test app whose service answers with scripted replies
 * and whose platform records toasts, navigations and shares. Tests that need a reply register it
 * before the call that requests it, then compare the recorded requests, the screen's state and the
 * platform's records. The clock is faked throughout, so a delay passes only when a test flushes
 * that many milliseconds. The label, good and amount tables call plain functions and need no app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { config } from '@/config'
import { cardStatusLabel } from './card'
import { createCardList } from './index'
import { cardAmountText, cardGoodLine, createCardDetail, SHARE_TITLE } from './detail'
import { createCardAdd } from './add'
import { createCardLog } from './log'

// Debounced and delayed steps run on timers; with a fake clock a test can stop 1 ms short of a
// delay and then cross it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const user = { user: { token: 't' } }
/**
 * One constant builds the service route, the query id and the expected share path, so the three
 * cannot drift apart.
 */
const SHARE_ID = 'a'.repeat(32)

describe('card list', () => {
  // Serves `total` cards, ten to a page, cut by the query's `current`: with 12 cards, page 1 holds
  // ids 1 to 10 and page 2 holds 11 and 12.
  function pages(app: TestApp, total: number) {
    app.service.on('GET', '/account/card', (req) => {
      const current = Number(req.query?.current)
      const ids = Array.from({ length: total }, (_, i) => i + 1).slice((current - 1) * 10, current * 10)
      return ok({ records: ids.map((id) => ({ id: String(id), cardId: `LYH${id}`, acticeStatus: 2 })), total })
    })
  }

  it('reloads page 1 at every show, pages on, and asks no further once total is held', async () => {
    const app = bootApp(user)
    pages(app, 12)
    const m = await openPage(app, 'pages/card/index', createCardList)
    await flush()
    // The first call fetches page 2 and brings the list to 12, which equals the total, so the
    // second must send nothing; that is why the requests below read 1, 2, 1.
    await m.onReachBottom()
    await m.onReachBottom()
    expect(m.state.list).toHaveLength(12)
    // Showing the page again starts over at page 1 and replaces the list, so 12 rows become 10
    // instead of growing to 22.
    await m.onShow()
    expect(app.service.calls('GET', '/account/card').map((r) => r.query?.current)).toEqual([1, 2, 1])
    expect(m.state.list).toHaveLength(10)
    m.open(m.state.list[0]!)
    m.add()
    expect(app.platform.navigations).toEqual([
      { kind: 'push', url: '/pages/card/detail?id=1' },
      { kind: 'push', url: '/pages/card/add' },
    ])
  })

  it('stops the pull-down indicator 1000 ms after the refresh', async () => {
    const app = bootApp(user)
    pages(app, 1)
    const stop = vi.spyOn(app.platform.pages, 'stopPullDownRefresh')
    const m = await openPage(app, 'pages/card/index', createCardList)
    await m.onPullDownRefresh()
    // Nothing may happen at 999 ms and the stop must come with the next one, which pins the delay
    // to exactly 1000 ms.
    await flush(999)
    expect(stop).not.toHaveBeenCalled()
    await flush(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  // State 9 has no entry in the label table and must come out as an empty string, not undefined.
  it.each([
    { status: 1, label: '代售卖' },
    { status: 2, label: '待激活' },
    { status: 3, label: '已激活' },
    { status: 9, label: '' },
  ])('labels state $status as "$label"', ({ status, label }) => {
    expect(cardStatusLabel(status)).toBe(label)
  })
})

describe('card detail', () => {
  // Opens the detail screen on a card whose default fields the argument can override, because it
  // is spread last. The PUT route answers with success until a test registers another reply for
  // it.
  async function open(card: Record<string, unknown>) {
    const app = bootApp(user)
    app.service.on(
      'GET',
      `/account/card/${SHARE_ID}`,
      ok({ id: SHARE_ID, cardId: 'LYH1', goodName: '家庭水卡', facePicture: '/p.svg', ...card }),
    )
    app.service.on('PUT', `/account/card/${SHARE_ID}`, ok(null))
    const m = await openPage(app, 'pages/card/detail', createCardDetail, { id: SHARE_ID })
    return { app, m }
  }

  it.each([
    { status: 1, bar: false },
    { status: 2, bar: true },
    { status: 3, bar: false },
  ])('a card in state $status shows the bottom bar: $bar', async ({ status, bar }) => {
    const { m } = await open({ acticeStatus: status })
    expect(m.hasBar()).toBe(bar)
  })

  it('activates once for a burst of taps, 500 ms after the last, then goes back 1000 ms after the toast', async () => {
    const { app, m } = await open({ acticeStatus: 2 })
    m.activate()
    // This second tap at 300 ms restarts the 500 ms wait, so the PUT is due at 800 ms: 300 + 499 =
    // 799 sends nothing, and one more millisecond sends a single request.
    await flush(300)
    m.activate()
    await flush(499)
    expect(app.service.calls('PUT')).toEqual([])
    await flush(1)
    expect(app.service.calls('PUT').map((r) => r.path)).toEqual([`/account/card/${SHARE_ID}`])
    expect(app.platform.lastToast()).toBe('激活成功!')
    expect(app.platform.loading.visible).toBe(false)
    // The way back is timed from the success toast, not from the tap, so the count starts again
    // here.
    await flush(999)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
  })

  it('stays open without going back when the activation is refused', async () => {
    const { app, m } = await open({ acticeStatus: 2 })
    app.service.on('PUT', `/account/card/${SHARE_ID}`, fail(4409, '该水卡已激活'))
    m.activate()
    // Long enough for the 500 ms debounce plus the 1000 ms a success would wait before going back,
    // so an empty navigation list means no return was scheduled.
    await flush(2000)
    expect(app.platform.navigations).toEqual([])
    expect(app.platform.loading.visible).toBe(false)
  })

  it('shares the card as a mini-program card into a chat', async () => {
    const { app, m } = await open({ acticeStatus: 2 })
    m.share()
    expect(app.platform.shares).toEqual([
      {
        kind: 'mini',
        scene: 'session',
        title: SHARE_TITLE,
        summary: '家庭水卡',
        imageUrl: '/p.svg',
        miniProgramId: config.miniProgramId,
        path: `/pages/index/index?cardId=${SHARE_ID}`,
        programType: 0,
        webUrl: config.miniProgramWebUrl,
      },
    ])
  })

  it('a cancelled share shows nothing and leaves nothing unhandled', async () => {
    const { app, m } = await open({ acticeStatus: 2 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // share() returns nothing to await, so it has to catch this rejection itself; the single
    // console.warn checked below shows that it did.
    app.platform.share.share = () => Promise.reject(new Error('AbortError'))
    m.share()
    await flush()
    expect([app.platform.toasts, app.platform.navigations]).toEqual([[], []])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it.each([
    {
      name: 'with an option (规格)',
      good: { facePicture: '/g.png', name: '纯净水', specialValue: '18.9L', number: 8 },
      line: { picture: '/g.png', name: '纯净水', spec: '规格:18.9L', count: '*8' },
    },
    {
      name: 'without one',
      good: { name: '茶吧机', number: 1 },
      line: { picture: undefined, name: '茶吧机', spec: '', count: '*1' },
    },
  ])('a good it yields $name', ({ good, line }) => {
    expect(cardGoodLine(good)).toEqual(line)
  })

  // Zero counts as no money in both forms: the number 0 is falsy, while "0.00" is a truthy string
  // that only the numeric comparison filters out.
  it.each([
    { amount: 50, shown: '￥50.00' },
    { amount: '12.5', shown: '￥12.50' },
    { amount: 0, shown: '' },
    { amount: '0.00', shown: '' },
    { amount: undefined, shown: '' },
  ])('money of $amount adds the row "$shown"', ({ amount, shown }) => {
    expect(cardAmountText({ id: 'a', amount })).toBe(shown)
  })

  it('shows a retry when the card cannot be read', async () => {
    const app = bootApp(user)
    app.service.on('GET', `/account/card/${SHARE_ID}`, fail(4404, '水卡不存在'))
    const m = await openPage(app, 'pages/card/detail', createCardDetail, { id: SHARE_ID })
    expect([m.state.card, m.state.load.status]).toEqual([null, 'failed'])
  })
})

describe('add a physical card', () => {
  // An empty string counts as missing just like null, and the number is checked before the code,
  // so a form lacking both asks for the number first.
  it.each([
    { name: 'nothing typed', cardId: null, code: null, toast: '卡号必填!' },
    { name: 'no code', cardId: 'LYH1', code: '', toast: '激活码必填!' },
    { name: 'no number but a code', cardId: '', code: '1', toast: '卡号必填!' },
  ])('refuses $name with "$toast" and sends nothing', async ({ cardId, code, toast }) => {
    const app = bootApp(user)
    const m = createCardAdd()
    m.state.cardId = cardId
    m.state.activeCode = code
    await m.add()
    expect(app.platform.lastToast()).toBe(toast)
    expect(app.service.calls()).toEqual([])
  })

  it('opens payment with the fee and the typed number when a fee is due', async () => {
    const app = bootApp(user)
    app.service.on('PUT', '/account/card/activate', ok({ status: 1, payPrice: 30 }))
    const m = createCardAdd()
    // The spaces make the encoding visible: they stay as typed in the PUT body and become %20 in
    // the payment address.
    m.state.cardId = 'lyh 2025 200002'
    m.state.activeCode = '201002'
    await m.add()
    expect(app.service.calls('PUT')[0]?.body).toEqual({ cardId: 'lyh 2025 200002', activeCode: '201002' })
    expect(app.platform.navigations).toEqual([
      { kind: 'push', url: '/pages/pay/index?price=30&cardId=lyh%202025%20200002' },
    ])
    // Unlike status 2, a fee due leaves the form filled.
    expect(m.state.cardId).toBe('lyh 2025 200002')
  })

  // Only status 2 empties the form. Status 7 matches neither branch and shows no toast, while a
  // refusal shows the service's own message; both keep what was typed.
  it.each([
    { name: 'done', reply: ok({ status: 2 }), toast: '操作成功!', emptied: true },
    { name: 'another status', reply: ok({ status: 7 }), toast: undefined, emptied: false },
    { name: 'a refusal', reply: fail(4400, '卡号或激活码不正确'), toast: '卡号或激活码不正确', emptied: false },
  ])('after $name the form is emptied: $emptied', async ({ reply, toast, emptied }) => {
    const app = bootApp(user)
    app.service.on('PUT', '/account/card/activate', reply)
    const m = createCardAdd()
    m.state.cardId = 'LYH1'
    m.state.activeCode = '1'
    await m.add()
    expect(app.platform.lastToast()).toBe(toast)
    expect([m.state.cardId, m.state.activeCode]).toEqual(emptied ? [null, null] : ['LYH1', '1'])
    expect(app.platform.navigations).toEqual([])
  })

  it('fills both fields from a scan, replacing what was typed; a failed scan says so', async () => {
    const app = bootApp(user)
    // The route is a pattern because the scanned text becomes part of the path.
    app.service.on('GET', /^\/account\/card\/scanCode\//, ok({ cardId: 'LYH2025200001', activeCode: '201001' }))
    const m = createCardAdd()
    m.state.cardId = 'typed'
    // One entry is used per scan() call, in order: the first yields a code, the second rejects as
    // a cancelled scan would.
    app.platform.scripts.scan.push('LYHCARD-LYH2025200001-201001', new Error('cancel'))
    await m.scan()
    expect(app.service.calls('GET')[0]?.path).toBe('/account/card/scanCode/LYHCARD-LYH2025200001-201001')
    expect([m.state.cardId, m.state.activeCode]).toEqual(['LYH2025200001', '201001'])
    await m.scan()
    expect(app.platform.lastToast()).toBe('扫描失败,请重试!')
  })
})

describe('activation records', () => {
  it('shows the first page only', async () => {
    const app = bootApp(user)
    // A total of 30 promises more than the one record returned, yet opening the screen must send
    // just one request, for page 1 with size 10.
    app.service.on(
      'GET',
      '/account/card/activate/record',
      ok({ records: [{ cardId: 'LYH1', payPrice: 0, payTime: 't' }], total: 30 }),
    )
    const m = await openPage(app, 'pages/card/log', createCardLog)
    expect(app.service.calls().map((r) => r.query)).toEqual([{ current: 1, size: 10 }])
    expect(m.state.list).toHaveLength(1)
  })
})
