// What keeps the web app useful without a network, started once the first screen is drawn: the
// service worker, and a screen's reload when the network comes back.
import type { Network } from '@/platform'
import { debounce } from '@/utils/rate'
import type { WebPages } from './stack'
import { call } from './stack'

/** Asks the waiting worker to take over; Workbox's generated worker listens for this message. */
const SKIP_WAITING = { type: 'SKIP_WAITING' }
/**
 * How long after the first screen the worker is registered and the manifest linked. The install
 * fetches every screen's code, and a linked manifest is fetched at once with its icon: in the
 * launch's first seconds they would compete with the screens the user opens first.
 */
export const REGISTER_AFTER_MS = 5000

/**
 * The service worker (sw.js, built by vite-plugin-pwa with Workbox) keeps the shell and every
 * screen's code, so the app opens without a network. Its first install takes the page at once; a
 * later version waits until `ready` applies it. An installed worker serves the page from its
 * start whenever it is registered; registering again only looks for a new version.
 */
export function startWorker(ready: (apply: () => void) => void, win: Window = window): void {
  // the dev server builds neither the worker nor the manifest
  if (import.meta.env.MODE === 'development') return
  const sw = win.navigator.serviceWorker
  const offer = (waiting: ServiceWorker) =>
    ready(() => {
      // the page reloads onto the new version once it has taken over
      sw.addEventListener('controllerchange', () => win.location.reload(), { once: true })
      waiting.postMessage(SKIP_WAITING)
    })
  const register = () =>
    sw.register('./sw.js', { scope: './' }).then(
      (reg) => {
        // a version the user put off at an earlier launch is offered again
        if (reg.waiting && sw.controller) offer(reg.waiting)
        reg.addEventListener('updatefound', () => {
          const next = reg.installing
          next?.addEventListener('statechange', () => {
            if (next.state === 'installed' && sw.controller) offer(next)
          })
        })
      },
      (e: unknown) => console.warn('service worker not registered', e),
    )
  win.setTimeout(() => {
    linkManifest(win.document)
    // a worker needs a secure page (https, or this machine)
    if (sw && win.isSecureContext) void register()
  }, REGISTER_AFTER_MS)
}

/** The page's link to the app's manifest (built by vite-plugin-pwa, left out of index.html). */
function linkManifest(doc: Document): void {
  if (doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = './manifest.webmanifest'
  doc.head.appendChild(link)
}

/**
 * How long the network must stay back before the screen reloads: a phone's network comes back
 * before its first request gets through, and a flapping one reloads once.
 */
export const RECONNECT_SETTLE_MS = 1000

/** The network came back: the screen in view loads its data again (covered ones do at their show). */
export function reloadOnReconnect(pages: WebPages, network: Network): () => void {
  const reload = debounce(() => {
    const top = pages.screens[pages.screens.length - 1]
    if (top) for (const m of [...top.models]) call(m, 'onOnline')
  }, RECONNECT_SETTLE_MS)
  const stop = network.onChange((online) => (online ? reload() : reload.cancel()))
  return () => {
    stop()
    reload.cancel()
  }
}
