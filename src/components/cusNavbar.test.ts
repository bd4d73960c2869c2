/*
 * Checks which icon the bar's left slot shows and where a tap on it leads. Each test boots a fresh
 * app and opens a screen built by createNavbar, so the query reaches the bar through its onLoad.
 * The results are read from leftIcon, from the platform's screen stack or from its recorded
 * navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import type { Query } from '@/platform'
import { createNavbar } from './cusNavbar'
import type { NavbarMode } from './cusNavbar'

// Real timers come back after each test, so a faked clock never carries over.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('navigation bar', () => {
  it.each<{ name: string; query: Query; mode: NavbarMode; back: boolean; icon: string }>([
    { name: 'back arrow, black', query: {}, mode: 'black', back: true, icon: '/static/icon_back.svg' },
    { name: 'back arrow, white', query: {}, mode: 'white', back: true, icon: '/static/icon_back_white.svg' },
    { name: 'back arrow, primary', query: {}, mode: 'primary', back: true, icon: '/static/icon_back_primary.svg' },
    { name: 'no back, no backHome', query: {}, mode: 'black', back: false, icon: '' },
    {
      name: 'backHome without back',
      query: { backHome: '1' },
      mode: 'white',
      back: false,
      icon: '/static/tabbar/home_active.svg',
    },
    {
      name: 'backHome wins over back',
      query: { backHome: '1' },
      mode: 'black',
      back: true,
      icon: '/static/tabbar/home_active.svg',
    },
  ])('left icon: $name', async ({ query, mode, back, icon }) => {
    const app = bootApp()
    const m = await openPage(app, 'pages/order/index', createNavbar, query)
    // With an empty query backHome stays '', so the icon depends on mode and back alone.
    expect(m.leftIcon(mode, back)).toBe(icon)
  })

  it('the home icon leaves only the main screen on the stack', async () => {
    const app = bootApp()
    app.platform.stack.push({ route: 'pages/pay/result', query: {} })
    const m = await openPage(app, 'pages/order/index', createNavbar, { backHome: '1' })
    await m.tapLeft()
    // Comparing the whole stack proves that the pay result screen is gone too, not just covered.
    expect(app.platform.stack).toEqual([{ route: 'pages/index/index', query: {} }])
  })

  it('the back arrow goes back; on the only screen the main screen replaces it', async () => {
    const app = bootApp()
    // Emptying the stack leaves no earlier screen for back() to return to.
    app.platform.stack = []
    const m = await openPage(app, 'pages/user/setting', createNavbar)
    await m.tapLeft()
    await flush(0)
    expect(app.platform.navigations).toEqual([{ kind: 'replace', url: '/pages/index/index' }])
  })
})
