import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, findRoute, routes } from './routes'

describe('route table', () => {
  it('holds 68 distinct screens, the entry screen first and the debugging console second', () => {
    expect(routes).toHaveLength(68)
    expect(new Set(routes.map((r) => r.path)).size).toBe(68)
    expect(routes[0]?.path).toBe('pages/index/index')
    expect(ENTRY_ROUTE).toBe('pages/index/index')
    expect(routes[1]).toMatchObject({ path: 'pages/debug/console', overlay: true })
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
