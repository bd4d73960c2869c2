/*
 * Holds the state behind the order detail screen and turns each loaded record into what the screen
 * shows. onLoad must run before the first fetch, because the request address is built from the id
 * and type it stores. A reply goes through show into state.order and state.refund, and the
 * computed values follow from those. Actions and the invoice form work on state.order and then
 * reload or leave the screen. Every delayed or repeated step goes through one timers object, which
 * onUnload clears.
 */
import { computed, reactive } from '@vue/reactivity'
import { get, put } from '@/apis/request'
import { path } from '@/apis/path'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { back, clip, message } from '@/utils/fn'
import { recordOf } from '@/utils/records'
import { getFinalTime } from '@/utils/time'
import { createLoad } from '@/utils/load'
import { createTimers } from '@/utils/timers'
import type { Timer } from '@/utils/timers'
import { ignore } from '@/utils/errors'
import type { InvoiceForm } from './components/invoiceForm'
import { orderActions } from './actions'
import type { OrderAction } from './actions'
import {
  buttonsOf,
  refundNoteOf,
  DELIVERY_NOTES,
  DELIVERY_TEXTS,
  PAY_WAYS,
  REFUND_HEADINGS,
  STATUS_HEADINGS,
  STATUS_NOTES,
  orderOf,
  textOf,
} from './record'
import type { OrderRecord } from './record'

/**
 * Every field is optional because show casts the reply to this type without checking each one.
 */
export interface RefundRecord {
  id?: number | string
  status?: number
  createTime?: string
  reason?: string | null
  remark?: string | null
  orderInfo?: OrderRecord | null
}

/** 订单详情: one order, or one after-sales record with its order (`type=refund`). */
export function createOrderDetail() {
  // a failed reload leaves the record shown on the screen
  const load = createLoad({ holds: () => state.order !== null })
  // Created after load, whose state it embeds. The holds callback reads state only when it is
  // called, so the mutual reference works.
  const state = reactive({
    id: '',
    type: '',
    order: null as OrderRecord | null,
    refund: null as RefundRecord | null,
    /** The heading panel's note: a payment countdown, a delivery or a status note. */
    note: '',
    invoiceDetailOpen: false,
    invoiceOpen: false,
    needInvoice: false,
    load: load.state,
  })
  const timers = createTimers()
  let countdown: Timer | null = null

  const refundView = computed(() => state.type === 'refund')
  const refundNote = computed(() => (state.order ? refundNoteOf(state.order, { refundView: refundView.value }) : ''))
  // With status 1 and no invoice yet this gives delete, pay, invoice; in the refund view the
  // invoice button drops out.
  const buttons = computed(() =>
    state.order ? buttonsOf(state.order, { detail: true, refundView: refundView.value }) : [],
  )
  const heading = computed(() => {
    if (refundView.value) return textOf(REFUND_HEADINGS, state.refund?.status)
    return textOf(STATUS_HEADINGS, state.order?.status)
  })
  /** For a paid or dispatched order: the delivery status text, then its note, each a line of its own. */
  const deliveryLines = computed(() => {
    // Status 2 without a deliveryStatus has no delivery text, but the note falls back to key 0, so
    // one line remains. With deliveryStatus 3 both lines appear.
    const o = state.order
    if (refundView.value || !o || (o.status !== 2 && o.status !== 3)) return []
    return [textOf(DELIVERY_TEXTS, o.deliveryStatus), textOf(DELIVERY_NOTES, o.deliveryStatus ?? 0)].filter(Boolean)
  })
  /** The payment's time and way, each only once the order has one: an unpaid order has neither. */
  const paymentRows = computed(() => {
    const o = state.order
    const way = textOf(PAY_WAYS, o?.payWay)
    return [o?.payTime ? '支付时间：' + o.payTime : '', way ? '支付方式：' + way : ''].filter(Boolean)
  })

  function stopCountdown(): void {
    countdown?.stop()
    countdown = null
  }

  function setNote(order: OrderRecord): void {
    // onShow and reload can bring the same unpaid order again; without this stop, each reply would
    // leave another countdown running.
    stopCountdown()
    state.note = ''
    if (order.status === 1) {
      const tick = (): void => {
        const left = order.createTime ? getFinalTime(order.createTime) : false
        // False covers both a run-out time and a missing createTime. Stopping first means a single
        // reload is scheduled. If the reply still has status 1, setNote starts a new countdown and
        // the order is asked for again.
        if (left === false) {
          stopCountdown()
          timers.later(() => void fetch(), 1000)
          return
        }
        state.note = '请在' + left + '内完成支付，超时订单将自动关闭'
      }
      countdown = timers.every(tick, 1000)
      return
    }
    // Statuses 2 and 3 keep the note empty because deliveryLines carries their text.
    if (order.status !== 2 && order.status !== 3) state.note = textOf(STATUS_NOTES, order.status)
  }

  function show(data: Record<string, unknown>): void {
    if (refundView.value) {
      const refund = data as RefundRecord
      // one checked copy of the order: its goods are a list whatever came
      const order = orderOf(refund.orderInfo)
      state.refund = { ...refund, orderInfo: order }
      // The order is also put in state.order, so the computed values and copyOrderNumber work the
      // same in both views. It is null when the record came without an order.
      state.order = order
      stopCountdown()
      state.note = ''
    } else {
      const order = orderOf(data) as OrderRecord
      state.order = order
      setNote(order)
    }
  }

  // Serves as both onShow and reload, so returning to the screen asks for the record again.
  function fetch(): Promise<boolean> {
    const address = refundView.value ? path`/account/refund/${state.id}` : path`/order/${state.id}`
    return load.run(() => get(address), recordOf<Record<string, unknown>>, show)
  }

  return {
    state,
    refundView,
    buttons,
    refundNote,
    heading,
    deliveryLines,
    paymentRows,
    onLoad(query: Query): void {
      state.id = query.id ?? ''
      state.type = query.type ?? ''
    },
    onShow: fetch,
    onUnload(): void {
      // Clearing the timers comes with dropping the load: if show ran after the clear, setNote
      // could start a fresh countdown.
      timers.clear()
      load.drop()
    },
    reload: fetch,
    async act(action: OrderAction | 'invoice'): Promise<void> {
      const order = state.order
      if (!order) return
      // Handled before the orderActions lookup, since it only opens the form, with the switch
      // reset to off.
      if (action === 'invoice') {
        state.needInvoice = false
        state.invoiceOpen = true
        return
      }
      const changed = await orderActions[action](order)
      if (!changed) return
      // A deleted order has no detail left to reload, so the screen goes back after a second.
      if (action === 'delete') timers.later(() => void back(), 1000)
      else await fetch()
    },
    callKeeper(): void {
      const phone = state.order?.orderLogistics?.keeperTelphone
      if (phone) platform().system.phoneCall(phone)
    },
    copyOrderNumber(): Promise<void> {
      return clip(String(state.order?.orderId ?? ''))
    },
    openInvoiceDetail(): void {
      state.invoiceDetailOpen = true
    },
    closeInvoiceDetail(): void {
      state.invoiceDetailOpen = false
    },
    closeInvoice(): void {
      state.invoiceOpen = false
    },
    changeNeedInvoice(value: boolean): void {
      state.needInvoice = value
    },
    async submitInvoice(form: InvoiceForm): Promise<void> {
      const order = state.order
      if (!order) return
      // Sends the record's id, not the orderId that copyOrderNumber copies. A failed request
      // yields no result, so the form stays open.
      const res = await put('/order/invoice', { id: order.id, orderInvoice: form }).catch(ignore)
      if (!res) return
      message.success('操作成功!')
      state.invoiceOpen = false
      timers.later(() => void fetch(), 1000)
    },
  }
}

export type OrderDetail = ReturnType<typeof createOrderDetail>
