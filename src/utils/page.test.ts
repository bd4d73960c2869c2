/*
 * Checks the readers of the current screen's address and the parser that splits an address into
 * route and query. The reader cases push a stack entry onto a freshly booted app and read it back
 * through the platform; the parser cases need no app.
 */
import { describe, expect, it } from 'vitest'
import type { Query } from '@/platform'
import { bootApp } from '../../test/boot'
import { getCurFullPath, getPageVal, getPageValStr, parseScreenAddress } from './page'

describe('current screen address', () => {
  it.each<{ name: string; query: Query; path: string }>([
    { name: 'drops salerId', query: { id: '5', salerId: '7' }, path: '/pages/product/index?id=5' },
    {
      name: 'keeps the order of the query',
      query: { b: '2', salerId: '7', a: '1' },
      path: '/pages/product/index?b=2&a=1',
    },
    { name: 'no query: the bare route', query: {}, path: '/pages/product/index' },
    { name: 'only salerId: the bare route', query: { salerId: '7' }, path: '/pages/product/index' },
    { name: 'values as they came', query: { q: 'a b&c' }, path: '/pages/product/index?q=a b&c' },
  ])('$name', ({ query, path }) => {
    const app = bootApp()
    app.platform.stack.push({ route: 'pages/product/index', query })
    // The path is built with a trailing `?` or `&` that is then cut off, so an empty query and one
    // holding only `salerId` both end as the bare route.
    expect(getCurFullPath()).toBe(path)
  })

  it('query values and the query text of the current screen', () => {
    const app = bootApp()
    app.platform.stack.push({ route: 'pages/order/index', query: { status: '1', backHome: '1' } })
    expect([getPageVal('status'), getPageVal('none'), getPageValStr()]).toEqual(['1', undefined, 'status=1&backHome=1'])
  })

  it.each([
    {
      url: '/pages/order/index?status=1&backHome=1',
      route: 'pages/order/index',
      query: { status: '1', backHome: '1' },
    },
    { url: 'pages/user/msgdetail?id=%E4%B8%AD', route: 'pages/user/msgdetail', query: { id: '中' } },
    { url: '/pages/index/index', route: 'pages/index/index', query: {} },
    { url: '/pages/a/b?x=%E0%A4%A&flag', route: 'pages/a/b', query: { x: '%E0%A4%A', flag: '' } },
  ])('screen address $url', ({ url, route, query }) => {
    // `%E0%A4%A` is a broken escape and stays as it came, while `flag` without `=` reads as an
    // empty text.
    expect(parseScreenAddress(url)).toEqual({ route, query })
  })
})
