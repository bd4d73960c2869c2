import { watch } from 'vue'
import type { Query } from '@/platform'
import { store } from '@/store'
import { parseScreenAddress, safeDecode } from '@/utils/page'

/** The launch query is the page's own query, before the hash: "?cardId=12", "?q=...". */
export function launchQuery(): Query {
  return window.location.search ? parseScreenAddress('x' + window.location.search).query : {}
}

/** The page's query without the pairs of this key; the others stay exactly as they were written. */
export function searchWithout(search: string, key: string): string {
  const pairs = search
    .replace(/^\?/, '')
    .split('&')
    .filter((pair) => pair && safeDecode(pair.split('=', 1)[0] as string) !== key)
  return pairs.length ? '?' + pairs.join('&') : ''
}

/**
 * A friend's card, once the main screen is done with it, leaves the page's address: a reload would
 * otherwise launch with it again and ask once more.
 */
export function forgetHandledCard(): void {
  watch(
    () => store.state.app.launchOptions?.cardId,
    (cardId) => {
      if (cardId) return
      const search = searchWithout(window.location.search, 'cardId')
      if (search === window.location.search) return
      const { pathname, hash } = window.location
      window.history.replaceState(window.history.state, '', pathname + search + hash)
    },
  )
}
