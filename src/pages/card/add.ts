/*
 * Keeps the card number and code in one reactive state that scan() fills and add() sends. The
 * reply's status then decides what follows: 1 opens payment and keeps the form, 2 confirms and
 * empties it, and any other value leaves the form as it was.
 */
import { reactive } from '@vue/reactivity'
import { get, put } from '@/apis/request'
import { path } from '@/apis/path'
import { platform } from '@/platform'
import { message, to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { pageUrl } from '@/utils/nav'
import { recordOf } from '@/utils/records'
import type { FieldRow } from '@/components/FieldRows/fieldRows'

interface ActivateReply {
  status?: number | string
  payPrice?: number | string
}

type CardField = 'cardId' | 'activeCode'

export const CARD_FIELDS: FieldRow<CardField>[] = [
  { key: 'cardId', label: '卡号', placeholder: '请输入', test: 'card-no' },
  { key: 'activeCode', label: '激活码', placeholder: '请输入', test: 'card-code' },
]

/**
 * A number becomes its digits, so 7 gives "7"; anything else that is not a string gives null,
 * which add() treats as not filled in.
 */
const text = (v: unknown): string | null => (typeof v === 'string' || typeof v === 'number' ? String(v) : null)

/** A physical card: typed or scanned number and code; a fee due opens payment. */
export function createCardAdd() {
  const state = reactive({ cardId: null as string | null, activeCode: null as string | null })

  return {
    state,
    records(): void {
      void to('/pages/card/log')
    },
    setField(key: CardField, value: string): void {
      state[key] = value
    },
    async scan(): Promise<void> {
      const scanned = await platform()
        .scanner.scan()
        .catch(() => null)
      if (!scanned) {
        message('扫描失败,请重试!')
        return
      }
      const reply = await get(path`/account/card/scanCode/${scanned}`).catch(ignore)
      const data = reply ? recordOf<Record<string, unknown>>(reply.data) : null
      if (!data) return
      // Both fields are overwritten together, so a reply without activeCode clears a typed code to
      // null.
      state.cardId = text(data.cardId)
      state.activeCode = text(data.activeCode)
    },
    async add(): Promise<void> {
      if (!state.cardId) return message('卡号必填!')
      if (!state.activeCode) return message('激活码必填!')
      // Taken before the request, so the payment page gets the number that was sent even if the
      // field is edited while the reply is on its way.
      const cardId = state.cardId
      const reply = await put('/account/card/activate', { cardId, activeCode: state.activeCode }).catch(ignore)
      const data = reply ? recordOf<ActivateReply>(reply.data) : null
      if (!data) return
      const status = Number(data.status)
      if (status === 1) {
        void to(pageUrl('/pages/pay/index', { price: data.payPrice, cardId }))
      } else if (status === 2) {
        message.success('操作成功!')
        state.cardId = null
        state.activeCode = null
      }
    },
  }
}
