import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { back, reLaunch } from '@/utils/fn'
import { HOME } from '@/utils/nav'

export type NavbarMode = 'black' | 'white' | 'primary'

export const BACK_ICONS: Record<NavbarMode, string> = {
  black: '/static/icon_back.svg',
  white: '/static/icon_back_white.svg',
  primary: '/static/icon_back_primary.svg',
}
export const HOME_ICON = '/static/tabbar/home_active.svg'

/** The bar's own behaviour: `backHome` of its screen, read once when the bar is created. */
export function createNavbar() {
  const state = reactive({ backHome: '' })
  return {
    state,
    onLoad(query: Query) {
      state.backHome = query.backHome ?? ''
    },
    /** The left icon, or '' when the bar has none (no `back`, no `backHome`). */
    leftIcon(mode: NavbarMode, showBack: boolean): string {
      if (state.backHome) return HOME_ICON
      return showBack ? (BACK_ICONS[mode] ?? BACK_ICONS.black) : ''
    },
    tapLeft(): Promise<void> {
      return state.backHome ? reLaunch(HOME) : back()
    },
  }
}

export type Navbar = ReturnType<typeof createNavbar>
