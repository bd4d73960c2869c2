/*
 * Keeps the cooperation request form and sends it. The page writes through setField and setSex,
 * submit checks the name and phone, and success empties the form and goes back after a second
 * unless unloading clears the timer first.
 */
import { reactive, toRaw } from '@vue/reactivity'
import { post } from '@/apis/request'
import { back, message } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { createTimers } from '@/utils/timers'
import type { FieldRow } from '@/components/FieldRows/fieldRows'

export interface CoopForm {
  name: string
  /** 1 男士, 0 女士 */
  sex: number
  telphone: string
  address: string
  remark: string
}

export const COOP_SEX = [
  { label: '男士', value: 1 },
  { label: '女士', value: 0 },
] as const

type TextField = 'name' | 'telphone' | 'address' | 'remark'

/** The name, above the choice of sex; the rest under it. */
export const NAME_FIELDS: FieldRow<TextField>[] = [
  { key: 'name', label: '姓名', placeholder: '请填写您的姓名', maxlength: 20, test: 'coop-name' },
]
export const CONTACT_FIELDS: FieldRow<TextField>[] = [
  { key: 'telphone', label: '联系方式', placeholder: '请输入您的联系方式', maxlength: 30, test: 'coop-phone' },
  { key: 'address', label: '所属城市', placeholder: '请填写您所在的城市', maxlength: 30, test: 'coop-city' },
  {
    key: 'remark',
    label: '备注',
    placeholder: '请输入',
    type: 'textarea',
    rows: 3,
    maxlength: 500,
    test: 'coop-remark',
  },
]

/**
 * The sex starts at 1, so it has a value even if the user does not touch the choice.
 */
const initialForm = (): CoopForm => ({ name: '', sex: 1, telphone: '', address: '', remark: '' })

export function createCoop() {
  const state = reactive({ form: initialForm() })
  let sending = false
  const timers = createTimers()

  async function submit(): Promise<void> {
    const f = state.form
    // Trimming serves the check alone: a name of three spaces is refused, but ' Li ' is sent with
    // its spaces. City and remark may stay empty.
    if (!f.name.trim() || !f.telphone.trim()) {
      message('姓名,联系方式不能为空!')
      return
    }
    if (sending) return
    // Blocks a second request until the first has settled, whether it succeeds or fails.
    sending = true
    const res = await post('/account/cooperate', { ...toRaw(f) }).catch(ignore)
    sending = false
    // Refused or failed: the form keeps what was typed, so the user can try again.
    if (!res) return
    message.success('提交成功!')
    state.form = initialForm()
    timers.later(() => void back(), 1000)
  }

  return {
    state,
    setField(field: TextField, value: string | number): void {
      state.form[field] = String(value)
    },
    // Separate from setField, which would turn the number 0 into the text '0'.
    setSex(value: number): void {
      state.form.sex = value
    },
    submit,
    onUnload: timers.clear,
  }
}

export type Coop = ReturnType<typeof createCoop>
