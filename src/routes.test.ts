/*
 * Pins the route table to what the app relies on: its size and order, the screens with special
 * flags, and the path lookup. A second group lists the view files on disk and matches them against
 * the table, so a view without a route or without its model file fails here. The folders are read
 * relative to the working directory, so the tests must run from the project root.
 */
import { existsSync, readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, findRoute, routes } from './routes'

describe('route table', () => {
  it('holds 68 distinct screens, the entry screen first and the debugging console second', () => {
    expect(routes).toHaveLength(68)
    // A duplicated path would leave the length at 68 but shrink the set.
    expect(new Set(routes.map((r) => r.path)).size).toBe(68)
    expect(routes[0]?.path).toBe('pages/index/index')
    expect(ENTRY_ROUTE).toBe('pages/index/index')
    expect(routes[1]).toMatchObject({ path: 'pages/debug/console', overlay: true })
    // No leading slash is allowed: findRoute strips slashes from its argument, not from the
    // table's paths.
    for (const r of routes) expect(r.path).toMatch(/^(pages\/[a-z]+\/[A-Za-z-]+|device\/[a-z]+)$/)
  })

  it.each([
    {
      flag: 'pullDownRefresh',
      paths: ['pages/index/index', 'pages/plan/index', 'pages/order/index', 'pages/card/index', 'device/list'],
    },
    { flag: 'quitOnBack', paths: ['pages/index/index'] },
    { flag: 'overlay', paths: ['pages/debug/console'] },
  ] as const)('$flag exactly on $paths', ({ flag, paths }) => {
    // The comparison is ordered, so paths must be listed in table order.
    expect(routes.filter((r) => r[flag]).map((r) => r.path)).toEqual(paths)
  })

  it('only the web view keeps the platform bar, titled 澜悦汇', () => {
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
    // The check runs from files to routes; a route that has no view does not fail here.
    expect(views.filter((v) => !findRoute(v))).toEqual([])
  })

  it('every built screen has its model beside its view', () => {
    // the debugging console is a published page without behaviour of ours
    const withoutModel = views.filter((v) => v !== 'pages/debug/console' && !existsSync(`src/${v}.ts`))
    expect(withoutModel).toEqual([])
  })
})
