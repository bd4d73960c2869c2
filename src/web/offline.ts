// What keeps the web app useful without a network, started once the first screen is drawn: the
// service worker, and a screen's reload when the network comes back.
import type { Network } from '@/platform'
import { debounce } from '@/utils/rate'
import type { WebPages } from './stack'
import { call } from './stack'

/** Asks the waiting worker to take over; Workbox's generated worker listens for this message. */
const SKIP_WAITING = { type: 'SKIP_WAITING' }

/**
 * The service worker (sw.js, built by vite-plugin-pwa with Workbox) keeps the shell and every
 * screen's code, so the app opens without a network. Its first install takes the page at once; a
 * later version waits until `ready` applies it.
 */
export function startWorker(ready: (apply: () => void) => void, win: Window = window): void {
  const sw = win.navigator.serviceWorker
  // a worker needs a secure page (https, or this machine)
  if (!sw || !win.isSecureContext) return
  const offer = (waiting: ServiceWorker) =>
    ready(() => {
      // the page reloads onto the new version once it has taken over
      sw.addEventListener('controllerchange', () => win.location.reload(), { once: true })
      waiting.postMessage(SKIP_WAITING)
    })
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
