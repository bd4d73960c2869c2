import { shallowRef, watch } from 'vue'
import type { PushClient, PushMessage } from '@/platform'
import { path, serviceUrl } from '@/apis/path'
import { afterFirstDraw } from '@/utils/firstDraw'
import { randomId, stableId } from './ids'

/** Kept outside the app's own keys: clearing the app's store must not give the installation a new id. */
export const CID_KEY = 'push:cid'
const CID_RE = /^[A-Za-z0-9_-]{16,128}$/
const BANNER_MS = 4000
const RETRY_MIN_MS = 5000
const RETRY_MAX_MS = 60000

function storeId(value: string | null): void {
  try {
    if (value) localStorage.setItem(CID_KEY, value)
    else localStorage.removeItem(CID_KEY)
  } catch (e) {
    console.warn('push id not stored', e)
  }
}

export interface PushNotice {
  title: string
  content: string
  payload: unknown
}

/** The in-app notice of the last message; tapping it delivers the message again, as a tap. */
export const pushNotice = shallowRef<PushNotice | null>(null)
let noticeTimer: ReturnType<typeof setTimeout> | undefined

function showNotice(n: PushNotice): void {
  pushNotice.value = n
  clearTimeout(noticeTimer)
  noticeTimer = setTimeout(() => (pushNotice.value = null), BANNER_MS)
}

export function dismissNotice(): void {
  clearTimeout(noticeTimer)
  pushNotice.value = null
}

let redeliver: (payload: unknown) => void = () => undefined

/** The user tapped the notice: its message reaches the listeners again, as a tapped message. */
export function tapNotice(): void {
  const n = pushNotice.value
  dismissNotice()
  if (n) redeliver(n.payload)
}

/**
 * The push sandbox's client. The event stream is opened with the account's token while someone is
 * logged in (the account's messages reach only that account), and with the client id alone while
 * nobody is (messages carrying no account data). When the account changes the stream is opened
 * anew, and the installation's id is handed back for the account that leaves.
 */
export function createPush(token: () => string = () => ''): PushClient {
  const listeners: Array<(m: PushMessage) => void> = []
  let cid: string | null = null
  let stream: AbortController | null = null
  let retryMs = RETRY_MIN_MS
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let account = ''

  /**
   * The installation's id: kept once it is asked for (at launch, for a registration after a login).
   * After a logout it is a fresh one that the logged-out stream uses without keeping it, so that
   * nothing of the account that left stays stored.
   */
  let kept = true
  const id = () =>
    (cid ??= stableId(
      CID_KEY,
      () => randomId(24),
      (v) => CID_RE.test(v),
    ))
  function keptId(): string {
    if (!kept && cid) storeId(cid)
    kept = true
    return id()
  }
  function forgetId(): void {
    storeId(null)
    cid = randomId(24)
    kept = false
  }

  function deliver(payload: unknown): void {
    for (const l of [...listeners]) {
      try {
        l({ payload })
      } catch (e) {
        console.error('push listener failed', e)
      }
    }
  }

  function headersOf(t: string): Record<string, string> {
    return t ? { 'X-Request-Token': t } : {}
  }

  // Backs off while the service is away, instead of retrying every few seconds forever.
  function connect(): void {
    if (stream || typeof fetch === 'undefined') return
    const ctl = new AbortController()
    stream = ctl
    // the reader comes with the first stream, not with the first screen
    import('./pushStream')
      .then((m) =>
        m.readStream(
          `${serviceUrl('/push/stream')}?cid=${encodeURIComponent(id())}`,
          { Accept: 'text/event-stream', ...headersOf(account) },
          ctl.signal,
          {
            opened: () => (retryMs = RETRY_MIN_MS),
            message: (msg) => {
              deliver(msg.payload)
              showNotice(msg)
            },
          },
        ),
      )
      .then(
        () => lost(ctl),
        () => lost(ctl),
      )
  }

  function lost(ctl: AbortController): void {
    if (stream !== ctl) return
    stream = null
    clearTimeout(retryTimer)
    retryTimer = setTimeout(connect, retryMs)
    retryMs = Math.min(RETRY_MAX_MS, retryMs * 2)
  }

  /** Follows the logged-in account: a new stream for the new one, the id handed back by the old. */
  function follow(next: string): void {
    if (next === account) return
    const leaving = account
    account = next
    if (leaving) {
      fetch(serviceUrl(path`/account/push/${id()}`), {
        method: 'DELETE',
        headers: headersOf(leaving),
      }).catch((e: unknown) => console.warn('push release failed', e))
      // logged out or cancelled: the id the account registered is not kept for the next one
      if (!next) forgetId()
    }
    if (!listeners.length) return
    stream?.abort()
    stream = null
    clearTimeout(retryTimer)
    retryMs = RETRY_MIN_MS
    afterFirstDraw(connect)
  }

  account = token()
  watch(token, follow)
  redeliver = deliver
  return {
    clientId: async () => keptId(),
    // Listening starts at once; the stream itself opens when the first screen is drawn, so it
    // does not hold one of the page's few connections while that screen loads.
    onMessage(listener) {
      listeners.push(listener)
      afterFirstDraw(connect)
    },
  }
}
