import { computed } from '@vue/reactivity'
import { store } from '@/store'

/** The rich text handed over through the store (a home banner sets it before opening this screen). */
export function createHtml() {
  return { html: computed(() => store.state.app.html) }
}

export type HtmlScreen = ReturnType<typeof createHtml>
