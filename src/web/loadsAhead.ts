import type { Query } from '@/platform'
import { loadAfterFirstDraw } from '@/utils/firstDraw'

type Send = (route: string, query: Query) => void

/**
 * The page stack's sender of a screen's first loads. Their code (the route table's loads) is not
 * the first screen's: it comes with what the main screen loads once it is drawn. A tap before it
 * is there, or after it failed to come, sends nothing ahead, and the screen's model asks for itself.
 */
export function sendLoadsAhead(
  load: () => Promise<{ startFirstLoads: Send }> = () => import('@/apis/firstLoads'),
): Send {
  let send: Send | null = null
  loadAfterFirstDraw('first loads', load, (code) => (send = code.startFirstLoads))
  return (route, query) => send?.(route, query)
}
