import { reactive } from '@vue/reactivity'
import { store } from '@/store'
import type { DeviceSetup } from '@/store/device'
import { get, put } from '@/apis/request'
import { message, to } from '@/utils/fn'
import { debounce } from '@/utils'
import { ignore } from '@/utils/errors'

export const SAVE_WAIT_MS = 500

/** The body of the settings update; null means "no value" and is left out by the API client. */
export interface SetupForm {
  deviceId: string | null
  uvlamp: number | null
  disinfectTime: string | null
  duration: number | null
  volume: number | null
  brightness: number | null
  remind: number | null
  cellularData: number | null
  wifi: number | null
}

/**
 * The numeric fields that setField may write. deviceId is not edited here, and disinfectTime is a
 * string set through confirmTime.
 */
export type SetupField = Exclude<keyof SetupForm, 'deviceId' | 'disinfectTime'>

const DEFAULTS: SetupForm = {
  deviceId: null,
  uvlamp: 1,
  disinfectTime: null,
  duration: null,
  volume: null,
  brightness: null,
  remind: 1,
  cellularData: 1,
  wifi: null,
}

/** Each field takes the record's value when it has one (0 included), else its default. */
export function formFrom(record: DeviceSetup): SetupForm {
  // A copy, so that filling the form leaves the shared defaults untouched.
  const form = { ...DEFAULTS }
  for (const key of Object.keys(DEFAULTS) as Array<keyof SetupForm>) {
    const v = record[key]
    // A plain truthiness test would drop 0, and uvlamp 0 would turn into its default 1. An empty
    // string counts as no value.
    if (v !== undefined && v !== null && v !== '') (form as Record<string, unknown>)[key] = v
  }
  return form
}

/**
 * The start of the daily disinfection as a clock shows it ("8:5" reads 08:05); the value itself
 * keeps the device's plain numbers.
 */
export function clockText(time: string | null): string {
  const parts = /^(\d{1,2}):(\d{1,2})$/.exec(time ?? '')
  if (!parts) return time ?? ''
  return parts[1]!.padStart(2, '0') + ':' + parts[2]!.padStart(2, '0')
}

export interface Keeper {
  name?: string
  telphone?: string
}

/** The settings tab; created each time the tab is selected, from the device info record held then. */
export function createSetup() {
  const record = store.state.device.setup
  const state = reactive({
    form: formFrom(record),
    about: {
      softwareVersion: record.softwareVersion ?? '',
      model: record.model ?? '',
      serialNumber: record.serialNumber ?? '',
      networkAddress: record.networkAddress ?? '',
    },
    showTime: false,
    showDuration: false,
    keeper: null as Keeper | null,
    telephone: null as string | null,
  })
  let pending = false

  function send(): void {
    pending = false
    // The body is copied when the wait is over, so it holds every edit made meanwhile. The refresh
    // runs only after a successful PUT; after a refused one the form keeps its edits.
    put('/water/info', { ...state.form }).then(() => store.dispatch('device/initDevice').catch(ignore), ignore)
  }
  const save = debounce(send, SAVE_WAIT_MS)

  function askSave(): void {
    pending = true
    save()
  }

  function setField(field: SetupField, value: number): void {
    state.form[field] = value
    askSave()
  }

  function openTime(): void {
    state.showTime = true
  }

  function closeTime(): void {
    state.showTime = false
  }

  function confirmTime([hour, minute]: readonly [number, number]): void {
    state.form.disinfectTime = `${hour}:${minute}`
    state.showTime = false
    askSave()
  }

  function openDuration(): void {
    state.showDuration = true
  }

  function closeDuration(): void {
    state.showDuration = false
  }

  function confirmDuration([minutes]: readonly [number]): void {
    state.form.duration = minutes
    state.showDuration = false
    askSave()
  }

  async function openKeeper(): Promise<void> {
    try {
      const res = await get<Keeper | null>('/water/customer/keeper')
      // null means closed, so a reply without an object becomes {} and still opens the dialog.
      state.keeper = res.data && typeof res.data === 'object' ? res.data : {}
    } catch {
      // no dialog
    }
  }

  function closeKeeper(): void {
    state.keeper = null
  }

  function callKeeper(): Promise<void> {
    return get('/water/customer/call').then(() => message('已通知管家回电，如紧急请拨打管家电话，谢谢！'), ignore)
  }

  async function openTelephone(): Promise<void> {
    try {
      const res = await get<string | null>('/water/customer/telephone')
      state.telephone = res.data === null || res.data === undefined ? '' : String(res.data)
    } catch {
      // no dialog
    }
  }

  function closeTelephone(): void {
    state.telephone = null
  }

  function openManual(): void {
    void to('/device/inst')
  }

  // Leaving the tab within the wait must not lose the last change: send it now.
  function onUnload(): void {
    // Cancelling first keeps the timer from sending the same form again; pending tells whether
    // there is anything to send.
    save.cancel()
    if (pending) send()
  }

  return {
    state,
    setField,
    openTime,
    closeTime,
    confirmTime,
    openDuration,
    closeDuration,
    confirmDuration,
    openKeeper,
    closeKeeper,
    callKeeper,
    openTelephone,
    closeTelephone,
    openManual,
    onUnload,
  }
}

export type Setup = ReturnType<typeof createSetup>
