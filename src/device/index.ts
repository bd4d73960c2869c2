import { computed, reactive } from '@vue/reactivity'
import { store } from '@/store'
import { redirectTo } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { deviceChosen, keepOrLeave } from './chosen'

export const TABS = ['养生壶', '饮用水', '功能'] as const
export const RUNNING_PROGRAMS = ['health', 'constant']

/** The console of the current device: three tabs, of which only the selected one exists. */
export function createConsole() {
  const state = reactive({
    tab: 0,
    /** The last status at a show saw water running: the 饮用水 panel then follows it and can stop it. */
    waterRunning: false,
  })
  // Without a device chosen in this run the console asks and sends nothing: the list replaces it.
  const ready = deviceChosen()
  const uvOn = computed(() => !!Number(store.state.device.setup.uvlamp))
  // A status reply that lands after the console was covered or left must not move the screen.
  let shown = false

  function onLoad(): void {
    keepOrLeave()
  }

  function onShow(): void {
    if (!ready) return
    shown = true
    store.dispatch('device/initDevice').catch(ignore)
    store.dispatch('device/getDeviceStatus').then((res) => {
      if (!shown) return
      const modular = res.data?.modular
      state.waterRunning = modular === 'water'
      if (modular && RUNNING_PROGRAMS.includes(modular)) void redirectTo('/device/time')
      else if (modular === 'water') state.tab = 1
    }, ignore)
  }

  function onHide(): void {
    shown = false
  }

  function onUnload(): void {
    shown = false
  }

  function selectTab(index: number): void {
    if (index < 0 || index >= TABS.length) return
    // a panel the user opens later starts from its own checks, not from an old status
    state.waterRunning = false
    state.tab = index
  }

  return { state, ready, uvOn, onLoad, onShow, onHide, onUnload, selectTab }
}

export type Console = ReturnType<typeof createConsole>
