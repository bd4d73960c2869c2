import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'

export const REFUSED_TEXT = '该链接无法打开'

/** Only web addresses open: a `javascript:`, `data:` or app-internal address never reaches the frame. */
export function webAddress(text: string | undefined): string | null {
  const raw = (text ?? '').trim()
  if (!/^https?:\/\//i.test(raw)) return null
  try {
    const url = new URL(raw)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** An outside web page at the query's `url`, in a full-screen frame under the platform bar. */
export function createWebview() {
  const state = reactive({ url: '', refused: false, address: '' })
  return {
    state,
    onLoad(query: Query): void {
      state.address = query.url ?? ''
      const url = webAddress(query.url)
      state.url = url ?? ''
      state.refused = url === null
    },
  }
}

export type WebviewScreen = ReturnType<typeof createWebview>
