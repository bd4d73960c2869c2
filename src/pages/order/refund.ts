/*
 * Keeps the refund application form and sends it for one order. onLoad takes the order id from the
 * query, setField fills the two texts, and submit posts all three, then goes back a second after
 * success.
 */
import { reactive } from '@vue/reactivity'
import { post } from '@/apis/request'
import type { Query } from '@/platform'
import { back, message } from '@/utils/fn'
import { createTimers } from '@/utils/timers'
import { ignore } from '@/utils/errors'
import type { FieldRow } from '@/components/FieldRows/fieldRows'

/**
 * Each key names a field of the form in createRefund and is what setField accepts.
 */
export const REFUND_FIELDS: FieldRow<'reason' | 'remark'>[] = [
  {
    key: 'reason',
    label: '退款原因',
    placeholder: '请说明退款原因',
    type: 'textarea',
    rows: 3,
    maxlength: 200,
    test: 'refund-reason',
  },
  {
    key: 'remark',
    label: '退款说明',
    placeholder: '请填写退款说明',
    type: 'textarea',
    rows: 3,
    maxlength: 200,
    test: 'refund-remark',
  },
]

/** 申请退款: the form is sent as it is; empty texts are left out by the request function. */
export function createRefund() {
  const state = reactive({ form: { orderId: '', reason: '', remark: '' } })
  const timers = createTimers()
  let sending = false
  return {
    state,
    onLoad(query: Query): void {
      state.form.orderId = query.id ?? ''
    },
    onUnload: timers.clear,
    setField(field: 'reason' | 'remark', value: string): void {
      state.form[field] = value
    },
    async submit(): Promise<void> {
      if (sending) return
      sending = true
      // The catch turns a rejection into an empty result, so the next line runs either way and
      // sending cannot stay set after a failure. The form then keeps its texts for another try.
      const res = await post('/order/refund', { ...state.form }).catch(ignore)
      sending = false
      if (!res) return
      message.success('操作成功!')
      timers.later(() => void back(), 1000)
    },
    cancel: (): Promise<void> => back(),
  }
}

export type Refund = ReturnType<typeof createRefund>
