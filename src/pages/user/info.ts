/*
 * Loads the logged-in user's profile into one form object, lets the screen edit it, and saves it
 * as a whole. Avatar, typed fields, sex and birthday all write to that form, and nothing reaches
 * the profile record until save. An accepted save is followed by a reload, which replaces the form
 * with the service's version.
 */
import { reactive, toRaw } from '@vue/reactivity'
import { get, put } from '@/apis/request'
import { path } from '@/apis/path'
import { store } from '@/store'
import { chooseUploadImg } from '@/apis/request'
import { message, to } from '@/utils/fn'
import { dayText, formatNum, getAge, todayParts } from '@/utils/time'
import { createLoad } from '@/utils/load'
import { recordOf } from '@/utils/records'
import { ignore } from '@/utils/errors'
import type { FieldRow } from '@/components/FieldRows/fieldRows'

/** The profile as GET /account/:id gives it; the screen edits it and sends the whole record back. */
export interface ProfileRecord {
  accountId?: number | string | null
  headImg?: string | null
  nickName?: string | null
  telphone?: string | null
  /** 1 先生, 0 女士 */
  sex?: number | null
  /** "{y}-{m}-{d}" */
  birthday?: string | null
  age?: number | string | null
  /**
   * Fields the screen does not know are kept in the form, and so go back unchanged with the save.
   */
  [field: string]: unknown
}

export const SEX_OPTIONS = [
  { label: '先生', value: 1 },
  { label: '女士', value: 0 },
] as const

type TypedField = 'nickName' | 'age'

export const NICK_FIELDS: FieldRow<TypedField>[] = [
  { key: 'nickName', label: '昵称', placeholder: '请输入', maxlength: 20, alignRight: true, test: 'nick-name' },
]
export const AGE_FIELDS: FieldRow<TypedField>[] = [
  { key: 'age', label: '年龄', placeholder: '请输入', type: 'digit', alignRight: true, test: 'age' },
]

/** 1920-01-01 00:00 in China: the earliest birthday the picker offers. */
export const BIRTHDAY_MIN = new Date(-1577952000000)

/**
 * Splits a stored date for the picker, with month and day padded: '1990-5-20' gives '1990', '05',
 * '20'. A missing date or one of another shape gives today's parts.
 */
function pickerParts(date: string | null | undefined): string[] {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date) : null
  if (m) return [m[1] ?? '', String(formatNum(Number(m[2]))), String(formatNum(Number(m[3])))]
  return todayParts()
}

export function createUserInfo() {
  // once loaded, the profile stays when the reload after a save fails
  const load = createLoad({ holds: () => load.state.status === 'ready' })
  const state = reactive({
    form: {} as ProfileRecord,
    showDate: false,
    pickerValue: [] as string[],
    maxDate: new Date(),
    load: load.state,
  })
  let saving = false

  function fetch(): Promise<boolean> {
    // Read at every fetch, so a reload uses the account that is logged in by then.
    const id = store.state.user.user.accountID
    return load.run(
      () => get(path`/account/${id ?? ''}`),
      recordOf<ProfileRecord>,
      (profile) => (state.form = profile),
    )
  }

  async function chooseAvatar(): Promise<void> {
    const urls = await chooseUploadImg().catch(ignore)
    // A cancelled or failed upload leaves the current avatar in place.
    if (urls?.[0]) state.form.headImg = urls[0]
  }

  function setField(field: TypedField, value: string | number): void {
    // Stored as text, so a typed age is '30', whereas confirmBirthday stores the computed result
    // of getAge.
    state.form[field] = String(value)
  }

  function setSex(value: number): void {
    state.form.sex = value
  }

  function openBirthday(): void {
    state.pickerValue = pickerParts(state.form.birthday)
    // Refreshed on each opening, so a screen left open past midnight offers the new day.
    state.maxDate = new Date()
    state.showDate = true
  }

  function confirmBirthday(parts: readonly string[]): void {
    const [y, m, d] = parts.map(Number)
    // A missing or non-numeric part becomes undefined or NaN; the form is then untouched and the
    // picker stays open.
    if (!y || !m || !d) return
    const birthday = dayText(y, m, d)
    state.form.birthday = birthday
    // Overwrites an age typed earlier, so the order of the user's actions decides which age is
    // saved.
    if (birthday) state.form.age = getAge(birthday)
    state.showDate = false
  }

  function closeBirthday(): void {
    state.showDate = false
  }

  function bindPhone(): void {
    void to('/pages/login/index')
  }

  async function save(): Promise<void> {
    if (saving) return
    saving = true
    // a copy: the API client drops empty fields from the record it is given
    const res = await put('/account', { ...toRaw(state.form) }).catch(ignore)
    // The catch above absorbs a rejection, so a failed save cannot leave the flag set.
    saving = false
    // refused: the edits stay
    if (!res) return
    message.success('操作成功!')
    // If this reload fails, the form is not written and the saved edits stay visible.
    await fetch()
  }

  return {
    state,
    onLoad: fetch,
    reload: fetch,
    onUnload: load.drop,
    chooseAvatar,
    setField,
    setSex,
    openBirthday,
    confirmBirthday,
    closeBirthday,
    bindPhone,
    save,
  }
}

export type UserInfo = ReturnType<typeof createUserInfo>
