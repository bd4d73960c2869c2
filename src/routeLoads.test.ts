/*
 * Importing the load table also fills `loads` on the shared route objects, which the second check
 * reads back.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, routes } from './routes'
import { firstLoadsByRoute } from './routeLoads'

describe('the first loads by route', () => {
  it('name only routes of the table, and are the ones the table gives its routes', () => {
    expect(Object.keys(firstLoadsByRoute).filter((route) => !findRoute(route))).toEqual([])
    // Order counts here: an entry placed out of the route table's order fails even when its loads
    // are right.
    expect(routes.filter((r) => r.loads).map((r) => [r.path, r.loads])).toEqual(Object.entries(firstLoadsByRoute))
  })
})
