/*
 * Loads the points summary and the first page of movements side by side. Each request catches its
 * own failure, so one can still fill its part of the state when the other is refused.
 */
import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { ignore } from '@/utils/errors'
import { isRecord, pageOf, recordOf } from '@/utils/records'

export interface PointSummary {
  point?: number | string
  totalGet?: number | string
  totalUsed?: number | string
  dayGet?: number | string
}

export interface PointMove {
  createTime?: string
  points?: number | string
}

/** The points held, three totals and the first ten movements. */
export function createPoint() {
  const state = reactive({ summary: null as PointSummary | null, moves: [] as PointMove[], failed: false })

  async function load(): Promise<void> {
    const [summary, moves] = await Promise.all([
      get('/account/point').catch(ignore),
      get('/account/point/record', { current: 1, size: 10 }).catch(ignore),
    ])
    const record = summary ? recordOf<PointSummary>(summary.data) : null
    // The summary alone decides failed; a refused movements request leaves the flag untouched.
    state.failed = !record
    // When a reload fails, the summary from the earlier load stays in place beside the failed
    // flag.
    if (record) state.summary = record
    if (moves) state.moves = pageOf<unknown>(moves.data).records.filter(isRecord) as PointMove[]
  }

  return { state, onLoad: load, reload: load }
}

/** A movement as the service gives it, with its own sign. */
export const pointsText = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
