// The phone facilities the client stands on. Core and screen models reach the phone only
// through these interfaces, so the same logic runs in the browser shell, in tests, or in a
// native shell later.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** GET: sent as the query; otherwise as a JSON body. */
  data?: Record<string, unknown>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A local file path as the image picker returned it. */
  filePath: string
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The raw body text. */
  data: string
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface Http {
  /** Resolves on any HTTP reply; rejects on a transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(url: string, timeout: number): Promise<DownloadResult>
}

export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** How every screen is drawn. */
export interface Display {
  /** The elder mode: the same screens with larger type and targets; off draws them at the normal scale. */
  setElder(on: boolean): void
}

/** Whether the phone has a network at all; a reply can still fail while it has one. */
export interface Network {
  online(): boolean
  /** Called at every change; returns the function that stops the calls. */
  onChange(listener: (online: boolean) => void): () => void
}

export type Query = Record<string, string>

export interface PageEntry {
  route: string
  query: Query
}

export type BackResult = 'done' | 'first'

export interface PageStack {
  /** Screen address: "/" + route + optional "?query". Rejects for an unknown route. */
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  /** The current screen made anew with its own address, as when it was opened. */
  reload(): Promise<void>
  /** Starts fetching a screen's code ahead of the push that is about to open it; nothing else happens. */
  prepare(url: string): void
  relaunch(url: string): Promise<void>
  /** 'first' when the current screen is the only one: nothing happens then. */
  back(): Promise<BackResult>
  /** The screens from the bottom of the stack to the top. */
  pages(): PageEntry[]
  /** Ends a running pull-down refresh of the current screen. */
  stopPullDownRefresh(): void
  /** Leave the app. */
  quit(): void
}

export type ToastIcon = 'none' | 'success' | 'loading'

export interface ToastOptions {
  title: string
  icon: ToastIcon
  duration: number
  mask?: boolean
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  toast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
}

export type ImageSource = 'album' | 'camera'

export interface ImagePicker {
  /** Local file paths in the order of picking; null when the user cancelled. */
  choose(opts: { count: number; sources: ImageSource[] }): Promise<string[] | null>
}

export interface PushMessage {
  /** The message's custom data. */
  payload: unknown
}

export interface PushClient {
  /** This installation's client identifier, or null while the push service has none yet. */
  clientId(): Promise<string | null>
  onMessage(listener: (msg: PushMessage) => void): void
}

export type PayProvider = 'alipay' | 'wxpay'

export interface Payment {
  /** Resolves when the provider reports success, rejects on refusal or cancel. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>
}

export interface SignIn {
  /** WeChat authorisation code (phone app). Rejects on cancel. */
  weixin(): Promise<string>
  /** Apple identity token. Rejects on cancel. */
  apple(): Promise<string>
  /** The mini-program platform's own sign-in code. */
  mini(): Promise<string>
  wechatInstalled(): boolean
}

export type ShareRequest =
  | { kind: 'web'; scene: 'session' | 'timeline'; title: string; summary?: string; href: string; imageUrl?: string }
  | {
      kind: 'mini'
      /** Mini-program cards go into a chat. */
      scene: 'session'
      title: string
      summary?: string
      path: string
      miniProgramId: string
      /** 0 the released version, 1 the test version, 2 the preview. */
      programType: 0 | 1 | 2
      webUrl: string
      imageUrl?: string
    }

export interface Share {
  share(req: ShareRequest): Promise<void>
  /** The share of the current screen offered by the platform's own menu. */
  setScreenShare(opts: { title: string; path: string } | null): void
}

export interface Scanner {
  /** The scanned text; rejects on cancel or failure. */
  scan(): Promise<string>
}

export interface SystemActions {
  setClipboard(text: string): Promise<void>
  phoneCall(number: string): void
  /** Open an address with the system (browser, store page). */
  openURL(url: string): Promise<void>
  /** Keep a downloaded temporary file; resolves with the saved path. */
  saveFile(tempFilePath: string): Promise<string>
  openDocument(filePath: string): Promise<void>
}

export type OsName = 'ios' | 'android'
export type PlatformKind = 'app' | 'mp-weixin'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  osName: OsName
  appVersion: string
  appVersionCode: number
  statusBarHeight: number
  platform: PlatformKind
  safeAreaInsets: SafeArea
  appName: string
}

export interface EventChannel {
  on(name: string, listener: (payload: unknown) => void): void
  off(name: string, listener: (payload: unknown) => void): void
  emit(name: string, payload?: unknown): void
}

export interface RegionNode {
  label: string
  value: string
  children: RegionNode[]
}

export interface AddressCandidate {
  name: string
  mobile: string
  details: string
  /** 6-digit area code, empty when the region was not recognised. */
  code: string
}

export interface Regions {
  /** The GB/T 2260 table as a three-level tree; loaded on first use. */
  load(): Promise<RegionNode[]>
}

export interface AddressParser {
  parse(text: string, regions: readonly RegionNode[]): AddressCandidate[]
}

export interface Platform {
  http: Http
  storage: KeyValueStore
  /**
   * Values of this run of the app in this window: kept over a reload of the page, never seen by
   * another window or the next start. A shell without reloads keeps them in memory.
   */
  tabStorage: KeyValueStore
  /**
   * Values kept across launches: apart from `storage`, which the launch empties. What the user
   * saw last lives here, for a launch without a network.
   */
  kept: KeyValueStore
  /**
   * Choices made on this phone (the elder mode): kept across launches and accounts, apart from
   * `storage`, which the launch empties, and from `kept`, which follows one account.
   */
  settings: KeyValueStore
  display: Display
  network: Network
  pages: PageStack
  feedback: Feedback
  images: ImagePicker
  push: PushClient
  payment: Payment
  signIn: SignIn
  share: Share
  scanner: Scanner
  system: SystemActions
  info(): SystemInfo
  /** Whether the app is in view (its window shown, not in the background). */
  foreground(): boolean
  events: EventChannel
  regions: Regions
  address: AddressParser
}
