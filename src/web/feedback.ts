import type { Feedback, ModalOptions } from '@/platform'
import { onOverlayBack } from './overlays'
import type * as FeedbackParts from './feedbackParts'
import { afterFirstDraw } from '@/utils/firstDraw'

type Parts = typeof FeedbackParts
let parts: Parts | null = null
let loading: Promise<Parts> | null = null
// Calls made before the code is there, played in their order when it arrives (with null when it
// could not be fetched).
const waiting: Array<(p: Parts | null) => void> = []

function play(p: Parts | null): void {
  for (const fn of waiting.splice(0)) fn(p)
}

/** Fetches the toast and dialog code; settles also when that fails (the next call tries again). */
export function loadFeedback(): Promise<void> {
  loading ??= import('./feedbackParts').then(
    (p) => {
      parts = p
      play(p)
      if (!toastMade) warm(p)
      return p
    },
    (e: unknown) => {
      loading = null
      console.warn('toast and dialog code failed to load', e)
      play(null)
      throw e
    },
  )
  return loading.then(
    () => undefined,
    () => undefined,
  )
}

// Vant creates its toast the first time one shows, a whole app of its own: tens of ms on a slow
// phone, at a tap that opens a screen with a loading indicator. Created and closed in one go when
// the code comes and no toast was made meanwhile, it never draws; the first real one reuses it.
let toastMade = false
function warm(p: Parts): void {
  toastMade = true
  p.showToast({ message: '', duration: 0, overlay: false })
  p.closeToast()
}

// Before the first screen is drawn a call only waits: the code comes after that draw, so that it
// does not compete with the first screen (the launch's own loading indicator is gone by then).
function withParts(fn: (p: Parts | null) => void): void {
  if (parts) return fn(parts)
  waiting.push(fn)
  afterFirstDraw(() => void loadFeedback())
}

/** Closes whatever toast or dialog shows (nothing to close before the code is there). */
export function closeFeedback(): void {
  parts?.closeToast()
  parts?.closeDialog()
}

type Kind = 'toast' | 'loading'

/** Every toast carries it: theme.css gives it the one width rule. */
export const TOAST_CLASS = 'lyh-toast'

export function createFeedback(): Feedback {
  // Vant shows one toast at a time: a toast replaces the loading indicator and the other way round.
  // Hiding the loading indicator must not close a toast that replaced it, and hiding a toast
  // must not close a later loading indicator.
  let seq = 0
  let showing: { id: number; kind: Kind } | null = null
  // A toast waiting for the code is dropped only by a later toast or by hiding it: a loading
  // indicator that came and went before the code was there must not swallow a message.
  let lastToast = 0
  let hiddenToast = 0
  const opened = (kind: Kind) => {
    const id = ++seq
    showing = { id, kind }
    return {
      id,
      onClose: () => {
        if (showing?.id === id) showing = null
      },
      // hidden or replaced before the code came: it is not shown late
      gone: () => showing?.id !== id,
    }
  }
  const close = (kind: Kind) => {
    if (showing?.kind !== kind) return
    showing = null
    // nothing shows before the code is there
    parts?.closeToast()
  }

  // One question at a time: Vant has one dialog, and a second call would drop the first answer.
  let queue: Promise<unknown> = Promise.resolve()

  function ask(opts: ModalOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false
      const finish = (answer: boolean) => {
        if (settled) return
        settled = true
        removeBack()
        resolve(answer)
      }
      const removeBack = onOverlayBack(() => {
        if (!opts.showCancel) return
        parts?.closeDialog()
        finish(false)
      })
      withParts((p) => {
        // without its code the question cannot be shown: it counts as not confirmed
        if (!p) return finish(false)
        p.showDialog({
          title: opts.title,
          message: opts.content,
          showCancelButton: opts.showCancel,
          confirmButtonText: opts.confirmText,
          cancelButtonText: opts.cancelText,
          closeOnPopstate: false,
        }).then(
          () => finish(true),
          () => finish(false),
        )
      })
    })
  }

  return {
    toast({ title, icon, duration, mask }) {
      const { id, onClose } = opened('toast')
      lastToast = id
      withParts((p) => {
        if (!p) return onClose()
        if (lastToast !== id || hiddenToast === id) return
        showing ??= { id, kind: 'toast' }
        toastMade = true
        p.showToast({
          message: title,
          type: icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text',
          duration,
          forbidClick: !!mask,
          className: TOAST_CLASS,
          onClose,
        })
      })
    },
    hideToast: () => {
      hiddenToast = lastToast
      close('toast')
    },
    showLoading({ title, mask }) {
      const { onClose, gone } = opened('loading')
      withParts((p) => {
        if (!p) return onClose()
        if (gone()) return
        toastMade = true
        p.showLoadingToast({ message: title ?? '', forbidClick: !!mask, duration: 0, className: TOAST_CLASS, onClose })
      })
    },
    hideLoading: () => close('loading'),
    modal(opts) {
      const answer = queue.then(() => ask(opts))
      queue = answer
      return answer
    },
  }
}
