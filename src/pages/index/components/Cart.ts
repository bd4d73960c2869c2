import { reactive } from '@vue/reactivity'
import type { TabName } from '../index'

/**
 * The cart tab, still being built: its bar, a "coming soon" note and the way to the catalogue.
 * `askTab` reaches the main screen that holds this tab (its view reports it as an event).
 */
export function createCart(askTab: (name: TabName) => void) {
  const state = reactive({ title: '购物车' })
  return {
    state,
    /** Asks the main screen to show the catalogue tab. */
    goShopping(): void {
      askTab('Commodity')
    },
  }
}

export type CartTab = ReturnType<typeof createCart>
