import { computed, reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import type { PayProvider, Query } from '@/platform'
import { store } from '@/store'
import { get, post } from '@/apis/request'
import { path } from '@/apis/path'
import type { Envelope } from '@/apis/request'
import { back, message, reLaunch, redirectTo, to } from '@/utils/fn'
import { fixed } from '@/utils/filters'
import { getFinalTime } from '@/utils/time'
import { HOME, backTo } from '@/utils/nav'
import { createTimers } from '@/utils/timers'
import type { Timer } from '@/utils/timers'
import { serviceReachable } from '@/utils/network'

export type PayChoice = 'wechat' | 'alipay'
export type PayMode = 'water' | 'recharge' | 'orders'

export const TICK_MS = 1000
export const AFTER_MS = 1000
export const RESULT_OK = '/pages/pay/result?status=1'
export const RESULT_FAILED = '/pages/pay/result?status=0'

const PROVIDERS: Record<PayChoice, { segment: string; provider: PayProvider }> = {
  wechat: { segment: 'wechatpay', provider: 'wxpay' },
  alipay: { segment: 'alipay', provider: 'alipay' },
}

/** Nothing to hand to a provider: the service settled the payment itself. */
function isEmptyParams(data: unknown): boolean {
  // An empty object and an empty string match; null gives the text null and undefined gives no
  // text, so neither counts as empty.
  const text = JSON.stringify(data)
  return text === '{}' || text === '""'
}

/**
 * The payment screen: orders (the hand-over record), a balance recharge or a water-card fee. The
 * query alone decides which, so a recharge paid after an order never takes the order's way out.
 */
export function createPay() {
  const state = reactive({
    query: {} as Query,
    mode: 'orders' as PayMode,
    choice: 'wechat' as PayChoice,
    remaining: '15:00',
    paying: false,
  })

  const payInfo = computed(() => store.state.order.payInfo)
  /** The countdown belongs to order payment only: a recharge shows no stale one from an earlier order. */
  const showRemaining = computed(
    () => state.mode === 'orders' && payInfo.value.payPrice !== undefined && payInfo.value.payPrice !== null,
  )
  const amount = computed(() =>
    state.query.price !== undefined ? '￥' + fixed(state.query.price) : '￥' + fixed(payInfo.value.payPrice),
  )

  /** Where this screen sits in the stack: a push message may open a screen over it meanwhile. */
  let depth = 0
  const timers = createTimers()
  let countdown: Timer | null = null

  function tick(): void {
    const createTime = payInfo.value.createTime
    const left = createTime ? getFinalTime(createTime) : false
    if (left) {
      state.remaining = left
      return
    }
    countdown?.stop()
    message('订单已过期!')
    timers.later(() => void reLaunch(HOME), AFTER_MS)
  }

  function payParams(): Promise<Envelope> {
    const { segment } = PROVIDERS[state.choice]
    if (state.mode === 'water') return get(path`/order/pay/${segment}/water/${state.query.cardId ?? ''}`)
    if (state.mode === 'recharge') return get(path`/order/pay/${segment}/recharge/${state.query.rechId ?? ''}`)
    return post(path`/order/pay/${segment}`, { orderIds: payInfo.value.orderIds ?? [] })
  }

  /** The result takes the place of this screen, not of one opened over it. */
  async function showSuccess(): Promise<void> {
    await backTo(depth)
    await redirectTo(RESULT_OK)
  }

  async function afterSuccess(): Promise<void> {
    if (state.mode === 'orders') await showSuccess()
    else if (state.mode === 'recharge') await backTo(depth).then(back)
    else await reLaunch(HOME)
  }

  return {
    state,
    showRemaining,
    amount,
    onLoad(query: Query): void {
      state.query = { ...query }
      depth = platform().pages.pages().length
      state.mode = query.cardId ? 'water' : query.rechId ? 'recharge' : 'orders'
      if (query.price === undefined) countdown = timers.every(tick, TICK_MS)
    },
    onUnload: timers.clear,
    choose(choice: PayChoice): void {
      state.choice = choice
    },
    async pay(): Promise<void> {
      // asked of the service by GET or POST alike: refused at once without a network
      if (state.paying || !serviceReachable()) return
      state.paying = true
      try {
        let data: unknown
        try {
          data = (await payParams()).data
        } catch {
          return
        }
        if (isEmptyParams(data)) {
          await showSuccess()
          return
        }
        try {
          await platform().payment.pay(PROVIDERS[state.choice].provider, data)
        } catch {
          await to(RESULT_FAILED)
          return
        }
        message.success('支付成功!')
        void store.dispatch('app/updateCartNum')
        timers.later(() => void afterSuccess(), AFTER_MS)
      } finally {
        state.paying = false
      }
    },
  }
}

export type PayScreen = ReturnType<typeof createPay>
