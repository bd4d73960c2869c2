import { shallowRef } from 'vue'
import type { Feedback, Share, ShareRequest } from '@/platform'
import { ENTRY_ROUTE } from '@/routes'
import { parseScreenAddress } from '@/utils/page'
import { Cancelled, QuietFailure } from '@/utils/errors'
import { copyText } from './system'

/**
 * The web address that opens a screen address of this app: the main screen's query is the launch
 * query (a shared water card, an agent's code), any other screen opens over the main screen.
 */
export function webLinkOf(path: string, base = window.location.origin + window.location.pathname): string {
  const clean = path.replace(/^\/+/, '')
  const { route } = parseScreenAddress(clean)
  const q = clean.indexOf('?')
  if (route === ENTRY_ROUTE) return q < 0 ? base : base + clean.slice(q)
  return base + '#/' + clean
}

function contentOf(req: ShareRequest): { title: string; text?: string; url: string } {
  if (req.kind === 'web') return { title: req.title, text: req.summary, url: req.href }
  return { title: req.title, text: req.summary, url: webLinkOf(req.path) }
}

/** The share that the current screen offers; a browser has no share menu, the debug console shows it. */
export const screenShare = shallowRef<{ title: string; path: string } | null>(null)

export function createShare(feedback: Feedback): Share {
  return {
    async share(req) {
      const data = contentOf(req)
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share(data)
        } catch (error) {
          // a cancelled sheet (AbortError) or a refused share: nothing to report, as with a provider
          if (error instanceof Error) throw new Cancelled()
          throw error
        }
        return
      }
      try {
        await copyText(data.url)
      } catch (error) {
        if (error instanceof Error) throw new QuietFailure('link not copied')
        throw error
      }
      feedback.toast({ title: '链接已复制', icon: 'none', duration: 1500 })
    },
    setScreenShare(opts) {
      screenShare.value = opts ? { ...opts } : null
    },
  }
}
