// Test screens are small components defined here, beside the tests that use them.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import type { App, Component } from 'vue'
import { installPlatform } from '@/platform'
import type { PageModel } from '@/pages/model'
import { createFakePlatform } from '../../test/fakePlatform'
import { ScriptedService } from '../../test/service'
import { usePage } from './page'
import PageHost from './PageHost.vue'
import { MAX_SCREENS, createWebPages } from './stack'
import type { Screen, WebPages } from './stack'

// Every screen of these tests records its model's events; `intercept` makes its back press stay.
let log: string[] = []
/**
 * The set is read at each back press, so a test can add or clear a route while its screen is open.
 */
let intercept = new Set<string>()
// screens whose load finishes a task later; and whether each show found its screen drawn
let slowLoad = new Set<string>()
let drawnAtShow: boolean[] = []
// the first loads the stack starts are logged only where a test watches them
let watchLoads = false
// the routes whose view (and so its code) the stack asked for
let resolved: string[] = []

/**
 * Makes a view whose model writes "route event" lines into the shared log, in the order the stack
 * calls it. The log assertions compare these strings exactly, so a changed wording here changes
 * what every such test expects.
 */
function recordingView(route: string): Component {
  return defineComponent({
    setup() {
      const model: PageModel & { [key: string]: unknown } = {
        onLoad: (q) => {
          log.push(`${route} load ${JSON.stringify(q)}`)
          // The timer ends in a later task, after the pending promise callbacks and Vue's render.
          // For other routes onLoad returns undefined, which counts as a load finished at once.
          if (slowLoad.has(route)) return new Promise((done) => setTimeout(done))
        },
        onShow: () => {
          log.push(`${route} show`)
          // False means the show came before the view was in the document, as happens when the
          // model is shown during its component's setup.
          drawnAtShow.push(!!document.querySelector(`[data-route="${route}"] .view`))
        },
        onHide: () => log.push(`${route} hide`),
        onUnload: () => log.push(`${route} unload`),
        onPullDownRefresh: () => log.push(`${route} pull`),
        onReachBottom: () => log.push(`${route} bottom`),
        onBackPress: () => intercept.has(route),
      }
      usePage(() => model)
      return () => h('div', { class: 'view' }, route)
    },
  })
}

/**
 * Stands in for a globally registered component with a plain element that draws only the default
 * slot, so whatever the host nests in it still reaches the document.
 */
const stub = (tag: string) =>
  defineComponent({
    setup:
      (_p, { slots }) =>
      () =>
        h(tag, slots.default?.()),
  })

let pages: WebPages
let app: App | null = null

/**
 * Five rounds let chains of promises and renders that start one another run out. No round waits
 * for a timer, so a slow load is not finished when this returns; tests of one use vi.waitFor.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

async function boot(hash = ''): Promise<void> {
  // Setting the address through replaceState fires no hashchange and leaves the entry's state
  // null, so the stack starts as it would from a link or a new tab.
  history.replaceState(null, '', '/' + hash)
  await mount()
}

/** The page loaded again in the same tab: the history entry and the tab's storage stay. */
async function reloadPage(): Promise<void> {
  // The old stack is disposed before the new one starts, so that two of them don't react to the
  // same history events. Emptying the log before mounting leaves only the events of the reloaded
  // page in it.
  pages.dispose()
  app?.unmount()
  app = null
  document.body.innerHTML = ''
  log = []
  await mount()
}

async function mount(): Promise<void> {
  pages = createWebPages({
    resolveView: (route) => {
      resolved.push(route)
      return recordingView(route)
    },
    // The flag is looked up at each call; while it is false the line goes into a throwaway array.
    // The word "loads" marks requests sent ahead, "load" the model's own onLoad.
    startLoads: (route, query) => (watchLoads ? log : []).push(`${route} loads ${JSON.stringify(query)}`),
  })
  const fake = createFakePlatform(new ScriptedService())
  // The fake platform gets the real page API, so screens and tests work on the same stack. It is
  // installed before the host is mounted, since mounting already creates screens.
  installPlatform({ ...fake, pages: pages.api })
  // Starting fills the stack from the address or the kept state without needing the host, so the
  // first render already finds its screens.
  pages.start()
  const host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp(PageHost, { pages })
  app.component('VanPullRefresh', stub('section'))
  app.component('VanButton', stub('button'))
  app.mount(host)
  await settle()
}

/** The browser's back button: the page sees it as a popstate. */
async function browserBack(): Promise<void> {
  // The listener is added before history.back() because popstate arrives later, on its own;
  // settling afterwards gives the stack time to finish its answer to it.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  history.back()
  await popped
  await settle()
}

/** An address typed into the browser's bar: a new entry of the browser's own, and a hashchange. */
async function typeAddress(hash: string): Promise<void> {
  // as a browser does it: the new entry has no state of ours
  history.pushState(null, '', hash)
  // pushState fires no hashchange by itself, so the event is sent by hand.
  window.dispatchEvent(new HashChangeEvent('hashchange'))
  await settle()
}

/**
 * Lists the whole stack, including screens kept as addresses only. pages.screens, which top reads,
 * holds just the live ones, so the two can differ in length.
 */
const routes = () => pages.api.pages().map((p) => p.route)
const top = (): Screen => pages.screens[pages.screens.length - 1] as Screen

beforeEach(() => {
  log = []
  intercept = new Set()
  slowLoad = new Set()
  drawnAtShow = []
  resolved = []
  watchLoads = false
})
afterEach(() => {
  // The app may already be null here, as a test can unmount it itself; the stack in pages is
  // disposed in either case.
  app?.unmount()
  app = null
  pages.dispose()
  document.body.innerHTML = ''
})

describe('page stack and the address bar', () => {
  it('mirrors the top screen in the hash, exactly as it was opened', async () => {
    await boot()
    expect(location.hash).toBe('#/pages/index/index')
    await pages.api.push('/pages/product/index?id=5')
    expect(location.hash).toBe('#/pages/product/index?id=5')
    // The replacement takes the product screen's place, which is why a single back further down
    // lands on the main screen.
    await pages.api.replace('/pages/order/index?status=1')
    expect(location.hash).toBe('#/pages/order/index?status=1')
    expect(await pages.api.back()).toBe('done')
    expect(location.hash).toBe('#/pages/index/index')
  })

  // The cases pin down three details: an empty query loses its question mark, extra leading
  // slashes shrink to one, and an escaped value such as %E9%A6%96 stays escaped as it was given.
  it.each([
    { opened: '/pages/order/index?', hash: '#/pages/order/index' },
    { opened: '//pages/order/index?status=1', hash: '#/pages/order/index?status=1' },
    { opened: 'pages/product/index?id=5&from=%E9%A6%96', hash: '#/pages/product/index?id=5&from=%E9%A6%96' },
  ])('the hash is "#/" + route + query for $opened', async ({ opened, hash }) => {
    await boot()
    await pages.api.push(opened)
    expect(location.hash).toBe(hash)
  })

  it.each([
    {
      name: 'a screen opens over the main screen',
      hash: '#/pages/product/index?id=5',
      stack: ['pages/index/index', 'pages/product/index'],
    },
    { name: 'the main screen with its query', hash: '#/pages/index/index?tab=Cart', stack: ['pages/index/index'] },
    { name: 'an unknown route opens the main screen', hash: '#/pages/nope/x', stack: ['pages/index/index'] },
    { name: 'no hash', hash: '', stack: ['pages/index/index'] },
  ])('a reload or a link: $name', async ({ hash, stack }) => {
    await boot(hash)
    expect(routes()).toEqual(stack)
    // Only a two-screen stack keeps the given hash. An unknown route and an empty hash both fall
    // back to the main screen's address, and the tab case keeps its query.
    expect(location.hash).toBe(
      hash && stack.length > 1 ? hash : '#/pages/index/index' + (hash.includes('tab') ? '?tab=Cart' : ''),
    )
    expect(top().query).toEqual(hash.includes('id=5') ? { id: '5' } : hash.includes('tab') ? { tab: 'Cart' } : {})
  })

  it('relaunch leaves one screen; back from it reports the first screen and does nothing', async () => {
    await boot()
    await pages.api.push('/pages/product/index?id=5')
    await pages.api.push('/pages/order/index')
    await pages.api.relaunch('/pages/user/setting')
    await settle()
    expect(routes()).toEqual(['pages/user/setting'])
    expect(location.hash).toBe('#/pages/user/setting')
    expect(await pages.api.back()).toBe('first')
    expect(routes()).toEqual(['pages/user/setting'])
    // A relaunch unloads covered screens as well as the top one, in order from the bottom of the
    // stack up.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual([
      'pages/index/index unload',
      'pages/product/index unload',
      'pages/order/index unload',
    ])
  })

  it(`past ${MAX_SCREENS} screens the oldest covered ones leave memory and open anew on the way back`, async () => {
    await boot()
    // Eleven products over the main screen make 12 entries, with MAX_SCREENS being 10. The main
    // screen is spared, so products 1 and 2 are unloaded and 3 to 11 stay alive: 1 + 9 = 10.
    for (let i = 1; i <= MAX_SCREENS + 1; i++) await pages.api.push('/pages/product/index?id=' + i)
    await settle()
    // the main screen and the newest screens stay alive; 1 and 2 are kept as addresses only
    expect(pages.screens.map((s) => s.query.id ?? 'main')).toEqual([
      'main',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
    ])
    expect(log.filter((l) => l.endsWith('unload'))).toEqual([
      'pages/product/index unload',
      'pages/product/index unload',
    ])
    expect(pages.api.pages().map((p) => p.query.id ?? 'main')).toEqual([
      'main',
      ...Array.from({ length: 11 }, (_, i) => String(i + 1)),
    ])
    expect(location.hash).toBe('#/pages/product/index?id=11')
    // Nine steps back from product 11 reach product 2, with three entries left: main, 1 and 2. Its
    // load is then logged twice, once for the push and once for being opened anew.
    for (let i = 0; i < 9; i++) await pages.api.back()
    await settle()
    expect([routes().length, top().query, location.hash]).toEqual([3, { id: '2' }, '#/pages/product/index?id=2'])
    expect(log.filter((l) => l.includes('load {"id":"2"}'))).toHaveLength(2)
    await pages.api.back()
    await pages.api.back()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(await pages.api.back()).toBe('first')
  })

  it('refuses an unknown route and keeps the stack', async () => {
    await boot()
    await pages.api.push('/pages/product/index?id=5')
    await expect(pages.api.push('/pages/nope/index')).rejects.toThrow('unknown route')
    await expect(pages.api.replace('/pages/nope/index')).rejects.toThrow('unknown route')
    // Both calls must reject before touching anything: neither the covered screens, the top one
    // nor the hash may change.
    expect(routes()).toEqual(['pages/index/index', 'pages/product/index'])
    expect(location.hash).toBe('#/pages/product/index?id=5')
  })

  it('an address typed into the bar opens that screen over the main screen once', async () => {
    await boot()
    const mainKey = top().key
    await pages.api.push('/pages/product/index?id=1')
    await pages.api.push('/pages/order/index')
    await typeAddress('#/pages/product/index?id=5')
    expect(pages.api.pages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/product/index', query: { id: '5' } },
    ])
    for (let i = 0; i < 3; i++) await typeAddress('#/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    // The same key proves that the main screen was kept alive through four typed addresses and not
    // created again.
    expect(top().key).toBe(mainKey)
    expect(location.hash).toBe('#/pages/index/index')
    await typeAddress('#/pages/nope/x')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a reload keeps its history entry instead of adding one each time', async () => {
    await boot('#/pages/product/index?id=5')
    // The length is read after the first start, which may add entries of its own. Starting a
    // second stack on the same entry must then leave it unchanged. No host is mounted here, as
    // only the history and the routes matter.
    const length = history.length
    pages.dispose()
    app?.unmount()
    app = null
    pages = createWebPages({
      resolveView: (route) => {
        resolved.push(route)
        return recordingView(route)
      },
      startLoads: (route, query) => (watchLoads ? log : []).push(`${route} loads ${JSON.stringify(query)}`),
    })
    pages.start()
    expect(history.length).toBe(length)
    expect(routes()).toEqual(['pages/index/index', 'pages/product/index'])
  })
})

describe('a reload of the page', () => {
  it('opens the stack this tab had: the top screen at once, those under it on the way back', async () => {
    await boot()
    await pages.api.push('/pages/product/index?id=1')
    await pages.api.push('/pages/order/index?status=2')
    await pages.api.push('/pages/product/index?id=5')
    await reloadPage()
    expect(pages.api.pages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/product/index', query: { id: '1' } },
      { route: 'pages/order/index', query: { status: '2' } },
      { route: 'pages/product/index', query: { id: '5' } },
    ])
    // Only the main screen and the top one are created after the reload. Product 1 and the order
    // screen stand in the list as addresses, and the order screen is made when the first back
    // press uncovers it.
    expect(log.filter((l) => l.includes(' load '))).toEqual([
      'pages/index/index load {}',
      'pages/product/index load {"id":"5"}',
    ])
    await browserBack()
    expect([top().route, top().query, location.hash]).toEqual([
      'pages/order/index',
      { status: '2' },
      '#/pages/order/index?status=2',
    ])
    await browserBack()
    await browserBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it.each([
    {
      name: 'a start in a new tab (no history entry of ours) opens its address over the main screen',
      // A null state hides from the stack that this entry was its own, so it treats the page as a
      // new tab and the stored device is gone as well.
      start: () => history.replaceState(null, '', '/#/pages/product/index?id=5'),
      stack: ['pages/index/index', 'pages/product/index'],
      kept: false,
    },
    {
      name: 'a reload onto another address than the kept top does the same',
      // Here the entry keeps its state, but its address no longer matches the kept top,
      // pages/address/edit. The old stack is dropped while the tab's storage survives.
      start: () => history.replaceState(history.state, '', '/#/pages/product/index?id=5'),
      stack: ['pages/index/index', 'pages/product/index'],
      kept: true,
    },
  ])('$name', async ({ start, stack, kept }) => {
    await boot()
    await pages.api.push('/pages/order/index')
    await pages.api.push('/pages/address/edit')
    pages.tabStorage.set('device', { deviceId: '860000000000101' })
    start()
    await reloadPage()
    expect(routes()).toEqual(stack)
    expect(pages.tabStorage.get('device')).toEqual(kept ? { deviceId: '860000000000101' } : undefined)
  })

  it('reload() makes the top screen anew with its address, in its history entry', async () => {
    await boot()
    await pages.api.push('/pages/order/index?status=1')
    const length = history.length
    log = []
    await pages.api.reload()
    await settle()
    // The old screen is unloaded before the new one loads, and the main screen beneath gets no
    // event at all. The unchanged history length shows that the entry was reused.
    expect(log).toEqual(['pages/order/index unload', 'pages/order/index load {"status":"1"}', 'pages/order/index show'])
    expect([routes(), location.hash, history.length]).toEqual([
      ['pages/index/index', 'pages/order/index'],
      '#/pages/order/index?status=1',
      length,
    ])
  })
})

describe('data and code ahead of a screen', () => {
  it.each([
    { name: 'a push', open: () => pages.api.push('/pages/plan/detail?id=3') },
    { name: 'a replacement', open: () => pages.api.replace('/pages/plan/detail?id=3') },
    {
      name: 'a reload of the screen',
      // This case pushes first, so the log holds one pair of lines for the push and another for
      // the reload; the check below takes the last two for that reason.
      open: () => pages.api.push('/pages/plan/detail?id=3').then(() => pages.api.reload()),
    },
  ])('$name sends the screen’s first loads before its model exists', async ({ open }) => {
    await boot()
    watchLoads = true
    log = []
    await open()
    await settle()
    // The optional s catches both the request sent ahead and the model's own load, so their order
    // can be compared; show and hide lines are left out.
    const plan = log.filter((l) => /^pages\/plan\/detail loads? /.test(l))
    expect(plan.slice(-2)).toEqual(['pages/plan/detail loads {"id":"3"}', 'pages/plan/detail load {"id":"3"}'])
  })

  it('prepare fetches a screen’s code and opens nothing', async () => {
    await boot()
    pages.api.prepare('/pages/order/create?type=WC')
    // An unknown route must be ignored quietly: a throw here would fail the test.
    pages.api.prepare('/pages/nope/x')
    await settle()
    expect(resolved).toContain('pages/order/create')
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('screen events', () => {
  it('hides the covered screen, and shows it again after the popped one unloaded', async () => {
    await boot()
    await pages.api.push('/pages/product/index?id=5')
    await settle()
    // The covered screen is hidden before the new one loads, so at no moment are two screens
    // shown.
    expect(log).toEqual([
      'pages/index/index load {}',
      'pages/index/index show',
      'pages/index/index hide',
      'pages/product/index load {"id":"5"}',
      'pages/product/index show',
    ])
    log = []
    await pages.api.back()
    await settle()
    expect(log).toEqual(['pages/product/index unload', 'pages/index/index show'])
    expect(pages.screens[0]?.visible.value).toBe(true)
  })

  // The main screen's reload is timed from its show: shown as it is created, its tab comes sooner.
  it.each([
    { name: 'a load that finishes at once: while it is created', slow: false, drawn: false },
    { name: 'a load that waits: once it has loaded', slow: true, drawn: true },
  ])('a screen is first shown after its load, $name', async ({ slow, drawn }) => {
    if (slow) slowLoad.add('pages/index/index')
    await boot()
    // Waiting is needed for the slow case, whose load ends in a timer that settle does not wait
    // for. By then the view is drawn, so drawnAtShow holds true; a load that ends at once gives
    // false.
    await vi.waitFor(() => expect(log).toEqual(['pages/index/index load {}', 'pages/index/index show']))
    expect(drawnAtShow).toEqual([drawn])
  })

  it('the browser back button is the back key', async () => {
    await boot('#/pages/product/index?id=5')
    log = []
    await browserBack()
    expect(routes()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(log).toEqual(['pages/product/index unload', 'pages/index/index show'])
  })

  it('a screen whose model intercepts the back key stays, and the next back press still reaches the page', async () => {
    await boot('#/pages/product/index?id=5')
    intercept.add('pages/product/index')
    // Each press moves the browser one entry back, so the stack has to restore the hash and an
    // entry to go back from. The second press would otherwise find nothing to intercept, and the
    // hash would show the main screen.
    await browserBack()
    await browserBack()
    expect(routes()).toEqual(['pages/index/index', 'pages/product/index'])
    expect(location.hash).toBe('#/pages/product/index?id=5')
    intercept.clear()
    await browserBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('the back key on a screen that leaves the app closes it', async () => {
    await boot()
    await browserBack()
    expect(pages.closed.value).toBe(true)
    expect(pages.screens).toHaveLength(0)
    expect(log).toContain('pages/index/index unload')
    // The farewell text is awaited because it may be drawn after settle has returned, unlike the
    // closed flag and the emptied stack, which are checked directly.
    await vi.waitFor(() => expect(document.body.textContent).toContain('已退出澜悦汇'))
  })

  it('pull-down reaches the top screen only and ends with stopPullDownRefresh', async () => {
    await boot()
    const main = top()
    // Set by hand as the pull control would do it. The recording model only logs the pull, so the
    // flag falls when stopPullDownRefresh is called.
    main.refreshing.value = true
    pages.pulledDown(main)
    expect(log).toContain('pages/index/index pull')
    pages.api.stopPullDownRefresh()
    expect(main.refreshing.value).toBe(false)
  })

  it('reports the end of the scroll area once per arrival within 50 px', async () => {
    await boot()
    const s = top()
    const el = s.el as HTMLElement
    // The sizes are fixed on the element itself, so the distances don't depend on a real layout:
    // the end lies at 1000 - 600 = 400 px of scrolling.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    const scrollTo = (y: number) => {
      el.scrollTop = y
      pages.scrolled(s)
    }
    // The distances left are 100, 40, 10, 300 and 48 px. The first arrival is reported at 40 and
    // not again at 10; moving away to 300 arms it anew, so 48 gives the second report.
    scrollTo(300)
    scrollTo(360)
    scrollTo(390)
    scrollTo(100)
    scrollTo(352)
    expect(log.filter((l) => l.endsWith('bottom'))).toHaveLength(2)
  })
})
