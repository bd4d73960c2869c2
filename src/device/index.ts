import { computed, reactive } from '@vue/reactivity'
import { store } from '@/store'
import { redirectTo } from '@/utils/fn'
import { ignore } from '@/utils/errors'

export const TABS = ['养生壶', '饮用水', '功能'] as const
export const RUNNING_PROGRAMS = ['health', 'constant']

/** The console of the current device: three tabs, of which only the selected one exists. */
export function createConsole() {
  const state = reactive({ tab: 0 })
  const uvOn = computed(() => !!Number(store.state.device.setup.uvlamp))
  // A status reply that lands after the console was covered or left must not move the screen.
  let shown = false

  function onShow(): void {
    shown = true
    store.dispatch('device/initDevice').catch(ignore)
    store.dispatch('device/getDeviceStatus').then((res) => {
      if (!shown) return
      const modular = res.data?.modular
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
    if (index >= 0 && index < TABS.length) state.tab = index
  }

  return { state, uvOn, onShow, onHide, onUnload, selectTab }
}

export type Console = ReturnType<typeof createConsole>
