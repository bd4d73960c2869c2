import './theme.css'
import { createApp } from 'vue'
import { Locale } from 'vant'
import { installPlatform, platform } from '@/platform'
import { store } from '@/store'
import { config } from '@/config'
import { onHide, onLaunch, onShow, onUpdateReady } from '@/app'
import { QuietFailure } from '@/utils/errors'
import { afterFirstDraw, firstDrawn, holdUntilFirstDraw, loadAfterFirstDraw } from '@/utils/firstDraw'
import { startHomeData } from '@/pages/index/components/homeData'
import { ENTRY_ROUTE } from '@/routes'
import { captureConsole } from './consoleLog'
import { forgetHandledCard, launchQuery } from './launchQuery'
import PageHost from './PageHost.vue'
import { loadFeedback } from './feedback'
import { sendLoadsAhead } from './loadsAhead'
import { createWebPlatform } from './platform'
import { createWebPages } from './stack'
import type { Screen, WebPages } from './stack'
import { preloadView, viewOf } from './views'

// The launch runs as a job of its own, after the code's evaluation: a request or a history entry
// made with the whole bundle's top level still on the stack makes an attached inspector re-read all
// of the code for the stack trace it records, tens of ms at a launch. Nothing runs in between.
queueMicrotask(start)

function start(): void {
  // Every picker confirms with the word the device's own pickers use, not Vant's 确认.
  Locale.add({ 'zh-CN': { vanPicker: { confirm: '确定' } } })
  // A mouse drives the touch gestures on a desktop; a phone never fetches the emulator.
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
  captureConsole()
  // A refused request, a lost connection or a cancelled question was already reported (or needs no
  // word): a screen that only handles success simply stops, without an "uncaught" console error.
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof QuietFailure) e.preventDefault()
  })
  const pages = createWebPages({ resolveView: viewOf, startLoads: sendLoadsAhead() })
  const web = createWebPlatform(pages)
  installPlatform(web.platform)
  pages.start()

  store.commit('SET_SAFE', platform().info().safeAreaInsets)
  store.commit('SET_APPNAME', config.appName)
  holdUntilFirstDraw()
  afterFirstDraw(() => void loadFeedback())
  // what a keyboard and a screen reader need of the whole page: no part of the first screen's code
  loadAfterFirstDraw(
    'assistive',
    () => import('./assistive'),
    (a) => {
      a.activateByKeys(document)
      a.followPopups(document)
      a.nameControlParts(document)
    },
  )
  // the worker and its downloads come after the first screen, never in its way
  loadAfterFirstDraw(
    'offline',
    () => import('./offline'),
    (o) => {
      o.startWorker(onUpdateReady)
      o.reloadOnReconnect(pages, web.platform.network)
    },
  )
  onLaunch(launchQuery())
  forgetHandledCard()
  onShow()
  // A launch on the home tab asks for its data now (taking what the page's hint asked for already),
  // instead of after the reload.
  const top = pages.screens[pages.screens.length - 1]
  const homeFirst =
    top?.route === ENTRY_ROUTE && (top.query.tab === undefined || top.query.tab === 'Home')
      ? startHomeData()
      : Promise.resolve()

  let foreground = true
  document.addEventListener('visibilitychange', () => {
    const now = document.visibilityState === 'visible'
    if (now === foreground) return
    foreground = now
    if (now) onShow()
    else onHide()
  })
  window.addEventListener('resize', () => {
    web.refreshInfo()
    store.commit('SET_SAFE', platform().info().safeAreaInsets)
  })

  // The first screen is created in a task of its own, after the code's evaluation: two shorter
  // tasks instead of one long one, so that nothing waiting on the page waits for both.
  setTimeout(() => showFirstScreen(pages, top, homeFirst))
}

function showFirstScreen(pages: WebPages, top: Screen | undefined, homeFirst: Promise<void>): void {
  // The launch picture stays over the app until the first screen's code is there and drawn.
  const launch = document.querySelector<HTMLElement>('#app > .launch')
  if (launch) document.body.appendChild(launch)
  createApp(PageHost, { pages }).mount('#app')
  const shown = top ? preloadView(top.route) : Promise.resolve()
  const afterTwoFrames = () =>
    new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
  void shown.then(afterTwoFrames).then(() => launch?.remove())
  // The work held for later starts once the screen and its first data are on the display: for the
  // home tab, once the reload has created it with the replies.
  void Promise.all([shown, homeFirst]).then(afterTwoFrames).then(firstDrawn)
}
