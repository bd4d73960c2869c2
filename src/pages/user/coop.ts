/*
 * Runs a cooperation request form: it checks the fields, posts a copy, then empties the form and
 * goes back after a second.
 */
import { reactive, toRaw } from '@vue/reactivity'
import { post } from '@/apis/request'
import { back, message } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { createTimers } from '@/utils/timers'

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

const initialForm = (): CoopForm => ({ name: '', sex: 1, telphone: '', address: '', remark: '' })

export function createCoop() {
  const state = reactive({ form: initialForm() })
  let sending = false
  const timers = createTimers()

  async function submit(): Promise<void> {
    const f = state.form
    // Name and phone are required, and spaces alone do not count; address and remark may stay
    // blank.
    if (!f.name.trim() || !f.telphone.trim()) {
      message('姓名,联系方式不能为空!')
      return
    }
    if (sending) return
    // Blocks a second submit until the request settles, whether it succeeds or fails.
    sending = true
    const res = await post('/account/cooperate', { ...toRaw(f) }).catch(ignore)
    sending = false
    if (!res) return
    message.success('提交成功!')
    // Reached only after an accepted request, so a refused one keeps the typed text.
    state.form = initialForm()
    timers.later(() => void back(), 1000)
  }

  return {
    state,
    setField(field: 'name' | 'telphone' | 'address' | 'remark', value: string | number): void {
      state.form[field] = String(value)
    },
    setSex(value: number): void {
      state.form.sex = value
    },
    submit,
    onUnload: timers.clear,
  }
}

export type Coop = ReturnType<typeof createCoop>
