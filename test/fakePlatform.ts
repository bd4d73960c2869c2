/*
 * Stands in for the platform in tests: the page stack, storage, dialogs, payments and the rest
 * live in plain fields that a test can read and change. App code calls the platform's methods,
 * which record what was asked and take scripted answers from the queues in `scripts`; requests go
 * on to the scripted service. The methods reach their state through the one `fake` object, so a
 * field a test replaces midway is seen by the next call. Navigation changes the stack but creates
 * no screen model and runs no load or show hook.
 */
import type {
  AddressCandidate,
  BackResult,
  KeyValueStore,
  ModalOptions,
  PageEntry,
  PayProvider,
  Platform,
  PushMessage,
  RegionNode,
  ShareRequest,
  SystemInfo,
  ToastOptions,
} from '@/platform'
import { findRoute } from '@/routes'
import { parseScreenAddress } from '@/utils/page'
import type { ScriptedService } from './service'

export interface RecordedToast extends ToastOptions {
  /**
   * Read from Date.now(), so under fake timers this is the faked time in milliseconds.
   */
  at: number
}

export interface RecordedModal extends ModalOptions {
  answer: boolean
}

export type Answer<T> = T | Error | (() => T | Promise<T>)

/** Queued answers for the providers; a test scripts them before the user acts. */
export interface Scripts {
  /**
   * With nothing queued a dialog is answered true, and the modal is also listed in
   * `unscriptedModals`.
   */
  modal: boolean[]
  /**
   * A null entry and an empty queue both give the app null instead of pictures.
   */
  images: Array<string[] | null>
  /**
   * One entry per payment; 'fail' and an empty queue both reject, with different messages.
   */
  pay: Array<'success' | 'fail'>
  weixin: Array<string | Error>
  apple: Array<string | Error>
  mini: Array<string | Error>
  scan: Array<string | Error>
}

export interface FakePlatform extends Platform {
  toasts: RecordedToast[]
  modals: RecordedModal[]
  /**
   * `shown` and `hidden` count calls, while `visible` is a single flag, not a depth: two shows and
   * one hide leave it false with shown 2, hidden 1. A toast clears it as well, without adding to
   * `hidden`.
   */
  loading: { shown: number; hidden: number; visible: boolean; mask?: boolean }
  /**
   * The last entry is the screen in view. A relaunch assigns a new array, so read this field
   * afresh instead of holding on to the array.
   */
  stack: PageEntry[]
  /**
   * Refused navigations (unknown route, full stack, back on the last screen) leave no entry here.
   */
  navigations: Array<{ kind: 'push' | 'replace' | 'reload' | 'relaunch' | 'back'; url: string }>
  /** Screens whose code was asked for ahead of a push. */
  prepared: string[]
  /**
   * Holds JSON texts: a value put here directly must be valid JSON, or reading it through
   * `storage` throws.
   */
  store: Map<string, string>
  /** The tab's session values (kept over a reload in the browser). */
  tabStore: Map<string, string>
  /** The values kept across launches (`kept`), as JSON texts. */
  keptStore: Map<string, string>
  /** The phone's settings (`settings`), as JSON texts. */
  settingsStore: Map<string, string>
  /** Whether the display draws the elder mode. */
  elder: boolean
  /**
   * Assigning this changes what the app reads but tells no listener; `setOnline` does both.
   */
  online: boolean
  /** Turns the network on or off, telling every listener. */
  setOnline(online: boolean): void
  shares: ShareRequest[]
  screenShare: { title: string; path: string } | null
  payments: Array<{ provider: PayProvider; orderInfo: unknown }>
  clipboard: string[]
  calls: string[]
  opened: string[]
  quitCount: number
  pullDownStops: number
  emitted: Array<{ name: string; payload: unknown }>
  scripts: Scripts
  /** Dialogs the test did not script an answer for (answered "confirm"). */
  unscriptedModals: RecordedModal[]
  pushClientId: string | null
  systemInfo: SystemInfo
  /** The app is in view; false while it is in the background. */
  inForeground: boolean
  /** Delivers a push message to every listener. */
  deliverPush(payload: unknown): void
  lastToast(): string | undefined
  route(): string | undefined
  /**
   * Gives the top entry's own query object, not a copy as `pages.pages()` does.
   */
  query(): Record<string, string>
}

/** A key-value store over a map of JSON texts, as a phone keeps them. */
function mapStorage(map: () => Map<string, string>): KeyValueStore {
  // The map is asked for on each call because a test may assign a new one, and because `fake` is
  // not yet initialised while its own literal builds these stores.
  return {
    get<T>(key: string): T | undefined {
      const raw = map().get(key)
      // A missing key gives undefined, a stored null gives null. Parsing anew each time means a
      // caller changing the result does not change the store.
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      map().set(key, JSON.stringify(value))
    },
    remove(key) {
      map().delete(key)
    },
    clear() {
      map().clear()
    },
  }
}

/**
 * Takes the oldest answer from a queue and throws it when it is an Error. From ['a', new
 * Error('no')] the first call returns 'a', the second throws, and a third throws the message
 * naming `what`, so a forgotten script shows up as an error and not as an invented value.
 */
function take<T>(queue: Array<T | Error>, what: string): T {
  if (!queue.length) throw new Error(`no scripted answer for ${what}`)
  const v = queue.shift() as T | Error
  if (v instanceof Error) throw v
  return v
}

export function createFakePlatform(service: ScriptedService, regions: RegionNode[] = []): FakePlatform {
  // An array with no way to unsubscribe: a listener added twice hears a message twice, where the
  // sets below would hold it once.
  const pushListeners: Array<(m: PushMessage) => void> = []
  const networkListeners = new Set<(online: boolean) => void>()
  const eventListeners = new Map<string, Set<(p: unknown) => void>>()

  const fake: FakePlatform = {
    toasts: [],
    modals: [],
    loading: { shown: 0, hidden: 0, visible: false },
    stack: [{ route: 'pages/index/index', query: {} }],
    navigations: [],
    prepared: [],
    store: new Map(),
    tabStore: new Map(),
    keptStore: new Map(),
    settingsStore: new Map(),
    elder: false,
    online: true,
    setOnline(online) {
      fake.online = online
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being told does
      // not change this round.
      for (const l of [...networkListeners]) l(online)
    },
    shares: [],
    screenShare: null,
    payments: [],
    clipboard: [],
    calls: [],
    opened: [],
    quitCount: 0,
    pullDownStops: 0,
    emitted: [],
    scripts: { modal: [], images: [], pay: [], weixin: [], apple: [], mini: [], scan: [] },
    unscriptedModals: [],
    pushClientId: 'cid-test',
    inForeground: true,
    systemInfo: {
      osName: 'android',
      appVersion: '1.0.28',
      appVersionCode: 1028,
      statusBarHeight: 20,
      platform: 'app',
      safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
      appName: '澜悦汇',
    },

    http: {
      request: (req) => service.handle(req),
      upload: (req) => service.handleUpload(req),
      download: (url) => service.handleDownload(url),
    },
    storage: mapStorage(() => fake.store),
    tabStorage: mapStorage(() => fake.tabStore),
    kept: mapStorage(() => fake.keptStore),
    settings: mapStorage(() => fake.settingsStore),
    display: {
      setElder(on) {
        fake.elder = on
      },
    },
    network: {
      online: () => fake.online,
      onChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
    pages: {
      async push(url) {
        // Resolved before anything is recorded, so an unknown route rejects and leaves the stack
        // as it was.
        const entry = resolve(url)
        // The tenth screen still fits; a push from a stack of ten rejects.
        if (fake.stack.length >= 10) throw new Error('page stack full')
        fake.navigations.push({ kind: 'push', url })
        fake.stack.push(entry)
      },
      async replace(url) {
        const entry = resolve(url)
        fake.navigations.push({ kind: 'replace', url })
        // Pop then push keeps the depth, so a replace still works on a full stack where a push
        // would not.
        fake.stack.pop()
        fake.stack.push(entry)
      },
      async reload() {
        const page = fake.stack[fake.stack.length - 1]
        // Rebuilds the address from the top entry: route 'pages/a/b' with query { id: '1' } is
        // recorded as '/pages/a/b?id=1'. Values are not encoded, and the stack stays untouched.
        const query = Object.entries(page?.query ?? {}).map(([k, v]) => `${k}=${v}`)
        fake.navigations.push({
          kind: 'reload',
          url: '/' + (page?.route ?? '') + (query.length ? '?' + query.join('&') : ''),
        })
      },
      prepare(url) {
        // Called just for its check; as `prepare` is not async, an unknown route throws straight
        // at the caller.
        resolve(url)
        fake.prepared.push(url)
      },
      async relaunch(url) {
        const entry = resolve(url)
        fake.navigations.push({ kind: 'relaunch', url })
        fake.stack = [entry]
      },
      async back(): Promise<BackResult> {
        // The last screen is never popped; the caller learns from 'first' that there was nothing
        // to go back to.
        if (fake.stack.length <= 1) return 'first'
        fake.navigations.push({ kind: 'back', url: '' })
        fake.stack.pop()
        return 'done'
      },
      pages: () => fake.stack.map((p) => ({ route: p.route, query: { ...p.query } })),
      stopPullDownRefresh() {
        fake.pullDownStops++
      },
      quit() {
        fake.quitCount++
      },
    },
    feedback: {
      toast(opts) {
        fake.loading.visible = false
        fake.toasts.push({ ...opts, at: Date.now() })
      },
      hideToast() {},
      showLoading(opts) {
        fake.loading.shown++
        fake.loading.visible = true
        fake.loading.mask = opts.mask
      },
      hideLoading() {
        fake.loading.hidden++
        fake.loading.visible = false
      },
      async modal(opts) {
        // Checked before the shift, because taking the last scripted answer empties the queue and
        // would make it look unscripted. The strict mode of `bootApp` fails a test on the dialogs
        // listed as unscripted.
        const scripted = fake.scripts.modal.length > 0
        const answer = scripted ? (fake.scripts.modal.shift() as boolean) : true
        fake.modals.push({ ...opts, answer })
        if (!scripted) fake.unscriptedModals.push({ ...opts, answer })
        return answer
      },
    },
    images: {
      async choose() {
        if (!fake.scripts.images.length) return null
        return fake.scripts.images.shift() ?? null
      },
    },
    push: {
      async clientId() {
        return fake.pushClientId
      },
      onMessage(listener) {
        pushListeners.push(listener)
      },
    },
    payment: {
      async pay(provider, orderInfo) {
        // Recorded before the answer is taken, so a refused or unscripted payment is listed too.
        fake.payments.push({ provider, orderInfo })
        const r = take(fake.scripts.pay, 'payment')
        if (r !== 'success') throw new Error('payment refused')
      },
    },
    signIn: {
      // The async arrows turn an error thrown by `take` into a rejected promise.
      weixin: async () => take(fake.scripts.weixin, 'weixin sign-in'),
      apple: async () => take(fake.scripts.apple, 'apple sign-in'),
      mini: async () => take(fake.scripts.mini, 'mini sign-in'),
      wechatInstalled: () => true,
    },
    share: {
      async share(req) {
        fake.shares.push(req)
      },
      setScreenShare(opts) {
        fake.screenShare = opts
      },
    },
    scanner: {
      scan: async () => take(fake.scripts.scan, 'scan'),
    },
    system: {
      async setClipboard(text) {
        fake.clipboard.push(text)
      },
      phoneCall(number) {
        fake.calls.push(number)
      },
      async openURL(url) {
        // Shares `opened` with `openDocument`, so addresses and file paths appear there in the
        // order of the calls.
        fake.opened.push(url)
      },
      async saveFile(path) {
        return 'saved:' + path
      },
      async openDocument(path) {
        fake.opened.push(path)
      },
    },
    info: () => fake.systemInfo,
    foreground: () => fake.inForeground,
    events: {
      on(name, listener) {
        if (!eventListeners.has(name)) eventListeners.set(name, new Set())
        eventListeners.get(name)?.add(listener)
      },
      off(name, listener) {
        eventListeners.get(name)?.delete(listener)
      },
      emit(name, payload) {
        // Recorded even when nobody listens to the name.
        fake.emitted.push({ name, payload })
        for (const l of [...(eventListeners.get(name) ?? [])]) l(payload)
      },
    },
    regions: { load: async () => regions },
    address: {
      parse(text: string): AddressCandidate[] {
        // Does no real parsing: the whole text becomes the details of one candidate, also when it
        // is empty.
        return [{ name: '', mobile: '', details: text, code: '' }]
      },
    },

    deliverPush(payload) {
      for (const l of pushListeners) l({ payload })
    },
    lastToast: () => fake.toasts[fake.toasts.length - 1]?.title,
    route: () => fake.stack[fake.stack.length - 1]?.route,
    query: () => fake.stack[fake.stack.length - 1]?.query ?? {},
  }

  // Turns an address into a stack entry, checking it against the app's own route table so that a
  // mistyped address fails at the navigation. `push`, `replace`, `relaunch` and `prepare` all call
  // it first.
  function resolve(url: string): PageEntry {
    const entry = parseScreenAddress(url)
    if (!findRoute(entry.route)) throw new Error(`unknown route ${entry.route}`)
    return entry
  }

  return fake
}
