import { computed, reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { store } from '@/store'
import { LoginRequired, put } from '@/apis/request'
import { path } from '@/apis/path'
import { message, to } from '@/utils/fn'
import { getCurFullPath } from '@/utils/page'
import { ignore } from '@/utils/errors'
import { createTimers } from '@/utils/timers'
import type { Timer } from '@/utils/timers'
import { dropHomeData } from './components/homeData'

export const TABS = ['Home', 'Commodity', 'Cart', 'Personal'] as const
export type TabName = (typeof TABS)[number]

export const RELOAD_MS = 200
export const QUIT_MS = 1000
/** A card id as the service issues them; it becomes part of a request path, so nothing else passes. */
const CARD_ID = /^[A-Za-z0-9_-]{1,64}$/

export function isTab(v: unknown): v is TabName {
  return typeof v === 'string' && (TABS as readonly string[]).includes(v)
}

/** The main screen: four tabs, recreated 200 ms after every show; back twice to leave. */
export function createIndex() {
  const state = reactive({
    /** The tab that exists; '' while the screen reloads. */
    current: '' as TabName | '',
    /** The tab the bar marks: the current one, or the one that the reload brings back. */
    marked: 'Home' as TabName,
    quitArmed: false,
  })
  const badge = computed(() => (store.state.app.cartNum > 0 ? String(store.state.app.cartNum) : ''))

  const timers = createTimers()
  let reloadTimer: Timer | undefined
  let quitTimer: Timer | undefined
  let pending: TabName | null = null
  let asking = false

  function reload(): void {
    const p = platform()
    p.feedback.showLoading({})
    const tab: TabName = state.current || pending || 'Home'
    pending = tab
    state.marked = tab
    state.current = ''
    reloadTimer?.stop()
    reloadTimer = timers.later(() => {
      reloadTimer = undefined
      p.feedback.hideLoading()
      state.current = pending ?? tab
      pending = null
      if (state.current !== 'Home') dropHomeData()
      p.pages.stopPullDownRefresh()
    }, RELOAD_MS)
  }

  function switchTab(name: unknown): void {
    if (!isTab(name) || name === state.current) return
    state.current = name
    state.marked = name
    // A reload under way keeps the tapped tab instead of bringing back the one it took away.
    if (reloadTimer !== undefined) pending = name
  }

  /** A water card from a friend, while the launch options hold its id (a login may interrupt it). */
  function offerCard(): void {
    const cardId = store.state.app.launchOptions?.cardId
    if (!cardId || asking || !CARD_ID.test(cardId)) return
    asking = true
    platform()
      .feedback.modal({
        title: '提示',
        content: '您收到好友的一张水卡，请激活',
        showCancel: false,
        confirmText: '立即激活',
      })
      .then(
        (ok) => {
          asking = false
          if (ok) activate(cardId)
        },
        () => (asking = false),
      )
  }

  function activate(cardId: string): void {
    // The card is done with either way, unless a login came first: then it is offered again on
    // the way back. A copy with no card closes the offer for this launch.
    const done = () =>
      store.commit('app/SET_LAUNCHOPTIONS', { ...store.state.app.launchOptions, cardId: null } as unknown as Query)
    put(path`/account/card/${cardId}`).then(
      () => {
        message.success('激活成功!')
        done()
      },
      (e: unknown) => {
        if (!(e instanceof LoginRequired)) done()
      },
    )
  }

  return {
    state,
    badge,
    onLoad(query: Query) {
      if (isTab(query.tab)) {
        state.current = query.tab
        state.marked = query.tab
      }
    },
    onShow() {
      reload()
      platform().share.setScreenShare({ title: '澜悦汇，享你所想', path: getCurFullPath() })
      offerCard()
    },
    onHide() {
      platform().share.setScreenShare(null)
    },
    onPullDownRefresh() {
      reload()
      store.dispatch('app/updateCartNum').catch(ignore)
    },
    /** The network came back: the tab is made anew and loads its data, as at a show. */
    onOnline: reload,
    onBackPress(): boolean {
      if (state.quitArmed) {
        platform().pages.quit()
        return true
      }
      message('再次返回退出澜悦汇!')
      state.quitArmed = true
      quitTimer?.stop()
      quitTimer = timers.later(() => (state.quitArmed = false), QUIT_MS)
      return true
    },
    onUnload: timers.clear,
    /** A tap in the bar, or a tab asking for another one (the cart's way to the catalogue). */
    switchTab,
    openDevice(): Promise<void> {
      return to('/device/list')
    },
  }
}

export type Index = ReturnType<typeof createIndex>
