import { reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import { SWITCH_TAB_EVENT } from '../index'

/** The cart tab, still being built: its bar, a "coming soon" note and the way to the catalogue. */
export function createCart() {
  const state = reactive({ title: '购物车' })
  return {
    state,
    /** Asks the main screen to show the catalogue tab. */
    goShopping(): void {
      platform().events.emit(SWITCH_TAB_EVENT, 'Commodity')
    },
  }
}

export type CartTab = ReturnType<typeof createCart>
