/*
 * Edits water temperature, volume and tea time for the pot and posts them to the device as a
 * command of module 'health'. Each edit updates the form and then goes through one shared commit,
 * which also drops the chosen plan. In the other direction, an event tells a loaded tab to copy
 * the preset from the store again. onLoad and onUnload must be paired, or the listener outlives
 * the tab.
 */
import { computed, reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import { store } from '@/store'
import type { PotData } from '@/store/device'
import { post } from '@/apis/request'
import { loading, message, redirectTo, to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import type { ControlAction, SliderControl } from '@/components/ControlRow/controlRow'
import { createLift } from '../components/lift'

export const TEA_TIMES = Array.from({ length: 30 }, (_, i) => i + 1)
export const CHANGE_POT_DATA = 'changePotData'

export type PotSlider = 'waterTemp' | 'waterVolume'
export const POT_SLIDERS: readonly SliderControl<PotSlider>[] = [
  { key: 'waterTemp', label: '温度', unit: '℃', min: 40, max: 100, step: 5, test: 'pot-temp' },
  { key: 'waterVolume', label: '水量', unit: 'ml', min: 0, max: 1000, step: 50, test: 'pot-volume' },
]

/** The pot tab: a private copy of the pot preset, stored again at every change. */
export function createPot() {
  const state = reactive({
    form: { ...store.state.device.potData } as PotData,
    wheel: 0,
    showTip: false,
  })
  const lift = createLift()
  const plan = computed(() => store.state.device.plan)

  function readPreset(): void {
    state.form = { ...store.state.device.potData }
    // Clamped to the wheel's range: a tea time of 0 gives index 0 and 45 gives 29. The form keeps
    // the stored time itself; only the wheel position is limited.
    state.wheel = Math.min(TEA_TIMES.length - 1, Math.max(0, state.form.teaTime - 1))
  }

  // One function object for both on and off, so that unloading removes exactly this listener.
  const onPresetChanged = () => readPreset()

  function onLoad(): void {
    readPreset()
    platform().events.on(CHANGE_POT_DATA, onPresetChanged)
  }

  function onUnload(): void {
    platform().events.off(CHANGE_POT_DATA, onPresetChanged)
  }

  function changed(): void {
    store.commit('device/SET_POTDATA', { ...state.form })
    // Any manual edit ends the tie to the chosen plan. readPreset does not come through here, so a
    // preset announced by the event leaves the plan in place.
    store.commit('device/SET_PLAN', null)
  }

  function changeTemp(value: number): void {
    state.form.waterTemp = value
    changed()
  }

  function changeVolume(value: number): void {
    // The smallest volume above 0 is 100: the slider step 50 falls back to 0, while 100 and 150
    // pass unchanged.
    state.form.waterVolume = value < 100 ? 0 : value
    changed()
  }

  function change(key: PotSlider, value: number): void {
    if (key === 'waterTemp') changeTemp(value)
    else changeVolume(value)
  }

  function changeTeaTime(index: number): void {
    state.wheel = index
    state.form.teaTime = index + 1
    changed()
  }

  function openTip(): void {
    state.showTip = true
  }

  function closeTip(): void {
    state.showTip = false
  }

  async function start(): Promise<void> {
    loading({ mask: true })
    // The five fields are picked by name, so extra keys carried in by a stored preset stay out of
    // the command.
    const { waterTemp, waterVolume, teaTime, keepTemp, keepTime } = state.form
    // 0 is the stop value of the module
    const content: PotData = { waterTemp, waterVolume: waterVolume || 1, teaTime, keepTemp, keepTime }
    try {
      await post('/water/device/send', { deviceId: store.state.device.device.deviceId, modular: 'health', content })
      message.success('操作成功!')
      void redirectTo('/device/time')
    } catch {
      // the API client has shown the message
    } finally {
      // Runs after success and failure alike, so a refused start also closes the tip.
      closeTip()
    }
  }

  function openKeep(): void {
    void to(pageUrl('/device/keep', { deviceId: store.state.device.device.deviceId }))
  }

  function openPlans(): void {
    void to('/device/plan')
  }

  const actions: readonly ControlAction[] = [
    { text: '开始煮茶', kind: 'main', test: 'pot-start', run: openTip },
    { text: '恒温', kind: 'plain', test: 'pot-keep', run: openKeep },
    { text: '煮泡方案', kind: 'plain', test: 'pot-plans', run: openPlans },
  ]

  return {
    state,
    lift,
    plan,
    onLoad,
    onUnload,
    changeTemp,
    changeVolume,
    change,
    changeTeaTime,
    openTip,
    closeTip,
    start,
    openKeep,
    openPlans,
    actions,
  }
}

export type Pot = ReturnType<typeof createPot>
