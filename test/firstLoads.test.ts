// The first loads of the route table, against the screens' own models: opened with its loads sent
// ahead (still on their way, or already arrived), a screen puts exactly the requests on the wire
// that it sends when it asks for everything itself, so each one it makes took a reply sent ahead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Query } from '@/platform'
import type { PageModel } from '@/pages/model'
import { routes } from '@/routes'
import { startFirstLoads } from '@/apis/firstLoads'
import { bootApp, flush } from './boot'
import type { TestApp } from './boot'
import { METHODS, SAMPLE, loadOf } from './hostile'
import type { HostileScreen } from './hostile'
import { screens } from './screens'
import { ok } from './service'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The tab or panel a screen shows when it opens, created by its view after the screen's model. */
const OPENS_WITH: Record<string, string[]> = {
  'pages/community/index': ['IndexHome'],
  'pages/user/coupondetail': ['DetailPrice'],
  'device/index': ['Pot'],
}

/** Long enough for chained loads and the 500 ms pricing wait. */
const SETTLE_MS = 1500

const wire = (app: TestApp) =>
  app.service.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.query ?? r.body ?? {})}`).sort()

async function open(entries: HostileScreen[], ahead: 'none' | 'in flight' | 'arrived'): Promise<string[]> {
  const main = entries[0] as HostileScreen
  const app = bootApp(main.boot ?? {})
  for (const method of METHODS) app.service.on(method, /.*/, ok(SAMPLE))
  for (const e of entries) for (const l of e.loads.map(loadOf)) app.service.on(l.method, l.path, ok(l.fine))
  for (const e of entries) e.setup?.(app)
  const query: Query = main.query ?? {}
  app.platform.stack.push({ route: main.route, query })
  if (ahead !== 'none') startFirstLoads(main.route, query)
  if (ahead === 'arrived') await flush(SETTLE_MS)
  const models: PageModel[] = []
  for (const e of entries) {
    const model = e.create(query) as PageModel
    models.push(model)
    await model.onLoad?.({ ...query })
    await model.onShow?.()
  }
  await flush(SETTLE_MS)
  for (const m of models) m.onUnload?.()
  await flush(SETTLE_MS)
  return wire(app)
}

const declared = routes.filter((r) => r.loads)

describe.each(declared.map((r) => ({ route: r.path })))('$route', ({ route }) => {
  const main = screens.find((s) => s.route === route && !s.part)
  const parts = (OPENS_WITH[route] ?? []).map((part) => screens.find((s) => s.route === route && s.part === part))

  it('has its screen in the list', () => {
    expect([main, ...parts].every(Boolean)).toBe(true)
  })

  it.each(['in flight', 'arrived'] as const)(
    'sends what the screen asks for, the replies %s at its load',
    async (ahead) => {
      const entries = [main, ...parts] as HostileScreen[]
      const own = await open(entries, 'none')
      expect(own.length).toBeGreaterThan(0)
      expect(await open(entries, ahead)).toEqual(own)
    },
  )
})
