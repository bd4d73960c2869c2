/*
 * Holds the state of the dispensing tab and turns its controls into requests to the device. Form
 * changes are committed to the store at once, but the device hears of them only when start sends
 * the form. start and stop each begin a chain of status checks after their request succeeds, and a
 * running status seen by the console begins one through follow. The reports of these chains set
 * dispensing, which selects the start or stop button.
 */
import { computed, reactive, watch } from '@vue/reactivity'
import { store } from '@/store'
import type { WaterData } from '@/store/device'
import { post } from '@/apis/request'
import { loading } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import type { ControlAction, SliderControl } from '@/components/ControlRow/controlRow'
import { checkDispensing } from './dispensing'

export interface DrinkMode {
  way: number
  name: string
  waterTemp: number
  waterVolume: number
}

export const MODES: readonly DrinkMode[] = [
  { way: 1, name: '常温', waterTemp: 25, waterVolume: 200 },
  { way: 2, name: '温水', waterTemp: 55, waterVolume: 200 },
  { way: 3, name: '开水', waterTemp: 98, waterVolume: 200 },
  { way: 4, name: '牛奶', waterTemp: 45, waterVolume: 100 },
]

export type WaterSlider = 'waterTemp' | 'waterVolume'
export const WATER_SLIDERS: readonly SliderControl<WaterSlider>[] = [
  { key: 'waterTemp', label: '温度', unit: '℃', min: 25, max: 100, step: 5, test: 'water-temp' },
  { key: 'waterVolume', label: '水量', unit: 'ml', min: 100, max: 1000, step: 100, test: 'water-volume' },
]

/** Slider value → stored temperature: the device knows 25, 40…95 and 98. */
export function snapWaterTemp(value: number): number {
  let v = value
  // 30 goes down to 25 and 31 up to 40, so nothing in between is stored; 96 and above become 98,
  // and a value such as 55 passes unchanged.
  if (v <= 30) v = 25
  else if (v < 40) v = 40
  if (v > 95) v = 98
  return v
}

/**
 * The dispensing tab; created anew (form read again) each time the tab is selected. `running`
 * is what the console's last status saw: while it says water runs, the panel shows the stop
 * control and follows the device until dispensing ends.
 */
export function createWater(running: () => boolean = () => false) {
  const state = reactive({
    form: { ...store.state.device.waterData } as WaterData,
    dispensing: false,
    showTip: false,
  })
  let alive = true

  const send = (content: Record<string, number>) =>
    post('/water/device/send', { deviceId: store.state.device.device.deviceId, modular: 'water', content })

  function changed(): void {
    // A copy is committed, so later edits of the reactive form reach the store only through
    // another commit.
    store.commit('device/SET_WATERDATA', { ...state.form })
  }

  function changeMode(index: number): void {
    const mode = MODES[index]
    if (!mode) return
    state.form.way = mode.way
    state.form.waterVolume = mode.waterVolume
    state.form.waterTemp = mode.waterTemp
    changed()
  }

  function changeTemp(value: number): void {
    state.form.waterTemp = snapWaterTemp(value)
    changed()
  }

  function changeVolume(value: number): void {
    state.form.waterVolume = value
    changed()
  }

  function change(key: WaterSlider, value: number): void {
    if (key === 'waterTemp') changeTemp(value)
    else changeVolume(value)
  }

  // Checks of this panel still waiting for the end of dispensing.
  let chains = 0

  // A check outlives the panel; once the panel is gone only its toast remains.
  function check(): void {
    chains++
    checkDispensing((on) => {
      // True is reported on every water reply, so a chain is counted out only on false, its last
      // report, even when the panel is gone.
      if (!on) chains--
      if (alive) state.dispensing = on
    })
  }

  function follow(): void {
    // A chain begun by start or stop already follows the water; another would add a second toast
    // at the end.
    if (chains > 0) return
    state.dispensing = true
    check()
  }

  // Runs at once, so a panel opened over running water starts with the stop button. A change to
  // false is ignored, as the end comes from the chain.
  const following = watch(running, (on) => on && follow(), { immediate: true })

  function openTip(): void {
    state.showTip = true
  }

  function closeTip(): void {
    state.showTip = false
  }

  async function start(): Promise<void> {
    loading({ mask: true })
    try {
      await send({ waterTemp: state.form.waterTemp, waterVolume: state.form.waterVolume, way: state.form.way })
    } catch {
      return
    }
    // Reached only after the request succeeded; a refusal leaves the tip open for another try.
    closeTip()
    check()
  }

  function stop(): Promise<void> {
    return send({ waterVolume: 0 }).then(check, ignore)
  }

  function onUnload(): void {
    alive = false
    following.stop()
  }

  const STOP: ControlAction = { text: '停止出水', kind: 'danger', test: 'water-stop', run: () => void stop() }
  const START: ControlAction = { text: '开始出水', kind: 'main', test: 'water-start', run: openTip }
  const actions = computed(() => [state.dispensing ? STOP : START])

  return { state, changeMode, changeTemp, changeVolume, change, actions, openTip, closeTip, start, stop, onUnload }
}

export type Water = ReturnType<typeof createWater>
