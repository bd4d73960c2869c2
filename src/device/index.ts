import { computed, reactive } from '@vue/reactivity'
import { store } from '@/store'
import { redirectTo } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { latest } from '@/utils/latest'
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
  // A status reply that lands after the console was covered, left or shown again must not move the screen.
  const statuses = latest()

  function onLoad(): void {
    keepOrLeave()
  }

  function onShow(): void {
    if (!ready) return
    const status = statuses.take()
    store.dispatch('device/initDevice').catch(ignore)
    store.dispatch('device/getDeviceStatus').then((res) => {
      if (!status.current) return
      const modular = res.data?.modular
      state.waterRunning = modular === 'water'
      if (modular && RUNNING_PROGRAMS.includes(modular)) void redirectTo('/device/time')
      else if (modular === 'water') state.tab = 1
    }, ignore)
  }

  function onHide(): void {
    statuses.drop()
  }

  function onUnload(): void {
    statuses.drop()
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
