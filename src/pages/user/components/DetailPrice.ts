/*
 * Shows one coupon's balance, its totals and its movements within a date range. Opening loads the
 * summary and then the movements, while a change of the range reloads the movements alone. Both
 * paths meet in loadMoves, where a ticket decides whose reply may be shown.
 */
import { computed, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { createDateRange } from '@/components/dateRange'
import { fixed } from '@/utils/filters'
import { latest } from '@/utils/latest'
import { createLoad, readReply } from '@/utils/load'
import { isRecord, pageOf, recordOf } from '@/utils/records'
import type { Query } from '@/platform'
import { couponMoveRow, grouped } from '../wallet'
import type { MoneyTotal } from '../wallet'

export interface CouponSummary {
  currentMoney?: number | string
  money?: number | string
  usedMoney?: number | string
}

export interface CouponMove {
  typeWay?: string
  money?: number | string
  createTime?: string
}

/** A coupon's amounts and movements, by date. */
export function createDetailPrice(options: Query) {
  const id = options.id ?? ''
  const load = createLoad()
  const state = reactive({
    summary: null as CouponSummary | null,
    moves: [] as CouponMove[],
    load: load.state,
  })
  // The callback uses range and movesGuard, so it must not run before both constants are set.
  const range = createDateRange(() => void loadMoves())
  const movesGuard = latest()

  const head = computed(() => {
    const s = state.summary
    const totals: MoneyTotal[] = [
      { label: '累计金额', value: fixed(s?.money) },
      { label: '使用金额', value: fixed(s?.usedMoney) },
    ]
    return { amount: grouped(s?.currentMoney), totals }
  })
  const rows = computed(() => state.moves.map(couponMoveRow))

  async function loadMoves(): Promise<void> {
    // Taken before the request goes out. If the range changes from A to B and A's reply arrives
    // last, its ticket is no longer current and B's movements stay.
    const ticket = movesGuard.take()
    // Asks for a single page of up to 999 movements; no further page is requested.
    const moves = await readReply(
      get('/account/coupon/record', { current: 1, size: 999, couponId: id, ...range.query() }),
      (data) => pageOf<unknown>(data).records.filter(isRecord) as CouponMove[],
    )
    // After a failed request the movements already shown stay in place.
    if (moves && ticket.current) state.moves = moves
  }

  async function fetch(): Promise<void> {
    const shown = await load.run(
      () => get(path`/account/coupon/info/${id}`),
      recordOf<CouponSummary>,
      (summary) => (state.summary = summary),
    )
    // the movements only once the summary is in
    if (shown) await loadMoves()
  }

  return {
    state,
    range,
    head,
    rows,
    onLoad: fetch,
    reload: fetch,
    onUnload(): void {
      // Two requests can be under way separately, so both the load and the ticket guard have to be
      // dropped.
      load.drop()
      movesGuard.drop()
    },
  }
}
