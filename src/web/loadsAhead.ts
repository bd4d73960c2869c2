import type { Query } from '@/platform'
import { afterFirstDraw } from '@/utils/firstDraw'

type Send = (route: string, query: Query) => void

/**
 * The page stack's sender of a screen's first loads. Their code (the route table's loads) is not
 * the first screen's: it comes with what the main screen loads once it is drawn. A tap before it
 * is there sends nothing ahead, and the screen's model asks for itself; a tap after a failed fetch
 * asks for the code again.
 */
export function sendLoadsAhead(
  load: () => Promise<{ startFirstLoads: Send }> = () => import('@/apis/firstLoads'),
): Send {
  let send: Send | null = null
  let loading = false
  const fetchCode = () => {
    if (send || loading) return
    loading = true
    load().then(
      (code) => {
        send = code.startFirstLoads
        loading = false
      },
      (error: unknown) => {
        loading = false
        console.warn('first loads code failed to load', error)
      },
    )
  }
  afterFirstDraw(fetchCode)
  return (route, query) => {
    if (send) send(route, query)
    else afterFirstDraw(fetchCode)
  }
}
