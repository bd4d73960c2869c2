/*
 * Checks the route table against itself, against the screen models and against the view files on
 * disk. The table checks read the flags that `routes` fills in from its rows; the refresh check
 * builds every whole screen's model and compares it with its route. The file checks read `src/...`
 * relative to the working directory, so the tests must run from the project root.
 */
import { existsSync, readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, findRoute, routes } from './routes'
import { bootApp } from '../test/boot'
import { screens } from '../test/screens'

describe('route table', () => {
  // Two rows with one path would leave `findRoute` only the later one, as its map is keyed by
  // path. The pattern allows capitals and hyphens in the last segment under `pages/`, as in
  // `choseCity` and `rest-detail`.
  it('holds distinct screens, the entry screen first and the debugging console second', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
    expect(routes[0]?.path).toBe('pages/index/index')
    expect(ENTRY_ROUTE).toBe('pages/index/index')
    expect(routes[1]).toMatchObject({ path: 'pages/debug/console', overlay: true })
    for (const r of routes) expect(r.path).toMatch(/^(pages\/[a-z]+\/[A-Za-z-]+|device\/[a-z]+)$/)
  })

  it('going back leaves the app from the entry screen only, and only the console slides in over the others', () => {
    expect(routes.filter((r) => r.quitOnBack).map((r) => r.path)).toEqual([ENTRY_ROUTE])
    expect(routes.filter((r) => r.overlay).map((r) => r.path)).toEqual(['pages/debug/console'])
  })

  it('a screen pulls down to refresh exactly where its model refreshes', () => {
    const mismatched = screens
      .filter((s) => !s.part)
      .filter((s) => {
        // Each case boots its own app and runs its setup before the model is created, so the model
        // starts from the prepared state.
        const app = bootApp(s.boot ?? {})
        s.setup?.(app)
        const refreshes = typeof s.create(s.query ?? {}).onPullDownRefresh === 'function'
        return refreshes !== !!findRoute(s.route)?.pullDownRefresh
      })
      .map((s) => s.route)
    expect(mismatched).toEqual([])
    // Without this, the comparison above would also pass if no model refreshed and no route had
    // the flag.
    expect(routes.filter((r) => r.pullDownRefresh).length).toBeGreaterThan(0)
  })

  it('only the web view keeps the platform bar, titled 澜悦汇', () => {
    // `toEqual` skips keys whose value is undefined, so the entry still matches when the load
    // table has set `loads` to undefined on it.
    expect(routes.filter((r) => !r.customNav)).toEqual([
      { path: 'pages/common/webview', title: '澜悦汇', customNav: false, pullDownRefresh: false },
    ])
  })

  it.each([
    { path: '/pages/order/index', found: 'pages/order/index' },
    { path: 'device/time', found: 'device/time' },
    { path: '/pages/order/nothing', found: undefined },
  ])('findRoute($path)', ({ path, found }) => {
    expect(findRoute(path)?.path).toBe(found)
  })
})

describe('screens and their files', () => {
  // the screens' views as the web shell finds them (src/web/views.ts): pages/<area>/<screen>.vue, device/<screen>.vue
  const views = [
    ...readdirSync('src/pages', { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .flatMap((d) => readdirSync(`src/pages/${d.name}`).map((f) => `pages/${d.name}/${f}`)),
    ...readdirSync('src/device').map((f) => `device/${f}`),
  ]
    .filter((f) => f.endsWith('.vue'))
    .map((f) => f.slice(0, -'.vue'.length))

  it('every view is the view of a route: none is left that no address opens', () => {
    // This looks one way only: a route that has no view file does not fail here.
    expect(views.filter((v) => !findRoute(v))).toEqual([])
  })

  it('every built screen has its model beside its view', () => {
    // the debugging console is a published page without behaviour of ours
    const withoutModel = views.filter((v) => v !== 'pages/debug/console' && !existsSync(`src/${v}.ts`))
    expect(withoutModel).toEqual([])
  })
})
