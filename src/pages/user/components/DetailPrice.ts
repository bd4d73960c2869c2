import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { createDateRange } from '@/components/dateRange'
import { ignore } from '@/utils/errors'
import { isRecord, pageOf, recordOf } from '@/utils/records'
import type { Query } from '@/platform'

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
  const state = reactive({
    summary: null as CouponSummary | null,
    moves: [] as CouponMove[],
    failed: false,
  })
  const range = createDateRange(() => void loadMoves())
  let seq = 0

  async function loadMoves(): Promise<void> {
    const mine = ++seq
    const reply = await get('/account/coupon/record', { current: 1, size: 999, couponId: id, ...range.query() }).catch(
      ignore,
    )
    if (reply && mine === seq) state.moves = pageOf<unknown>(reply.data).records.filter(isRecord) as CouponMove[]
  }

  async function load(): Promise<void> {
    const reply = await get(path`/account/coupon/info/${id}`).catch(ignore)
    const summary = reply ? recordOf<CouponSummary>(reply.data) : null
    state.failed = !summary
    if (!summary) return
    state.summary = summary
    await loadMoves()
  }

  return { state, range, onLoad: load, reload: load }
}
