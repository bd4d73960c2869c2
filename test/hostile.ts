// The hostile-reply harness: every screen model is opened while the service answers badly (no
// data, the wrong types, an error page, nothing at all), and must end without a throw, without a
// loading indicator left on, and with something on screen. A screen joins with one entry in
// test/screens.ts.

import { expect } from 'vitest'
import { isRef, toRaw } from '@vue/reactivity'
import type { HttpMethod, Query } from '@/platform'
import type { PageModel } from '@/pages/model'
import { config } from '@/config'
import { isLoadState } from '@/utils/load'
import { isRecord } from '@/utils/records'
import { bootApp, flush } from './boot'
import type { BootOptions, TestApp } from './boot'
import { fail, noReply, offline, ok } from './service'
import type { Reply } from './service'

export interface Load {
  method?: HttpMethod
  path: string | RegExp
  /** A good reply's `data`: what the other loads get while one is hostile, and what the modes twist. */
  fine?: unknown
}

export interface HostileScreen<M extends object = PageModel> {
  /** The route the screen is on (a tab or a panel names the screen that holds it). */
  route: string
  /** For a tab or panel: its name in the case titles. */
  part?: string
  /** Builds the model; it is given the screen's query, which a tab or panel may take from its screen. */
  create: (query: Query) => M
  query?: Query
  /** What the screen asks for when it opens (GET unless told); each must be asked for. */
  loads: Array<string | RegExp | Load>
  boot?: BootOptions
  setup?(app: TestApp): void
  /**
   * What the user can do on the open screen, by the control's text; each sends a request. For the
   * "login ran out" cases: refused once by a login code, each must send its request again when the
   * user is back from the login screen.
   */
  actions?: Record<string, (model: M) => unknown>
  /**
   * Whether the screen shows something after the reply. By default its load state must have
   * ended: `state.load` (src/utils/load.ts) ready or failed.
   */
  shows?(model: M): boolean
}

/** Typed entry for the list: `shows` sees the screen's own model. */
export function screen<M extends object>(entry: HostileScreen<M>): HostileScreen {
  return entry as unknown as HostileScreen
}

/** For screens whose content does not wait for a reply: a form, fixed entries, a tab bar. */
export const fixedContent = (): boolean => true

export interface Mode {
  name: string
  reply(fine: unknown): Reply
  status?: number
}

const PICTURE_KEY = /pic|img|logo|avatar|icon|image|photo/i
const PICTURE_TEXT = /^(\/files\/|https?:\/\/)|\.(png|jpe?g|svg|gif|webp)$/i

function mapDeep(v: unknown, leaf: (v: unknown, key: string) => unknown, key = ''): unknown {
  if (Array.isArray(v)) return v.map((x) => mapDeep(x, leaf, key))
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapDeep(x, leaf, k)]))
  return leaf(v, key)
}

/** Texts become numbers, numbers and booleans texts, null a record; the shape stays. */
export function leavesOfTheWrongType(v: unknown): unknown {
  return mapDeep(v, (x) => (typeof x === 'string' ? 7 : x === null ? {} : 'x'))
}

/** The record's own fields each of another kind: lists become texts, records numbers, and so on. */
export function fieldsOfTheWrongType(v: unknown): unknown {
  const flip = (x: unknown): unknown =>
    Array.isArray(x) ? 'x' : isRecord(x) ? 7 : typeof x === 'string' ? [x] : typeof x === 'number' ? { x } : 'x'
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, flip(x)]))
  return flip(v)
}

export function picturesAsNumbers(v: unknown): unknown {
  let n = 0
  return mapDeep(v, (x, key) => (PICTURE_KEY.test(key) || (typeof x === 'string' && PICTURE_TEXT.test(x)) ? ++n : x))
}

/** Every list, the reply itself included, becomes a record keyed by position. */
export function listsAsObjects(v: unknown): unknown {
  if (Array.isArray(v)) return Object.fromEntries(v.map((x, i) => [String(i), listsAsObjects(x)]))
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, listsAsObjects(x)]))
  return v
}

const ITEM = {
  id: 1,
  goodId: 1,
  name: '矿泉水',
  title: '标题',
  content: '<p>内容</p>',
  picture: '/files/a.png',
  facePicture: '/files/a.png',
  pictureList: ['/files/a.png', '/files/b.png'],
  salePrice: 12.5,
  goodPrice: 15,
  status: 1,
  createTime: '2024-03-05 08:04:09',
}

/** The fine reply of a load that gives none: a record that is also a page of two. */
export const SAMPLE = { ...ITEM, records: [ITEM, { ...ITEM, id: 2 }], total: 2 }

const ERROR_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>'

export const MODES: Mode[] = [
  { name: 'data null', reply: () => ok(null) },
  { name: 'data a text', reply: () => ok('<img src=x onerror=alert(1)>') },
  { name: 'data a list of odds and ends', reply: () => ok([0, 'x', null, [], {}]) },
  { name: 'every field of the wrong type', reply: (fine) => ok(fieldsOfTheWrongType(fine)) },
  { name: 'every value of the wrong type', reply: (fine) => ok(leavesOfTheWrongType(fine)) },
  { name: 'pictures as numbers', reply: (fine) => ok(picturesAsNumbers(fine)) },
  { name: 'lists as objects', reply: (fine) => ok(listsAsObjects(fine)) },
  { name: 'an HTML error page', reply: () => ERROR_PAGE, status: 502 },
  {
    name: 'HTTP 500',
    reply: () => ({ statusCode: 500, error: 'Internal Server Error', message: 'boom' }),
    status: 500,
  },
  {
    name: 'truncated JSON',
    reply: (fine) => {
      const text = JSON.stringify(ok(fine))
      return text.slice(0, Math.ceil(text.length / 2))
    },
  },
  { name: 'an empty body', reply: () => '' },
  { name: 'a refusal without a message', reply: () => fail(4500) },
  { name: 'login ran out', reply: () => fail(4308) },
  { name: 'no connection', reply: () => offline },
  { name: 'no reply until the time-out', reply: () => noReply },
]

export const METHODS: HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE']
/** Long enough for every 1000 ms wait and the 1500 ms toast to run out. */
const SETTLE_MS = 3000

export function loadOf(l: string | RegExp | Load): Required<Omit<Load, 'fine'>> & { fine: unknown } {
  if (typeof l === 'string' || l instanceof RegExp) return { method: 'GET', path: l, fine: SAMPLE }
  return { method: l.method ?? 'GET', path: l.path, fine: l.fine === undefined ? SAMPLE : l.fine }
}

export interface HostileCase {
  name: string
  mode: Mode
  /** The one load that answers badly; every request does when absent. */
  only?: number
}

/** Every mode on every request, then (for a screen that loads more than one thing) on each load alone. */
export function casesOf(entry: HostileScreen): HostileCase[] {
  const cases: HostileCase[] = MODES.map((mode) => ({ name: mode.name + ' for every request', mode }))
  if (entry.loads.length > 1) {
    entry.loads.forEach((l, only) => {
      const path = String(loadOf(l).path)
      for (const mode of MODES) cases.push({ name: `${mode.name} for ${path} alone`, mode, only })
    })
  }
  return cases
}

/** Runs `step` and lets every reply, wait and toast run out; false when it was still running. */
export async function settled(step: () => unknown, problems: string[], what: string, ms = SETTLE_MS): Promise<boolean> {
  let ended = false
  const running = (async () => step())().then(
    () => (ended = true),
    (e: unknown) => {
      ended = true
      problems.push(`threw while ${what}: ${describe(e)}`)
    },
  )
  await flush(ms)
  await Promise.race([running, flush()])
  return ended
}

const LOGIN = '/pages/login/index'

/**
 * "Login ran out" for one action: the screen opens on good replies, the action's first request is
 * answered with a login code, the login screen opens; back from it, the same action must send
 * that request again, and nothing may be left busy, shown or thrown on the way.
 */
export async function runLoginRanOut(entry: HostileScreen, action: string): Promise<string[]> {
  const problems: string[] = []
  const act = entry.actions?.[action]
  if (!act) return [`no action ${action}`]
  const app = bootApp(entry.boot ?? {})
  for (const method of METHODS) app.service.on(method, /.*/, ok(SAMPLE))
  for (const l of entry.loads.map(loadOf)) app.service.on(l.method, l.path, ok(l.fine))
  entry.setup?.(app)

  const rejected = (e: unknown) => problems.push('unhandled rejection: ' + describe(e))
  process.on('unhandledRejection', rejected)
  try {
    const query = entry.query ?? {}
    app.platform.stack.push({ route: entry.route, query })
    const model = entry.create(query)
    if (!(await settled(async () => (await model.onLoad?.(query), await model.onShow?.()), problems, 'opening'))) {
      problems.push('still opening on good replies')
    }
    const sent = app.service.requests.length
    const toasts = app.platform.toasts.length
    app.service.answerNext(fail(4308))
    if (!(await settled(() => act(model), problems, action)))
      problems.push(`${action} never ended after the login code`)
    const refused = app.service.requests[sent]
    if (!refused) return [...problems, `${action} sent no request`]
    if (!app.platform.navigations.some((n) => n.kind === 'push' && n.url === LOGIN)) {
      problems.push('the login screen was not opened')
    }
    const shown = app.platform.toasts.slice(toasts).map((t) => t.title)
    if (shown.length) problems.push('showed ' + shown.join(', '))
    if (app.platform.loading.visible) problems.push('the loading indicator is still shown')

    // logged in again: the login screen goes back to this one, which is shown again
    if (app.platform.route() === LOGIN.slice(1)) app.platform.stack.pop()
    await settled(() => model.onShow?.(), problems, 'coming back')
    const again = app.service.requests.length
    await settled(() => act(model), problems, action + ' again')
    const retried = app.service.requests.slice(again)
    if (!retried.some((r) => r.method === refused.method && r.path === refused.path)) {
      const instead = retried.map((r) => `${r.method} ${r.path}`).join(', ') || 'nothing'
      problems.push(`${action} again sent ${instead}, not ${refused.method} ${refused.path}`)
    }
    model.onUnload?.()
    await flush(SETTLE_MS)
  } finally {
    process.off('unhandledRejection', rejected)
  }
  return problems
}

/** What went wrong in one case; empty when the screen held. */
export async function runCase(entry: HostileScreen, c: HostileCase): Promise<string[]> {
  const problems: string[] = []
  const app = bootApp(entry.boot ?? {})
  entry.setup?.(app)
  const loads = entry.loads.map(loadOf)
  if (c.only === undefined) {
    for (const method of METHODS) app.service.on(method, /.*/, () => c.mode.reply(SAMPLE), { status: c.mode.status })
  }
  loads.forEach((l, i) => {
    if (c.only === undefined || c.only === i) {
      app.service.on(l.method, l.path, () => c.mode.reply(l.fine), { status: c.mode.status })
    } else app.service.on(l.method, l.path, ok(l.fine))
  })

  const rejected = (e: unknown) => problems.push('unhandled rejection: ' + describe(e))
  process.on('unhandledRejection', rejected)
  let model: PageModel | undefined
  try {
    const query = entry.query ?? {}
    app.platform.stack.push({ route: entry.route, query })
    let opened = false
    const opening = (async () => {
      model = entry.create(query)
      await model.onLoad?.(query)
      await model.onShow?.()
    })().then(
      () => (opened = true),
      (e: unknown) => {
        opened = true
        problems.push('threw while opening: ' + describe(e))
      },
    )
    await flush(SETTLE_MS + (c.mode.name.includes('time-out') ? config.requestTimeout : 0))
    await Promise.race([opening, flush()])
    if (!opened) problems.push('still opening when every reply had come or timed out')
    if (model) {
      problems.push(...readAll(model))
      if (app.platform.loading.visible) problems.push('the loading indicator is still shown')
      const state = (model as { state?: unknown }).state
      if (isRecord(state) && state.loading === true) problems.push('state.loading is still true')
      problems.push(...showsSomething(entry, model))
      // A load may wait for another (comments for their product): only the one made hostile, or
      // for every request at least the first, must have been asked for, or the case tried nothing.
      const tried = c.only === undefined ? loads.slice(0, 1) : loads.slice(c.only, c.only + 1)
      for (const l of tried) {
        if (!app.service.calls(l.method, l.path).length) problems.push(`never asked for ${l.method} ${String(l.path)}`)
      }
      // What leaving itself sends (a refresh of the account) may run its course; nothing may follow.
      model.onUnload?.()
      await flush(SETTLE_MS)
      const before = app.service.requests.length
      await flush(SETTLE_MS * 4)
      const late = app.service.requests.slice(before).map((r) => `${r.method} ${r.path}`)
      if (late.length) problems.push('asked for more after it was closed: ' + late.join(', '))
    }
  } finally {
    process.off('unhandledRejection', rejected)
  }
  return problems
}

/**
 * A screen shows something when its load state has ended: every `state.load` (a LoadState, of the
 * screen or of a list it holds) ready or failed. A model not yet on the load state may still show
 * it by a list holder's `loaded` flag beside `failed` or `loadFailed`.
 */
function showsSomething(entry: HostileScreen, model: PageModel): string[] {
  if (entry.shows) return entry.shows(model) ? [] : ['shows nothing']
  const holders = Object.values(model as Record<string, unknown>).filter(isRecord)
  const loads = holders.map((h) => h.load).filter(isLoadState)
  if (loads.length) {
    return loads.every((l) => l.status === 'ready' || l.status === 'failed')
      ? []
      : ['its load state ended neither ready nor failed']
  }
  const flagged = holders.filter(
    (h) => typeof h.loaded === 'boolean' && (typeof h.failed === 'boolean' || typeof h.loadFailed === 'boolean'),
  )
  if (!flagged.length) return ['has no load state (state.load) and its entry says nothing of what it shows']
  return flagged.some((h) => h.loaded || h.failed === true || h.loadFailed === true)
    ? []
    : ['its load state ended neither ready nor failed']
}

const LIST_KEY = /^(list|records)$|List$/

/**
 * Reads every value and derived value the view could read, as rendering would: a derived value that
 * throws on odd data would throw on every redraw. A field named as a list must hold one, or the
 * view's loop walks whatever it holds (a number walks from 1 to that number).
 */
function readAll(model: object): string[] {
  const problems: string[] = []
  const seen = new Set<unknown>()
  const walk = (v: unknown, path: string, depth: number): void => {
    let value = v
    if (isRef(v)) {
      try {
        value = v.value
      } catch (e) {
        problems.push(`${path} threw: ${describe(e)}`)
        return
      }
    }
    const key = path.slice(path.lastIndexOf('.') + 1)
    if (LIST_KEY.test(key) && value !== null && value !== undefined && !Array.isArray(value)) {
      problems.push(`${path} is a list field holding ${JSON.stringify(value)?.slice(0, 60)}`)
    }
    if (!value || typeof value !== 'object' || depth > 6) return
    const raw = toRaw(value)
    if (seen.has(raw)) return
    seen.add(raw)
    for (const k of Object.keys(value)) {
      let child: unknown
      try {
        child = (value as Record<string, unknown>)[k]
      } catch (e) {
        problems.push(`${path}.${k} threw: ${describe(e)}`)
        continue
      }
      if (typeof child !== 'function') walk(child, `${path}.${k}`, depth + 1)
    }
  }
  walk(model, 'model', 0)
  return problems
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : (JSON.stringify(e)?.slice(0, 120) ?? String(e))
}

/** The assertion the test file makes for one case. */
export async function expectHolds(entry: HostileScreen, c: HostileCase): Promise<void> {
  expect(await runCase(entry, c)).toEqual([])
}

/** The assertion the test file makes for one action after a login ran out. */
export async function expectWorksAfterLogin(entry: HostileScreen, action: string): Promise<void> {
  expect(await runLoginRanOut(entry, action)).toEqual([])
}
