import { get } from '@/apis/request'
import type { Envelope } from '@/apis/request'
import { createTimers } from '@/utils/timers'
import { HOME_FIRST } from './homeFirst'

/** The home tab's first requests, in the order the tab makes them. */
export interface HomeReplies {
  banners: Promise<Envelope>
  pictures: Promise<Envelope>
  communities: Promise<Envelope>
  goods: Promise<Envelope>
}

let early: HomeReplies | null = null
let handedOver: (() => void) | null = null
/** How long the launch waits for a tab to take the replies before it counts the screen as drawn. */
const HAND_OVER_MS = 1000

/** The home tab's requests, made now: by the tab itself, or by the launch ahead of the tab. */
export function homeRequests(): HomeReplies {
  const replies: Partial<HomeReplies> = {}
  for (const r of HOME_FIRST) replies[r.part] = get(r.path, 'params' in r ? { ...r.params } : undefined)
  return replies as HomeReplies
}

/**
 * The launch asks for the first show's home data while the screen's code starts, so the replies
 * are on their way when the tab is created after the 200 ms reload. Returns when all have settled
 * and the tab has taken them (or another tab came first, or no tab came within a second).
 */
export function startHomeData(): Promise<void> {
  const replies = homeRequests()
  early = replies
  const taken = new Promise<void>((done) => {
    handedOver = done
    createTimers().later(done, HAND_OVER_MS)
  })
  // the tab handles failures when it takes them; until then they are no unhandled rejections
  return Promise.all([...Object.values(replies).map((p) => p.then(noop, noop)), taken]).then(noop)
}

function handOver(): void {
  early = null
  handedOver?.()
  handedOver = null
}

/** The early replies, for the first home tab only; later tabs ask again. */
export function takeHomeData(): HomeReplies | null {
  const replies = early
  handOver()
  return replies
}

/** The first show brought another tab: a home tab created later asks for fresh data. */
export function dropHomeData(): void {
  handOver()
}

function noop(): void {}
