import type { Query } from '@/platform'
import { store } from '@/store'
import { findRoute } from '@/routes'
import type { FirstLoad } from '@/routes'
// gives the routes their first loads: this module is the one that sends them
import '@/routeLoads'
import { requestEarly } from './request'

/**
 * Sends the first loads the route table declares for a screen opened with this query, before the
 * screen's model exists; its own identical requests take the replies (early.ts). A declaration
 * that cannot be read for this query sends nothing: the model asks for itself then.
 */
export function startFirstLoads(route: string, query: Query): void {
  const loads = findRoute(route)?.loads
  if (loads) send(() => loads({ ...query }, store))
}

function send(declared: () => FirstLoad[]): void {
  let loads: FirstLoad[]
  try {
    loads = declared()
  } catch (error) {
    console.warn('first loads not sent', error)
    return
  }
  for (const load of loads) {
    const reply = requestEarly(load.path, load.method, load.params)
    const then = load.then
    if (then) void reply.then((r) => r && send(() => then(r.data)))
  }
}
