import { computed, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { createDateRange } from '@/components/dateRange'
import { to } from '@/utils/fn'
import { fixed } from '@/utils/filters'
import { latest } from '@/utils/latest'
import { createLoad, readReply } from '@/utils/load'
import { pageUrl } from '@/utils/nav'
import { isRecord, listOf, pageOf, recordOf } from '@/utils/records'
import { amountMoveRow, grouped } from './wallet'
import type { MoneyTotal } from './wallet'

export interface BalanceSummary {
  amount?: number | string
  totalGet?: number | string
  totalUsed?: number | string
}

export interface BalanceMove {
  typeId?: number | string
  amount?: number | string
  createTime?: string
}

export interface RechargeOption {
  rechId: number | string
  rechPrice?: number | string
  salePrice?: number | string
}

/** The balance with its totals and movements, and the recharge packages sold through payment. */
export function createAmount() {
  // a failed reload leaves the balance shown
  const load = createLoad({ holds: () => state.summary !== null })
  const state = reactive({
    summary: null as BalanceSummary | null,
    moves: [] as BalanceMove[],
    options: [] as RechargeOption[],
    /** The chosen package, the first at the start; kept while the screen stays on the stack. */
    chosen: 0,
    panel: false,
    load: load.state,
  })
  const range = createDateRange(() => void loadMoves())
  const movesGuard = latest()

  const head = computed(() => {
    const s = state.summary
    const totals: MoneyTotal[] = [
      { label: '累计充值', value: fixed(s?.totalGet) },
      { label: '累计使用', value: fixed(s?.totalUsed) },
    ]
    return { amount: grouped(s?.amount), totals }
  })
  const rows = computed(() => state.moves.map(amountMoveRow))

  async function loadMoves(): Promise<void> {
    const ticket = movesGuard.take()
    const moves = await readReply(
      get('/account/amount/record', { current: 1, size: 999, ...range.query() }),
      (data) => pageOf<unknown>(data).records.filter(isRecord) as BalanceMove[],
    )
    if (moves && ticket.current) state.moves = moves
  }

  async function loadOptions(): Promise<void> {
    const options = await readReply(
      get('/account/amount/recharge'),
      (data) => listOf<unknown>(data).filter(isRecord) as unknown as RechargeOption[],
    )
    if (options) state.options = options
  }

  async function loadSummary(): Promise<void> {
    const shown = await load.run(
      () => get('/account/amount'),
      recordOf<BalanceSummary>,
      (summary) => (state.summary = summary),
    )
    // the movements only once the summary is in
    if (shown) await loadMoves()
  }

  function show(): void {
    state.panel = false
    void loadOptions()
    void loadSummary()
  }

  return {
    state,
    range,
    head,
    rows,
    onShow: show,
    // the panel lies over the whole app: it must not stay over the payment screen
    onHide(): void {
      state.panel = false
    },
    onUnload(): void {
      load.drop()
      movesGuard.drop()
    },
    reload: show,
    openPanel(): void {
      state.panel = true
    },
    closePanel(): void {
      state.panel = false
    },
    choose(index: number): void {
      state.chosen = index
    },
    /** "完成": the chosen package goes to payment; without packages nothing happens. */
    done(): void {
      const option = state.options[state.chosen] ?? state.options[0]
      if (!option) return
      state.panel = false
      void to(pageUrl('/pages/pay/index', { price: option.salePrice, rechId: option.rechId }))
    },
  }
}
