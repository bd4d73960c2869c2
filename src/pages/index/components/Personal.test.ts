/*
 * Checks the personal tab: the user record it shows after its own refresh, the texts for levels
 * and figures, the service rows and logging out. The account, cart and telephone replies are set
 * before the page is opened, and most checks wait for a flush so that those replies have been
 * handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../../test/boot'
import { fail, ok } from '../../../../test/service'
import { createPersonal, figure, levelName, SERVICES } from './Personal'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Passing null makes the account refresh fail. The opening promise is returned unawaited, so the
 * caller decides when to wait for it.
 */
function open(info: Record<string, unknown> | null) {
  // The store already holds a nickname, so an empty record on the tab cannot be explained by an
  // empty store.
  const app = bootApp({ user: { token: 't', nickName: 'old' } })
  app.service.on('GET', '/account/info', info ? ok(info) : fail(4500, '忙'))
  app.service.on('GET', '/account/shopcart', ok([]))
  app.service.on('GET', '/water/customer/telephone', ok('400-800-1028'))
  return { app, opening: openPage(app, 'pages/index/index', createPersonal) }
}

describe('personal tab', () => {
  it('shows nothing until its own refresh completes, then a copy with both tickers', async () => {
    const { app, opening } = open({
      nickName: '澜悦汇用户',
      level: 'GJ',
      inventory: [
        { goodName: '矿泉水', inventory: 12 },
        { goodName: '纯净水', inventory: 8 },
      ],
      health: [],
    })
    const m = await opening
    // Neither the old nickname nor the coming one is shown yet.
    expect(m.state.user).toEqual({})
    await flush()
    expect(m.state.user.nickName).toBe('澜悦汇用户')
    expect(m.state.stock).toEqual(['我的库存：矿泉水*12', '我的库存：纯净水*8'])
    expect(m.state.plans).toEqual([])
    expect(m.state.telephone).toBe('400-800-1028')
    // a copy: the store's record is not the one shown
    app.store.state.user.user.nickName = 'changed'
    // Were the record shared with the store, the change above would appear here as well.
    expect(m.state.user.nickName).toBe('澜悦汇用户')
  })

  it.each([
    { level: 'PT', name: '普通会员' },
    { level: 'GJ', name: '高级会员' },
    { level: 'DJ', name: '顶级会员' },
    { level: '', name: '普通用户' },
    { level: undefined, name: '普通用户' },
    { level: 'VIP', name: '普通用户' },
  ])('names level $level $name', ({ level, name }) => {
    // An empty, absent or unknown code falls back to the ordinary user.
    expect(levelName(level)).toBe(name)
  })

  it.each([
    { value: undefined, shown: 0 },
    { value: '', shown: 0 },
    { value: 35, shown: 35 },
    { value: 268.5, shown: 268.5 },
  ])('shows a card figure of $value as $shown', ({ value, shown }) => {
    // A missing figure becomes the number 0, while a real one keeps its decimals.
    expect(figure(value)).toBe(shown)
  })

  it('keeps the shown record empty when the refresh fails', async () => {
    const { opening } = open(null)
    const m = await opening
    await flush()
    // The stored nickname is not used as a stand-by when the refresh fails.
    expect(m.state.user).toEqual({})
  })

  it('opens each service in its order, calls customer service and asks before cancellation', async () => {
    const { app, opening } = open({})
    const m = await opening
    await flush()
    // Answers for the dialogs, in order: the first is declined during the loop, the second
    // confirmed at the end.
    app.platform.scripts.modal.push(false, true)
    for (const row of SERVICES) {
      m.openService(row)
      await flush()
      // Cuts the page stack back to its first page, so each row is opened from the main screen.
      app.platform.stack.splice(1)
    }
    // Customer service places a call with the number the service gave and adds no address to the
    // list below.
    expect(app.platform.calls).toEqual(['400-800-1028'])
    expect(app.platform.modals.map((d) => [d.title, d.content])).toEqual([['提示', '确认注销账号?']])
    // The cancellation screen is missing here because its dialog was declined.
    expect(app.platform.navigations.map((n) => n.url)).toEqual([
      '/pages/health/index',
      '/pages/product/rest',
      '/pages/user/coupon',
      '/pages/user/amount',
      '/pages/user/point',
      '/pages/user/collect',
      '/pages/news/activitylist?mode=1',
      '/pages/user/browse',
      '/pages/address/index',
      '/pages/user/coop',
      '/pages/user/complan',
      '/pages/user/setting',
    ])
    // the second time the dialog is confirmed
    m.openService(SERVICES.find((r) => r.label === '注销账号')!)
    await flush()
    expect(app.platform.navigations.at(-1)?.url).toBe('/pages/user/off')
  })

  it('logs out at once, without asking', async () => {
    const { app, opening } = open({})
    const m = await opening
    await flush()
    m.logout()
    await flush()
    // Unlike cancelling the account, logging out shows no dialog: the user record is emptied and
    // the login screen opens.
    expect(app.platform.modals).toEqual([])
    expect(app.store.state.user.user).toEqual({})
    expect(app.platform.navigations.at(-1)?.url).toBe('/pages/login/index')
  })
})
