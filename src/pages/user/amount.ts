import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { createDateRange } from '@/components/dateRange'
import { to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { pageUrl } from '@/utils/nav'
import { isRecord, listOf, pageOf, recordOf } from '@/utils/records'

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
  const state = reactive({
    summary: null as BalanceSummary | null,
    moves: [] as BalanceMove[],
    options: [] as RechargeOption[],
    /** The chosen package, the first at the start; kept while the screen stays on the stack. */
    chosen: 0,
    panel: false,
    loaded: false,
    failed: false,
  })
  const range = createDateRange(() => void loadMoves())
  let seq = 0

  async function loadMoves(): Promise<void> {
    const mine = ++seq
    const reply = await get('/account/amount/record', { current: 1, size: 999, ...range.query() }).catch(ignore)
    if (reply && mine === seq) state.moves = pageOf<unknown>(reply.data).records.filter(isRecord) as BalanceMove[]
  }

  async function loadOptions(): Promise<void> {
    const reply = await get('/account/amount/recharge').catch(ignore)
    if (reply) state.options = listOf<unknown>(reply.data).filter(isRecord) as unknown as RechargeOption[]
  }

  async function loadSummary(): Promise<void> {
    const reply = await get('/account/amount').catch(ignore)
    const summary = reply ? recordOf<BalanceSummary>(reply.data) : null
    if (!summary) {
      state.failed = !state.loaded
      return
    }
    state.summary = summary
    state.loaded = true
    state.failed = false
    await loadMoves()
  }

  function show(): void {
    state.panel = false
    void loadOptions()
    void loadSummary()
  }

  return {
    state,
    range,
    onShow: show,
    // the panel lies over the whole app: it must not stay over the payment screen
    onHide(): void {
      state.panel = false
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
