import { nextTick, ref, shallowReactive } from 'vue'
import type { Component, Ref } from 'vue'
import type { BackResult, KeyValueStore, PageEntry, PageStack, Query } from '@/platform'
import type { PageModel } from '@/pages/model'
import type { RouteDef } from '@/routes'
import { ENTRY_ROUTE, findRoute } from '@/routes'
import { parseScreenAddress } from '@/utils/page'
import type { PageContext } from './page'
import { overlayTakesBack } from './overlays'
import { createStorage } from './storage'

/**
 * Screens kept alive at once. Past it the oldest covered screens (never the bottom one) are
 * dropped from memory and only their addresses kept: going back to one opens it anew.
 */
export const MAX_SCREENS = 10
/** A screen counts as scrolled to its end this close to the end of its scroll area. */
export const REACH_BOTTOM_PX = 50
/** The tab's key for the stack's addresses, bottom to top, so that a reload opens them again. */
export const STACK_KEY = 'pages'

type Handler = 'onShow' | 'onHide' | 'onPullDownRefresh' | 'onReachBottom' | 'onOnline'

export interface Screen {
  readonly key: number
  readonly route: string
  readonly query: Query
  /** The screen address without its leading "/": the route, and the query as it was opened. */
  readonly address: string
  readonly def: RouteDef
  readonly view: Component
  readonly visible: Ref<boolean>
  readonly refreshing: Ref<boolean>
  /** Slides in when it was opened by a navigation (not for the screens of the first load). */
  readonly entering: Ref<boolean>
  readonly context: PageContext
  readonly scrollY: Ref<number>
  readonly models: PageModel[]
  el: HTMLElement | null
  scrollTop: number
  nearBottom: boolean
}

export interface WebPages {
  readonly api: PageStack
  /** Bottom to top; the host draws them. */
  readonly screens: readonly Screen[]
  readonly closed: Ref<boolean>
  /** The screens' width in px, which the host measures; 0 until it has. */
  readonly width: Ref<number>
  /**
   * The tab's own values (sessionStorage): the stack keeps its addresses there. A start that is no
   * reload of this tab (a new tab, a link) begins without them.
   */
  readonly tabStorage: KeyValueStore
  /**
   * Builds the first stack: on a reload the stack this tab had, else the screen in the URL hash over
   * the main screen; and takes over the browser's back button.
   */
  start(): void
  /** The back key: the browser's back button, or a test. */
  backKey(): void
  pulledDown(screen: Screen): void
  scrolled(screen: Screen): void
  /** Removes the browser listeners (tests). */
  dispose(): void
}

interface HistoryMark {
  lyh: 1
  /** Position of the entry counted from the app's first entry (0). */
  idx: number
}

function isMark(v: unknown): v is HistoryMark {
  return !!v && typeof v === 'object' && (v as HistoryMark).lyh === 1 && typeof (v as HistoryMark).idx === 'number'
}

/** One handler of a model; a throw or a rejection is logged, never passed on to the caller. */
export function call(model: PageModel, name: Handler | 'onBackPress'): unknown {
  try {
    const result = model[name]?.()
    if (result instanceof Promise) result.catch((e: unknown) => console.error(`${name} failed`, e))
    return result
  } catch (e) {
    console.error(`${name} failed`, e)
    return undefined
  }
}

export function fixedLayerId(key: number): string {
  return 'lyh-fixed-' + key
}

/** A screen address as route and query, the route as the table spells it; null for an unknown route. */
function entryOf(address: string): PageEntry | null {
  const entry = parseScreenAddress(address)
  const def = findRoute(entry.route)
  return def ? { route: def.path, query: entry.query } : null
}

function sameScreen(a: PageEntry, b: PageEntry): boolean {
  if (a.route !== b.route) return false
  const ka = Object.keys(a.query)
  return ka.length === Object.keys(b.query).length && ka.every((k) => a.query[k] === b.query[k])
}

export function createWebPages(options: {
  /** A route's view; asking for it starts fetching its code. */
  resolveView(route: string): Component
  /** Sends the first loads a screen opened with this query makes, ahead of its model. */
  startLoads?(route: string, query: Query): void
  win?: Window
  tabStorage?: KeyValueStore
}): WebPages {
  const win = options.win ?? window
  const tabStorage = options.tabStorage ?? createStorage(win.sessionStorage)
  const screens = shallowReactive<Screen[]>([])
  const closed = ref(false)
  const width = ref(0)
  /** Addresses of screens dropped from memory, oldest first; they sit between the bottom screen and the rest. */
  let dormant: string[] = []
  let seq = 0
  let histIdx = 0

  const top = (): Screen | undefined => screens[screens.length - 1]

  function make(url: string, entering: boolean): Screen {
    const opened = String(url).replace(/^\/+/, '')
    const entry = parseScreenAddress(opened)
    const def = findRoute(entry.route)
    if (!def) throw new Error(`unknown route ${entry.route}`)
    // The route and the query as they were written; a bare "?" is no query.
    const q = opened.indexOf('?')
    const query = q < 0 ? '' : opened.slice(q + 1)
    const address = query ? def.path + '?' + query : def.path
    const visible = ref(true)
    const scrollY = ref(0)
    const models: PageModel[] = []
    const key = ++seq
    // Its data is asked for beside its code, a moment later: a launch restores the user first.
    const startLoads = options.startLoads
    if (startLoads) queueMicrotask(() => startLoads(def.path, { ...entry.query }))
    const screen: Screen = {
      key,
      route: def.path,
      query: entry.query,
      address,
      def,
      view: options.resolveView(def.path),
      visible,
      refreshing: ref(false),
      entering: ref(entering),
      models,
      scrollY,
      context: {
        route: def.path,
        query: { ...entry.query },
        visible,
        fixedLayer: '#' + fixedLayerId(key),
        pullsDown: !!def.pullDownRefresh,
        scrollY,
        width,
        scroller: () => screen.el,
        register(model) {
          if (!models.includes(model)) models.push(model)
        },
        unregister(model) {
          const i = models.indexOf(model)
          if (i >= 0) models.splice(i, 1)
        },
      },
      el: null,
      scrollTop: 0,
      nearBottom: false,
    }
    return screen
  }

  function dispatch(screen: Screen, name: Handler): void {
    for (const m of [...screen.models]) call(m, name)
  }

  /** Visibility follows the stack: the top screen is shown, every other one is hidden. */
  function reconcile(): void {
    const t = top()
    for (const s of screens) {
      const want = s === t
      if (s.visible.value === want) continue
      s.visible.value = want
      if (want) {
        void nextTick(() => {
          if (s.el) s.el.scrollTop = s.scrollTop
        })
        dispatch(s, 'onShow')
      } else {
        // v-show drops the scroll position of a hidden element: keep it for the return.
        s.scrollTop = s.el?.scrollTop ?? 0
        s.refreshing.value = false
        dispatch(s, 'onHide')
      }
    }
  }

  // History: one entry per navigation forward, and always one of ours behind the current one, so
  // that the browser's back button reaches the page as the back key instead of leaving it.
  const hashOf = (s: Screen | undefined) => '#/' + (s?.address ?? ENTRY_ROUTE)
  function mirror(): void {
    if (closed.value) return
    win.history.replaceState({ lyh: 1, idx: histIdx } satisfies HistoryMark, '', hashOf(top()))
    keep()
  }
  function forward(): void {
    histIdx++
    win.history.pushState({ lyh: 1, idx: histIdx } satisfies HistoryMark, '', hashOf(top()))
    keep()
  }

  /** Every address of the stack, the dropped ones in their places. */
  function keep(): void {
    const live = screens.map((s) => '/' + s.address)
    tabStorage.set(STACK_KEY, [...live.slice(0, 1), ...dormant, ...live.slice(1)])
  }

  /** The stack this tab kept, when it ends with the screen being reloaded; its unknown routes left out. */
  function keptStack(address: string): string[] | null {
    const kept = tabStorage.get<unknown>(STACK_KEY)
    if (!Array.isArray(kept)) return null
    const known = kept.filter((a): a is string => typeof a === 'string' && entryOf(a) !== null)
    const last = known.length ? entryOf(known[known.length - 1] as string) : null
    const reloaded = entryOf(address)
    return last && reloaded && sameScreen(last, reloaded) ? known : null
  }

  function pushScreen(url: string, entering = true): void {
    const screen = make(url, entering)
    while (screens.length >= MAX_SCREENS) {
      const [oldest] = screens.splice(1, 1)
      if (oldest) dormant.push('/' + oldest.address)
    }
    screens.push(screen)
    reconcile()
  }

  function replaceScreen(url: string): void {
    const screen = make(url, true)
    screens.splice(screens.length - 1, 1, screen)
    reconcile()
    mirror()
  }

  function popScreen(): BackResult {
    if (screens.length <= 1) return 'first'
    screens.pop()
    // Back to a screen that was dropped from memory: it opens anew where it was.
    const address = screens.length === 1 ? dormant.pop() : undefined
    if (address) screens.push(make(address, false))
    mirror()
    // The covered screen shows after the popped one has unloaded, as on the phone.
    void nextTick(reconcile)
    return 'done'
  }

  function quit(): void {
    if (closed.value) return
    closed.value = true
    screens.splice(0, screens.length)
    // Only a window that a script opened may close itself; other tabs show the closed note.
    if (win.opener) win.close()
  }

  function backKey(): void {
    if (closed.value || overlayTakesBack()) return
    const t = top()
    if (!t) return
    for (const m of [...t.models]) if (call(m, 'onBackPress') === true) return
    if (t.def.quitOnBack) return quit()
    if (screens.length <= 1) replaceScreen('/' + ENTRY_ROUTE)
    else popScreen()
  }

  function onPopState(e: PopStateEvent): void {
    if (closed.value || !isMark(e.state)) return
    if (e.state.idx >= histIdx) {
      // Forward: the screen that was there is gone; stay where the app is.
      histIdx = e.state.idx
      mirror()
      return
    }
    histIdx = e.state.idx
    backKey()
    if (histIdx <= 0) forward()
    else mirror()
  }

  /**
   * An address from outside the app (typed into the bar, a link): that screen over the main
   * screen, as a reload would show it. The main screen at the bottom stays; nothing piles up.
   */
  function openFromOutside(address: string): void {
    const entry = parseScreenAddress(address)
    const def = findRoute(entry.route)
    const t = top()
    if (!def || (t && sameScreen(entry, t))) return
    const isMain = def.path === ENTRY_ROUTE
    const root = screens[0]
    const keepRoot = !!root && root.route === ENTRY_ROUTE && (!isMain || sameScreen(entry, root))
    dormant = []
    if (keepRoot) screens.splice(1, screens.length - 1)
    else screens.splice(0, screens.length, make(isMain ? address : ENTRY_ROUTE, true))
    if (!isMain) screens.push(make(address, true))
    reconcile()
  }

  // A link to "#/route?query" inside the page, or an address typed into the bar.
  function onHashChange(): void {
    if (closed.value || isMark(win.history.state)) return
    histIdx++
    openFromOutside(win.location.hash.replace(/^#\/?/, ''))
    mirror()
  }

  const api: PageStack = {
    async push(url) {
      pushScreen(url)
      forward()
    },
    async replace(url) {
      replaceScreen(url)
    },
    async reload() {
      const t = top()
      if (!t) return
      // the same address, without the slide of a screen that arrives
      screens.splice(screens.length - 1, 1, make(t.address, false))
      reconcile()
    },
    prepare(url) {
      const def = findRoute(parseScreenAddress(String(url).replace(/^\/+/, '')).route)
      if (def) options.resolveView(def.path)
    },
    async relaunch(url) {
      const screen = make(url, true)
      dormant = []
      screens.splice(0, screens.length, screen)
      mirror()
    },
    async back() {
      return popScreen()
    },
    pages: () => {
      const live = screens.map((s) => ({ route: s.route, query: { ...s.query } }))
      const dropped = dormant.map((a) => {
        const entry = parseScreenAddress(a.replace(/^\/+/, ''))
        return { route: findRoute(entry.route)?.path ?? entry.route, query: entry.query }
      })
      return [...live.slice(0, 1), ...dropped, ...live.slice(1)]
    },
    stopPullDownRefresh() {
      const t = top()
      if (t) t.refreshing.value = false
    },
    quit,
  }

  return {
    api,
    screens,
    closed,
    width,
    tabStorage,
    start() {
      const address = win.location.hash.replace(/^#\/?/, '')
      const entry = parseScreenAddress(address)
      const known = address && findRoute(entry.route)
      // Our mark on the history entry survives a reload of this tab, and nothing else.
      const current: unknown = win.history.state
      const reload = isMark(current)
      if (!reload) tabStorage.clear()
      const kept = reload ? keptStack(address) : null
      if (kept) {
        // The bottom and the top screen are made; those between open when the user goes back to them.
        pushScreen(kept[0] as string, false)
        dormant = kept.slice(1, -1)
        if (kept.length > 1) pushScreen(kept[kept.length - 1] as string, false)
      } else if (known && entry.route === ENTRY_ROUTE) pushScreen(address, false)
      else {
        // Any other screen opens over the main screen, as a link from outside would show it.
        pushScreen(ENTRY_ROUTE, false)
        if (known) pushScreen(address, false)
      }
      // A reload keeps the entry it reloaded and the history behind it; a first start puts one
      // entry of ours behind the current one.
      if (reload && current.idx > 0) {
        histIdx = current.idx
        mirror()
      } else {
        histIdx = 0
        mirror()
        forward()
      }
      win.addEventListener('popstate', onPopState)
      win.addEventListener('hashchange', onHashChange)
    },
    backKey,
    pulledDown(screen) {
      if (screen === top()) dispatch(screen, 'onPullDownRefresh')
      else screen.refreshing.value = false
    },
    scrolled(screen) {
      const el = screen.el
      if (screen !== top() || !el) return
      screen.scrollY.value = el.scrollTop
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_PX
      if (near && !screen.nearBottom) dispatch(screen, 'onReachBottom')
      screen.nearBottom = near
    },
    dispose() {
      win.removeEventListener('popstate', onPopState)
      win.removeEventListener('hashchange', onHashChange)
    },
  }
}
