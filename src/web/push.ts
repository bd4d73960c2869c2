import { shallowRef } from 'vue'
import type { PushClient, PushMessage } from '@/platform'
import { config } from '@/config'
import { afterFirstDraw } from '@/utils/firstDraw'
import { randomId, stableId } from './ids'

/** Kept outside the app's own keys: clearing the app's store must not give the installation a new id. */
export const CID_KEY = 'push:cid'
const CID_RE = /^[A-Za-z0-9_-]{16,128}$/
const BANNER_MS = 4000
const RETRY_MIN_MS = 5000
const RETRY_MAX_MS = 60000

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

export function parseMessage(data: string): PushNotice | null {
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  return {
    title: typeof r.title === 'string' ? r.title : '',
    content: typeof r.content === 'string' ? r.content : '',
    payload: r.payload,
  }
}

export function createPush(): PushClient {
  const listeners: Array<(m: PushMessage) => void> = []
  let cid: string | null = null
  let source: EventSource | null = null
  let retryMs = RETRY_MIN_MS
  let retryTimer: ReturnType<typeof setTimeout> | undefined

  const id = () =>
    (cid ??= stableId(
      CID_KEY,
      () => randomId(24),
      (v) => CID_RE.test(v),
    ))

  function deliver(payload: unknown): void {
    for (const l of [...listeners]) {
      try {
        l({ payload })
      } catch (e) {
        console.error('push listener failed', e)
      }
    }
  }

  // The browser's own reconnection retries every few seconds forever; ours backs off while the
  // service is away.
  function connect(): void {
    if (source || typeof EventSource === 'undefined') return
    const es = new EventSource(`${config.baseUrl}/push/stream?cid=${encodeURIComponent(id())}`)
    source = es
    es.onopen = () => (retryMs = RETRY_MIN_MS)
    es.onmessage = (e: MessageEvent<string>) => {
      const msg = parseMessage(e.data)
      if (!msg) return
      deliver(msg.payload)
      showNotice(msg)
    }
    es.onerror = () => {
      es.close()
      source = null
      clearTimeout(retryTimer)
      retryTimer = setTimeout(connect, retryMs)
      retryMs = Math.min(RETRY_MAX_MS, retryMs * 2)
    }
  }

  redeliver = deliver
  return {
    clientId: async () => id(),
    // Listening starts at once; the stream itself opens when the first screen is drawn, so it
    // does not hold one of the page's few connections while that screen loads.
    onMessage(listener) {
      listeners.push(listener)
      afterFirstDraw(connect)
    },
  }
}
