/*
 * Holds the complaint form: the kinds are loaded on opening, the fields and the picker fill the
 * form, and submit checks and sends it. After an accepted complaint the form is emptied and the
 * screen goes back a second later. That delayed step belongs to the timers, which are cleared on
 * unload.
 */
import { reactive, toRaw } from '@vue/reactivity'
import { get, post } from '@/apis/request'
import { back, message, to } from '@/utils/fn'
import { isRecord, listOf } from '@/utils/records'
import { ignore } from '@/utils/errors'
import { readReply } from '@/utils/load'
import { createTimers } from '@/utils/timers'
import type { FieldRow } from '@/components/FieldRows/fieldRows'

export interface ComplainKind {
  typeId: number | string
  name: string
}

export interface ComplainForm {
  typeId: number | string | null
  question: string | null
  name: string | null
  telphone: string | null
}

type TextField = 'question' | 'name' | 'telphone'

export const COMPLAIN_FIELDS: FieldRow<TextField>[] = [
  {
    key: 'question',
    label: '投诉问题',
    type: 'textarea',
    rows: 4,
    maxlength: 500,
    labelTop: true,
    test: 'complain-question',
  },
  { key: 'name', label: '姓名', placeholder: '请填写', maxlength: 20, alignRight: true, test: 'complain-name' },
  {
    key: 'telphone',
    label: '投诉电话',
    placeholder: '请填写',
    type: 'tel',
    maxlength: 20,
    alignRight: true,
    test: 'complain-phone',
  },
]

/**
 * Builds a new object per call, so a reset form shares nothing with the earlier one.
 */
const emptyForm = (): ComplainForm => ({ typeId: null, question: null, name: null, telphone: null })

/**
 * Text of spaces counts as empty, while the number 0 counts as filled, so a kind with typeId 0 can
 * be submitted.
 */
const filled = (v: unknown): boolean => v !== null && v !== undefined && String(v).trim() !== ''

export function createComplan() {
  const state = reactive({
    form: emptyForm(),
    kinds: [] as ComplainKind[],
    showPicker: false,
  })
  let sending = false
  const timers = createTimers()

  function kindName(): string {
    // Both ids are compared as text because they may be numbers or strings: 2 and '2' are the same
    // kind.
    const kind = state.kinds.find((k) => String(k.typeId) === String(state.form.typeId))
    return kind ? kind.name : '请选择'
  }

  async function onLoad(): Promise<void> {
    const kinds = await readReply(get('/account/complain/type'), (data) =>
      listOf<unknown>(data).filter((k): k is ComplainKind => isRecord(k) && typeof k.name === 'string'),
    )
    if (kinds) state.kinds = kinds
  }

  function setField(field: TextField, value: string | number): void {
    state.form[field] = String(value)
  }

  function chooseKind(index: number): void {
    // An index outside the list, for example while no kinds are loaded, leaves the choice as it
    // was and still closes the picker.
    const kind = state.kinds[index]
    if (kind) state.form.typeId = kind.typeId
    state.showPicker = false
  }

  async function submit(): Promise<void> {
    const f = state.form
    if (![f.typeId, f.question, f.name, f.telphone].every(filled)) {
      message('类型,问题,姓名,联系方式不能为空!')
      return
    }
    if (sending) return
    // Set before the request starts, so a second tap while it is running sends nothing.
    sending = true
    // The copy keeps the form apart from what is sent, so the input survives a refusal. The catch
    // lets the next line release the flag after a failure too.
    const res = await post('/account/complain', { ...toRaw(f) }).catch(ignore)
    sending = false
    if (!res) return
    message.success('提交成功!')
    // The emptied form fails the check at the top, so another tap during the one-second wait
    // cannot file the complaint twice.
    state.form = emptyForm()
    timers.later(() => void back(), 1000)
  }

  return {
    state,
    kindName,
    onLoad,
    onUnload: timers.clear,
    setField,
    openPicker(): void {
      state.showPicker = true
    },
    closePicker(): void {
      state.showPicker = false
    },
    chooseKind,
    openMine(): void {
      void to('/pages/user/complanlist')
    },
    submit,
  }
}

export type Complan = ReturnType<typeof createComplan>
