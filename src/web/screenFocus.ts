import { ref, watch } from 'vue'
import type { Ref } from 'vue'
import type { Screen } from './stack'

/** The heading a screen's navigation bar draws its title in. */
export const SCREEN_TITLE = '[data-screen-title]'
/** How long a screen that is still being made is given to draw its title. */
export const TITLE_WAIT_MS = 2000

const onScreen = (el: Element | null | undefined): el is HTMLElement =>
  el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0

/**
 * A screen reader follows the page stack: a screen that comes to the top takes the focus on its
 * title (a screen without a title heading is announced by its route's title instead), and a
 * screen the user comes back to gets the focus back where it was when it was covered. The first
 * screen of a launch leaves the focus where the browser put it. Gives the text to announce.
 */
export function followScreens(screens: readonly Screen[], win: Window = window): Ref<string> {
  const announced = ref('')
  const left = new WeakMap<Screen, Element>()

  // Frame by frame until the screen shows (a covered one shows after the popped one unloads, a
  // new one once its code is there) and its title is drawn, for TITLE_WAIT_MS at most.
  const settle = (s: Screen, back: Element | undefined, deadline: number) => {
    const el = s.el
    if (!el || screens[screens.length - 1] !== s) return
    const active = win.document.activeElement
    // something on the screen took the focus itself (a search field): it keeps it
    if (active && active !== el && el.contains(active) && active !== back) return
    const late = performance.now() >= deadline
    if (onScreen(el)) {
      if (onScreen(back)) return back.focus({ preventScroll: true })
      const title = el.querySelector(SCREEN_TITLE)
      if (onScreen(title)) return title.focus({ preventScroll: true })
      if (late) {
        el.focus({ preventScroll: true })
        announced.value = s.def.title
        return
      }
    }
    if (!late) win.requestAnimationFrame(() => settle(s, back, deadline))
  }

  watch(
    () => screens[screens.length - 1],
    (top, before) => {
      if (!top || !before || top === before) return
      const active = win.document.activeElement
      if (active && screens.includes(before) && before.el?.contains(active)) left.set(before, active)
      const back = left.get(top)
      left.delete(top)
      announced.value = ''
      win.requestAnimationFrame(() => settle(top, back, performance.now() + TITLE_WAIT_MS))
    },
    { flush: 'post' },
  )
  return announced
}
