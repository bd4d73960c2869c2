import type { Http, ImagePicker, Payment, Platform, Scanner, SignIn } from '@/platform'
import { store } from '@/store'
import { createEvents } from './events'
import { createFeedback } from './feedback'
import { createHttp } from './http'
import { createInfo } from './info'
import { createPush } from './push'
import { createAddressParser, createRegions } from './regions'
import { createShare } from './share'
import { createStorage } from './storage'
import { KEPT_PREFIX, SETTINGS_PREFIX } from './storePrefix'
import { createDisplay } from './display'
import { createNetwork } from './network'
import { createSystem } from './system'
import type { WebPages } from './stack'

/** A part made at its first use; a failed fetch of its code is tried again at the next one. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () =>
    (made ??= load().catch((e: unknown) => {
      made = null
      throw e
    }))
}

// The sandbox's payment and sign-in sheets come with their first use, not with the first screen.
function sandboxPayment(http: Http): Payment {
  const payment = lazy(() => import('./sandbox/payment').then((m) => m.createPayment(http)))
  return { pay: (provider, orderInfo) => payment().then((p) => p.pay(provider, orderInfo)) }
}
function sandboxSignIn(): SignIn {
  const signIn = lazy(() => import('./sandbox/signIn').then((m) => m.createSignIn()))
  return {
    weixin: () => signIn().then((s) => s.weixin()),
    apple: () => signIn().then((s) => s.apple()),
    mini: () => signIn().then((s) => s.mini()),
    // the sandbox stands in for WeChat everywhere
    wechatInstalled: () => true,
  }
}

// The image picker and the scanner come with the code loaded after the first screen (the scanner's
// camera sheet with the first scan).
function imagesLater(): ImagePicker {
  const images = lazy(() => import('./images').then((m) => m.createImagePicker()))
  return { choose: (opts) => images().then((p) => p.choose(opts)) }
}
function scannerLater(): Scanner {
  const scanner = lazy(() => import('./scanner').then((m) => m.createScanner()))
  return { scan: () => scanner().then((s) => s.scan()) }
}

/** The whole phone contract, as a browser offers it. */
export function createWebPlatform(pages: WebPages): { platform: Platform; refreshInfo(): void } {
  const http = createHttp()
  const feedback = createFeedback()
  const info = createInfo()
  const platform: Platform = {
    http,
    storage: createStorage(),
    tabStorage: pages.tabStorage,
    kept: createStorage(window.localStorage, KEPT_PREFIX),
    settings: createStorage(window.localStorage, SETTINGS_PREFIX),
    display: createDisplay(),
    network: createNetwork(),
    pages: pages.api,
    feedback,
    images: imagesLater(),
    push: createPush(() => store.getters.token),
    payment: sandboxPayment(http),
    signIn: sandboxSignIn(),
    share: createShare(feedback),
    scanner: scannerLater(),
    system: createSystem(),
    info: info.info,
    foreground: () => !document.hidden,
    events: createEvents(),
    regions: createRegions(),
    address: createAddressParser(),
  }
  return { platform, refreshInfo: info.refresh }
}
