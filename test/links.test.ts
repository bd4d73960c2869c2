// Crafted values in a screen's address: whatever a link carries, every request the screen sends
// keeps the value inside its own path segment, and no request goes anywhere the screen never
// goes with a good value (least of all to /account/logout).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpMethod, Query } from '@/platform'
import type { PageModel } from '@/pages/model'
import { config } from '@/config'
import { onShow } from '@/app'
import { bootApp, flush } from './boot'
import { ok } from './service'
import { SAMPLE, settled } from './hostile'
import type { HostileScreen, Load } from './hostile'
import { screens } from './screens'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const METHODS: HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE']
const MARK = 'GOOD1'

const VALUES: Array<{ name: string; value: string }> = [
  { name: 'a plain id', value: '42' },
  { name: 'a card number', value: 'LYH-001' },
  { name: '..%2Flogout', value: '..%2Flogout' },
  { name: '../logout', value: '../logout' },
  { name: '..', value: '..' },
  { name: '.', value: '.' },
  { name: '%2e%2e%2f', value: '%2e%2e%2f' },
  { name: '%2e%2E', value: '%2e%2E' },
  { name: 'x/../../account/logout', value: 'x/../../account/logout' },
  { name: 'a query and a fragment', value: '1?x=1#y' },
  { name: 'empty', value: '' },
  { name: 'a 2 KB value', value: 'a'.repeat(2048) },
]

/** Every screen whose address carries values, with each key of its query. */
const LINKS = screens
  .filter((s) => Object.keys(s.query ?? {}).length)
  .flatMap((s) => Object.keys(s.query ?? {}).map((key) => ({ screen: s, key, title: titleOf(s) + ' ?' + key })))

function titleOf(s: HostileScreen): string {
  return s.part ? `${s.route} (${s.part})` : s.route
}

function replyOf(l: string | RegExp | Load): { method: HttpMethod; path: string | RegExp; fine: unknown } {
  if (typeof l === 'string' || l instanceof RegExp) return { method: 'GET', path: l, fine: SAMPLE }
  return { method: l.method ?? 'GET', path: l.path, fine: l.fine === undefined ? SAMPLE : l.fine }
}

/**
 * The requests the screen sends for this query: opened, every action done, the app brought to
 * the foreground again (which binds a link's agent) and a login finished (which does too).
 */
async function pathsFor(entry: HostileScreen, query: Query): Promise<Array<{ method: string; path: string }>> {
  const app = bootApp(entry.boot ?? {})
  for (const method of METHODS) app.service.on(method, /.*/, ok(SAMPLE))
  for (const l of entry.loads.map(replyOf)) app.service.on(l.method, l.path, ok(l.fine))
  entry.setup?.(app)
  const problems: string[] = []
  app.platform.stack.push({ route: entry.route, query })
  const model = entry.create(query) as PageModel
  await settled(async () => (await model.onLoad?.(query), await model.onShow?.()), problems, 'opening')
  for (const act of Object.values(entry.actions ?? {})) await settled(() => act(model), problems, 'acting')
  await settled(onShow, problems, 'coming to the foreground')
  app.store.commit('user/SET_USER', { token: 't2' })
  await settled(() => app.store.dispatch('user/afterLogin'), problems, 'logging in')
  model.onUnload?.()
  await flush(3000)
  expect(problems).toEqual([])
  return app.service.requests.map(({ method, path }) => ({ method, path }))
}

const line = (r: { method: string; path: string }) => `${r.method} ${r.path}`

describe.each(LINKS)('$title', ({ screen, key }) => {
  const withValue = (value: string | undefined): Query => {
    const query: Query = { ...screen.query }
    if (value === undefined) delete query[key]
    else query[key] = value
    return query
  }

  it.each(VALUES)('$name stays in its segment', async ({ value }) => {
    const encoded = encodeURIComponent(value)
    const allowed = new Set([
      ...(await pathsFor(screen, withValue(undefined))).map(line),
      ...(await pathsFor(screen, withValue(MARK))).map((r) => line(r).split(MARK).join(encoded)),
    ])
    const sent = await pathsFor(screen, withValue(value))
    expect(sent.map(line).filter((r) => !allowed.has(r))).toEqual([])
    // what the browser's URL parser makes of each: the very same path, no dot segment resolved
    const addresses = sent.map((r) => config.baseUrl + r.path)
    expect(addresses.map((a) => new URL(a, 'https://app.example').pathname)).toEqual(addresses)
    expect(sent.filter((r) => r.path.endsWith('/account/logout'))).toEqual([])
  })
})
