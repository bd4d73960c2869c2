import { computed, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { createLoad, readReply } from '@/utils/load'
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
  const load = createLoad()
  const state = reactive({ summary: null as PointSummary | null, moves: [] as PointMove[], load: load.state })

  async function fetch(): Promise<void> {
    // both at once; nothing is drawn before the summary
    const summary = load.run(
      () => get('/account/point'),
      recordOf<PointSummary>,
      (s) => (state.summary = s),
    )
    const moves = await readReply(
      get('/account/point/record', { current: 1, size: 10 }),
      (data) => pageOf<unknown>(data).records.filter(isRecord) as PointMove[],
    )
    if (moves) state.moves = moves
    await summary
  }

  return {
    state,
    /** The summary is in: the header picture is drawn under the bar. */
    headed: computed(() => state.load.status === 'ready' && state.summary !== null),
    onLoad: fetch,
    reload: fetch,
    onUnload: load.drop,
  }
}

/** A movement as the service gives it, with its own sign. */
export const pointsText = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
