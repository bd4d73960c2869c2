/*
 * Holds a form for the keep-warm temperature and time and sends both values to the device as a
 * command of module 'constant'. Slider and wheel changes go into the form, then the whole form is
 * committed to the store, so preset fields not edited here travel along. Creation leaves the wheel
 * at 0 whatever time is stored; onShow sets it to match.
 */
import { reactive } from '@vue/reactivity'
import { store } from '@/store'
import type { PotData } from '@/store/device'
import { post } from '@/apis/request'
import { loading, message, redirectTo } from '@/utils/fn'
import type { ControlAction, SliderControl } from '@/components/ControlRow/controlRow'
import { createLift } from './components/lift'
import { deviceChosen, keepOrLeave } from './chosen'

export const KEEP_TIMES = [30, 60, 90, 120, 150, 180, 210, 240]
export const KEEP_SLIDERS: readonly SliderControl<'keepTemp'>[] = [
  { key: 'keepTemp', label: '温度', unit: '℃', min: 40, max: 80, step: 5, test: 'keep-temp' },
]

/** The keep-warm program; its form is the pot preset, read again at every show. */
export function createKeep() {
  const state = reactive({ form: { ...store.state.device.potData } as PotData, wheel: 0 })
  const lift = createLift()
  const ready = deviceChosen()

  function onLoad(): void {
    keepOrLeave()
  }

  function onShow(): void {
    if (!ready) return
    const form = { ...store.state.device.potData }
    // 0 (never set) and values the wheel does not offer start from its first entry
    if (!KEEP_TIMES.includes(form.keepTime)) form.keepTime = KEEP_TIMES[0] ?? 30
    // A replaced time lives in the form only until changed() commits it. A stored 120 is kept and
    // puts the wheel at index 3.
    state.form = form
    state.wheel = KEEP_TIMES.indexOf(form.keepTime)
  }

  function changed(): void {
    store.commit('device/SET_POTDATA', { ...state.form })
  }

  function changeTemp(value: number): void {
    state.form.keepTemp = value
    changed()
  }

  function changeTime(index: number): void {
    const minutes = KEEP_TIMES[index]
    // An index outside the list, such as 8, leaves wheel, form and store untouched.
    if (minutes === undefined) return
    state.wheel = index
    state.form.keepTime = minutes
    changed()
  }

  async function start(): Promise<void> {
    if (!ready) return
    loading({ mask: true })
    const { keepTemp, keepTime } = state.form
    try {
      await post('/water/device/send', {
        deviceId: store.state.device.device.deviceId,
        modular: 'constant',
        content: { keepTemp, keepTime },
      })
    } catch {
      return
    }
    message.success('操作成功!')
    void redirectTo('/device/time')
    // Commits even if nothing was edited, so a time that onShow replaced reaches the store once
    // the device command has succeeded.
    changed()
  }

  const actions: readonly ControlAction[] = [
    { text: '开始', kind: 'main', test: 'keep-start', run: () => void start() },
  ]

  return { state, ready, lift, actions, onLoad, onShow, changeTemp, changeTime, start }
}

export type Keep = ReturnType<typeof createKeep>
