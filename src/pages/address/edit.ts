import { computed, reactive, toRaw } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get, post, put } from '@/apis/request'
import { path } from '@/apis/path'
import { back, message } from '@/utils/fn'
import { code2Arr, loadRegions, parseAddress } from '@/utils/region'
import { readReply } from '@/utils/load'
import { createTimers } from '@/utils/timers'
import { recordOf } from '@/utils/records'
import type { RegionChoice } from '@/components/cityPicker'
import type { FieldRow } from '@/components/FieldRows/fieldRows'

export interface AddressForm {
  name: string | null
  telphone: string | null
  provinceCode: string | null
  provinceName: string | null
  cityCode: string | null
  cityName: string | null
  areaCode: string | null
  areaName: string | null
  address: string | null
  /** 1 on (a new address is the default unless turned off), 0 off. */
  defaulted: number
}

/**
 * These keys drive both the copy from the service's reply and the key type of setField. The
 * defaulted flag is left out because it is a number and is normalised on its own.
 */
const TEXT_FIELDS = [
  'name',
  'telphone',
  'provinceCode',
  'provinceName',
  'cityCode',
  'cityName',
  'areaCode',
  'areaName',
  'address',
] as const

type TextField = (typeof TEXT_FIELDS)[number]

/** The inputs above the region, and the street under it. */
export const RECEIVER_FIELDS: FieldRow<TextField>[] = [
  { key: 'name', label: '收货人', placeholder: '请填写您的姓名', test: 'address-name' },
  { key: 'telphone', label: '联系电话', type: 'tel', placeholder: '请填写您的联系电话', test: 'address-phone' },
]
export const STREET_FIELDS: FieldRow<TextField>[] = [
  { key: 'address', label: '收货地址', placeholder: '请填写具体地址', test: 'address-street' },
]
/** The pasted text to recognise: a text box without a label of its own. */
export const PASTE_FIELDS: FieldRow<'tempAddress'>[] = [
  {
    key: 'tempAddress',
    label: '',
    type: 'textarea',
    rows: 3,
    placeholder: '粘贴地址信息，自动拆分姓名、电话和地址',
    test: 'address-paste',
  },
]

/** The checks of "保存收货地址", in their order; the first that fails is shown. */
const CHECKS: ReadonlyArray<[keyof AddressForm, string]> = [
  ['name', '收货人不能为空!'],
  ['telphone', '联系电话不能为空!'],
  ['provinceName', '省市区不能为空!'],
  ['address', '详细地址不能为空!'],
]

export const BACK_MS = 1000

function emptyForm(): AddressForm {
  return {
    name: null,
    telphone: null,
    provinceCode: null,
    provinceName: null,
    cityCode: null,
    cityName: null,
    areaCode: null,
    areaName: null,
    address: null,
    defaulted: 1,
  }
}

/** The address editor: a new address, or with the query `id` one of the book's. */
export function createAddressEdit() {
  const state = reactive({
    id: null as string | null,
    form: emptyForm(),
    /** The text pasted for recognition. */
    tempAddress: '',
  })

  const title = computed(() => (state.id ? '编辑' : '新增') + '收货地址')
  const regionText = computed(() => {
    const f = state.form
    if (!f.provinceName) return '省,市,区'
    return [f.provinceName, f.cityName, f.areaName].filter((part) => !!part).join('-')
  })

  let saving = false
  const timers = createTimers()

  async function loadAddress(id: string): Promise<void> {
    const data = await readReply(get(path`/account/receipt/${id}`), recordOf<Record<string, unknown>>)
    if (!data) return
    for (const key of TEXT_FIELDS) {
      const v = data[key]
      if (v !== null && v !== undefined) state.form[key] = String(v)
    }
    if (data.defaulted !== null && data.defaulted !== undefined) state.form.defaulted = Number(data.defaulted) ? 1 : 0
  }

  function setRegion(entries: readonly (RegionChoice | undefined)[]): void {
    const [p, c, a] = entries
    state.form.provinceCode = p?.value ?? null
    state.form.provinceName = p?.label ?? null
    state.form.cityCode = c?.value ?? null
    state.form.cityName = c?.label ?? null
    state.form.areaCode = a?.value ?? null
    state.form.areaName = a?.label ?? null
  }

  return {
    state,
    title,
    regionText,
    onLoad(query: Query): Promise<void> | void {
      // the recogniser reads the region table: it starts loading with the screen
      loadRegions().catch((e: unknown) => console.warn('region table failed to load', e))
      if (query.id) {
        state.id = query.id
        return loadAddress(query.id)
      }
    },
    onUnload: timers.clear,
    setField(key: TextField, value: string | number): void {
      state.form[key] = String(value)
    },
    setTempAddress(value: string): void {
      state.tempAddress = value
    },
    setDefault(on: boolean): void {
      state.form.defaulted = on ? 1 : 0
    },
    /** "识别": the first candidate fills name, phone and street; its code the region when the table has it. */
    async recognise(): Promise<void> {
      try {
        await loadRegions()
      } catch {
        return
      }
      const first = parseAddress(state.tempAddress)[0]
      if (!first) return
      state.form.telphone = first.mobile || ''
      state.form.name = first.name || ''
      state.form.address = first.details
      if (!first.code) return
      const [p, c, a] = code2Arr(first.code)
      if (p && c && a) setRegion([p, c, a])
    },
    /** The region picker's confirm. */
    setRegion,
    async save(): Promise<void> {
      if (saving) return
      for (const [key, text] of CHECKS) {
        if (!state.form[key]) {
          message(text)
          return
        }
      }
      saving = true
      const form = { ...toRaw(state.form) }
      try {
        if (state.id)
          await put('/account/receipt', { id: /^\d+$/.test(state.id) ? Number(state.id) : state.id, ...form })
        else await post('/account/receipt', form)
      } catch {
        saving = false
        return
      }
      message.success('操作成功!')
      // stays guarded: the screen is leaving
      timers.later(() => void back(), BACK_MS)
    },
  }
}

export type AddressEdit = ReturnType<typeof createAddressEdit>
