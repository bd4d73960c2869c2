import { computed, reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { store } from '@/store'
import type { GoodsEntry } from '@/store/product'
import { savedOrder, withQueryId } from '@/store/orderRead'
import type { OrderRecord, PayInfo, PriceRecord } from '@/store/order'
import { post } from '@/apis/request'
import { back, isVip, loading, to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { isRecord } from '@/utils/records'
import { PRICE_ROWS, REMARK_MAX, submitPathOf } from './order'

interface ShownAddress {
  name?: string
  telphone?: string
  fullAddress?: string
}

/** Order confirmation: what creation saved, read-only, and the submission by order type. */
export function createOrderConfirm() {
  const state = reactive({
    query: {} as Query,
    order: null as OrderRecord | null,
    price: {} as PriceRecord,
    submitting: false,
  })

  const type = computed(() => state.query.type ?? '')
  const isWaterCard = computed(() => type.value === 'WC')
  const address = computed(() => store.state.user.address as ShownAddress | null)
  const goods = computed<GoodsEntry[]>(() => store.state.product.orderItemList)
  const remark = computed(() => state.order?.remark ?? '')
  const remarkCount = computed(() => remark.value.length + '/' + REMARK_MAX)
  const priceRows = computed(() => PRICE_ROWS.filter((r) => !r.members || !!isVip()))

  return {
    state,
    type,
    isWaterCard,
    address,
    goods,
    remark,
    remarkCount,
    priceRows,
    onLoad(query: Query): void {
      state.query = { ...query }
    },
    /** Without a saved order (the page was opened anew) the screen offers only the way back. */
    goBack: () => back(),
    /** What the last 下一步 saved, read again at every show. */
    onShow(): void {
      const saved = savedOrder()
      state.order = saved.record
      state.price = saved.price
    },
    async submit(): Promise<void> {
      // the mask blocks touches; a second press while the first is under way sends nothing
      if (state.submitting || !state.order) return
      state.submitting = true
      loading({ mask: true })
      // a fresh record: the request function cleans the one it is given
      const body = { ...withQueryId(state.order, type.value, state.query) }
      try {
        const res = await post(submitPathOf(type.value), body)
        store.commit('order/SET_PAYINFO', (isRecord(res.data) ? res.data : {}) as PayInfo)
        await to('/pages/pay/index')
        platform().feedback.hideLoading()
      } catch (e) {
        // the API client's toast has replaced the indicator; the record stays for another try
        ignore(e)
      } finally {
        state.submitting = false
      }
    },
  }
}

export type OrderConfirm = ReturnType<typeof createOrderConfirm>
