import { computed, reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { store } from '@/store'
import type { GoodsEntry } from '@/store/product'
import type { PayInfo } from '@/store/order'
import { post } from '@/apis/request'
import { back, isVip, loading, to } from '@/utils/fn'
import { isRecord } from '@/utils/records'
import { ORDER_DATA_KEY, ORDER_PRICE_KEY, PRICE_ROWS, REMARK_MAX, submitPathOf } from './order'
import type { OrderRecord, PriceRecord } from './order'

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
    onShow(): void {
      const storage = platform().storage
      const order = storage.get<unknown>(ORDER_DATA_KEY)
      const price = storage.get<unknown>(ORDER_PRICE_KEY)
      state.order = isRecord(order) ? (order as unknown as OrderRecord) : null
      state.price = isRecord(price) ? (price as PriceRecord) : {}
    },
    async submit(): Promise<void> {
      // the mask blocks touches; a second press while the first is under way sends nothing
      if (state.submitting || !state.order) return
      state.submitting = true
      loading({ mask: true })
      const body: Record<string, unknown> = { ...(JSON.parse(JSON.stringify(state.order)) as OrderRecord) }
      if (type.value === 'health') body.healthId = state.query.healthId
      if (type.value === 'discount') body.seckillId = state.query.seckillId
      try {
        const res = await post(submitPathOf(type.value), body)
        store.commit('order/SET_PAYINFO', (isRecord(res.data) ? res.data : {}) as PayInfo)
        await to('/pages/pay/index')
        platform().feedback.hideLoading()
      } catch {
        // the API client's toast has replaced the indicator; the record stays for another try
      } finally {
        state.submitting = false
      }
    },
  }
}

export type OrderConfirm = ReturnType<typeof createOrderConfirm>
