import { platform } from '@/platform'
import { Cancelled } from './errors'

export const TOAST_MS = 1500
export const LOADING_MS = 1000

interface MessageFn {
  (text: string): void
  success(text: string): void
}

export const message: MessageFn = Object.assign(
  (text: string) => platform().feedback.toast({ title: text, icon: 'none', duration: TOAST_MS }),
  { success: (text: string) => platform().feedback.toast({ title: text, icon: 'success', duration: TOAST_MS }) },
)

/** Completes on confirm; fails (quietly) on cancel. */
export async function confirm(title: string, text: string): Promise<void> {
  const ok = await platform().feedback.modal({ title, content: text, showCancel: true })
  if (!ok) throw new Cancelled()
}

/** Shows the loading indicator and hides it 1000 ms later, whatever happens meanwhile. */
export function loading(options: { mask?: boolean } = {}): void {
  platform().feedback.showLoading({ mask: options.mask })
  setTimeout(() => platform().feedback.hideLoading(), LOADING_MS)
}

// Callers holding the indicator, per installed platform (a test boots a fresh one).
const holders = new WeakMap<object, number>()

/**
 * Shows the loading indicator for a request and hands back its release, to be called when the
 * request ends, whatever the outcome. The indicator goes once every holder has released it, so an
 * older request ending does not hide the one a newer request still waits on.
 */
export function holdLoading(options: { mask?: boolean } = {}): () => void {
  const feedback = platform().feedback
  holders.set(feedback, (holders.get(feedback) ?? 0) + 1)
  feedback.showLoading({ mask: options.mask })
  let held = true
  return () => {
    if (!held) return
    held = false
    const left = Math.max(0, (holders.get(feedback) ?? 1) - 1)
    holders.set(feedback, left)
    if (left === 0) feedback.hideLoading()
  }
}

export function clip(text: string): Promise<void> {
  return platform()
    .system.setClipboard(text)
    .then(
      () => message.success('复制成功!'),
      (e: unknown) => console.warn('clipboard failed', e),
    )
}
