import { computed, reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { store } from '@/store'
import type { AddressRecord } from '@/store/user'
import type { GoodsEntry } from '@/store/product'
import { couponIdsOf, keptDraft, withQueryId } from '@/store/orderRead'
import type { OrderDraft, OrderRecord, PriceRecord } from '@/store/order'
import { get, post } from '@/apis/request'
import { back, isVip, loading, message, to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { latest } from '@/utils/latest'
import { debounce } from '@/utils/rate'
import { pageUrl } from '@/utils/nav'
import { isRecord, recordOf } from '@/utils/records'
import { PRICE_ROWS, REMARK_MAX } from './order'
import { invoiceSummary, missingReceiver } from './components/invoiceForm'
import type { InvoiceForm } from './components/invoiceForm'

export const PRICE_WAIT_MS = 500
export const NEXT_WAIT_MS = 500

/** The preview reply: what points and balance may deduct. */
export interface PreviewRecord {
  maxPoint?: number | string
  userAmount?: number | string
  maxAmount?: number | string
  [field: string]: unknown
}

interface OrderAddress extends AddressRecord {
  receiptId?: string | number
  name?: string
  telphone?: string
  fullAddress?: string
}

/** Order creation: goods, address, discounts and invoice, priced by the service on every change. */
export function createOrderCreate() {
  const state = reactive({
    query: {} as Query,
    form: {
      usedFlag: 1 as 0 | 1 | 2,
      remark: '',
      usedAmount: 1 as 0 | 1,
      amount: undefined as string | number | undefined,
    },
    preview: {} as PreviewRecord,
    price: {} as PriceRecord,
    canPay: false,
    needInvoice: false,
    invoice: {} as Partial<InvoiceForm>,
    invoiceOpen: false,
    amountOpen: false,
  })

  const type = computed(() => state.query.type ?? '')
  const isWaterCard = computed(() => type.value === 'WC')
  const isRest = computed(() => type.value === 'rest')
  const address = computed(() => store.state.user.address as OrderAddress | null)
  const goods = computed<GoodsEntry[]>(() => store.state.product.orderItemList)
  const couponOn = computed(() => state.form.usedFlag === 1)
  const pointsOn = computed(() => state.form.usedFlag === 2)
  const balanceOn = computed(() => state.form.usedAmount === 1)
  const pointsDisabled = computed(() => !(Number(state.preview.maxPoint) > 0))
  const balanceDisabled = computed(() => !(Number(state.preview.maxAmount) > 0))
  const remarkCount = computed(() => state.form.remark.length + '/' + REMARK_MAX)
  const invoiceText = computed(() => invoiceSummary(state.needInvoice, state.invoice))
  const priceRows = computed(() => PRICE_ROWS.filter((r) => !r.members || !!isVip()))

  /** No goods were handed over (the page was opened anew): nothing to order, the screen says so. */
  const empty = computed(() => goods.value.length === 0)
  const canPrice = () => !empty.value && (!!address.value || isWaterCard.value)

  /** The order as it stands: the form, the goods, the address and coupons held, and the type's id. */
  function draft(): OrderDraft {
    const record: OrderRecord = {
      ...state.form,
      goodList: goods.value,
      receiptId: address.value?.receiptId,
      couponIds: couponIdsOf(store.state.product.couponIds),
    }
    if (state.needInvoice) record.orderInvoice = { ...state.invoice } as InvoiceForm
    const salerId = store.state.app.salerId
    if (salerId) record.salerId = salerId
    return { type: type.value, record: withQueryId(record, type.value, state.query) }
  }

  function keepDraft(): void {
    if (!empty.value) store.commit('order/SET_DRAFT', draft())
  }

  /** The goods, coupons and choices this tab's order had before the page was loaded again. */
  function restoreDraft(): void {
    const record = keptDraft(type.value)?.record
    if (!record) return
    store.commit('product/SET_ORDERITEMLIST', record.goodList)
    if (record.couponIds) store.commit('product/SET_COUPONIDS', record.couponIds)
    const form = state.form
    if (record.usedFlag !== undefined) form.usedFlag = record.usedFlag
    if (record.usedAmount !== undefined) form.usedAmount = record.usedAmount
    if (record.remark !== undefined) form.remark = record.remark
    if (record.amount !== undefined) form.amount = record.amount
    if (record.orderInvoice) {
      state.needInvoice = true
      state.invoice = record.orderInvoice
    }
  }

  // Pricing replies can overlap when the network is slow: only the latest request's reply counts.
  const prices = latest()

  async function requestPrice(): Promise<void> {
    if (!canPrice()) return
    const ticket = prices.take()
    const body: Record<string, unknown> = {
      goodList: goods.value,
      receiptId: address.value?.receiptId,
      usedFlag: isRest.value ? 0 : state.form.usedFlag,
      usedAmount: state.form.usedAmount,
      amount: state.form.amount,
    }
    if (!isRest.value) body.couponIds = couponIdsOf(store.state.product.couponIds)
    let data: unknown
    try {
      data = (await post(isRest.value ? '/order/doOrderFeePrice' : '/order/doOrderPrice', body)).data
    } catch (e) {
      ignore(e)
      if (!ticket.current) return
      state.canPay = false
      void dropUnoffered()
      return
    }
    if (!ticket.current) return
    const price = recordOf<PriceRecord>(data) ?? {}
    state.price = price
    state.canPay = true
    if (!isRest.value) state.preview.maxAmount = price.maxAmount
    platform().feedback.hideLoading()
  }

  /**
   * After a refused pricing: coupon ids the service no longer offers for these goods (one spent by an
   * earlier order, one run out) are let go, which the coupon chooser could not do, since it lists
   * only what is offered; the order is priced again without them.
   */
  async function dropUnoffered(): Promise<void> {
    if (isRest.value || !store.state.product.couponIds.length) return
    const res = await post('/order/doUserCoupon', { goodList: goods.value }).catch(ignore)
    if (!res || !Array.isArray(res.data)) return
    const offered = new Set(res.data.filter(isRecord).map((c) => String(c.couponId)))
    const held = store.state.product.couponIds
    const kept = held.filter((id) => offered.has(String(id)))
    if (kept.length === held.length) return
    store.commit('product/SET_COUPONIDS', kept)
    // without the indicator, which would take the place of the refusal's message at once
    debouncedPrice()
  }

  const debouncedPrice = debounce(() => void requestPrice(), PRICE_WAIT_MS)

  function reprice(): void {
    keepDraft()
    if (empty.value) return
    loading()
    debouncedPrice()
  }

  function preview(): void {
    if (empty.value) return
    const path = isRest.value ? '/order/createOrderFee' : '/order/create'
    post(path, { goodList: goods.value }).then((res) => {
      const record = recordOf<PreviewRecord>(res.data)
      if (record) state.preview = record
      reprice()
    }, ignore)
  }

  function checkDelivery(): void {
    const a = address.value
    if (!a || empty.value) {
      state.canPay = false
      return
    }
    post('/order/queryDelivery', { goodList: goods.value, receiptId: a.receiptId }).catch((e: unknown) => {
      ignore(e)
      state.canPay = false
    })
  }

  /** The default address asked for on load, settled (also by a failure). */
  let addressFetched: Promise<void> = Promise.resolve()

  const next = debounce(() => {
    if (!state.canPay) return
    loading({ mask: true })
    store.commit('order/SAVE_ORDER', { draft: draft(), price: { ...state.price } })
    void to(pageUrl('/pages/order/confirm', state.query))
  }, NEXT_WAIT_MS)

  return {
    state,
    type,
    isWaterCard,
    isRest,
    address,
    goods,
    empty,
    couponOn,
    pointsOn,
    balanceOn,
    pointsDisabled,
    balanceDisabled,
    remarkCount,
    invoiceText,
    priceRows,
    onLoad(query: Query): void {
      state.query = { ...query }
      if (empty.value) restoreDraft()
      // The default address replaces whatever was held, also one chosen on the product screen.
      // a failure: the API client has said why
      addressFetched = get('/account/receipt/default').then(
        (res) => store.commit('user/SET_ADDRESS', recordOf<AddressRecord>(res.data)),
        ignore,
      )
    },
    /** The preview needs no address: it leaves at once; the delivery check and the pricing take the default one. */
    onShow(): Promise<void> {
      preview()
      return addressFetched.then(() => {
        checkDelivery()
        reprice()
      })
    },
    onUnload(): void {
      debouncedPrice.cancel()
      next.cancel()
    },
    goBack: () => back(),
    openAddress: () => to('/pages/address/index?choose=1'),
    openCoupons: () => to('/pages/user/coupon?choose=1'),
    setRemark(text: string): void {
      state.form.remark = String(text ?? '')
      keepDraft()
    },
    switchCoupon(on: boolean): void {
      state.form.usedFlag = on ? 1 : 0
      reprice()
    },
    switchPoints(on: boolean): void {
      state.form.usedFlag = on ? 2 : 0
      reprice()
    },
    switchBalance(on: boolean): void {
      state.form.usedAmount = on ? 1 : 0
      reprice()
    },
    openAmount(): void {
      state.amountOpen = true
    },
    setAmount(value: string | number): void {
      state.form.amount = value
    },
    fullAmount(): void {
      state.form.amount = state.preview.maxAmount
    },
    /** By "确认" or by a tap outside: either way the amount is priced now. */
    closeAmount(): void {
      if (!state.amountOpen) return
      state.amountOpen = false
      reprice()
    },
    openInvoice(): void {
      state.invoiceOpen = true
    },
    closeInvoice(): void {
      state.invoiceOpen = false
    },
    changeNeedInvoice(value: boolean): void {
      state.needInvoice = value
      keepDraft()
    },
    submitInvoice(form: InvoiceForm): void {
      state.invoice = form
      keepDraft()
      if (state.needInvoice) {
        const refusal = missingReceiver(form)
        if (refusal) {
          message(refusal)
          return
        }
      }
      state.invoiceOpen = false
    },
    next,
  }
}

export type OrderCreate = ReturnType<typeof createOrderCreate>
