import type { Display } from '@/platform'
import { ELDER_CLASS } from './elderHint'

/** The elder mode is a class on the root: theme.css scales every token under it. */
export function createDisplay(root: HTMLElement = document.documentElement): Display {
  return {
    setElder(on) {
      root.classList.toggle(ELDER_CLASS, on)
    },
  }
}
