// From the parts, not the whole library: the first screen's code takes only what it uses.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ModalOptions } from '@/platform'
import { onOverlayBack } from './overlays'

type Kind = 'toast' | 'loading'

/** Every toast carries it: theme.css gives it the one width rule. */
export const TOAST_CLASS = 'lyh-toast'

export function createFeedback(): Feedback {
  // Vant shows one toast at a time: a toast replaces the loading indicator and the other way round.
  // Hiding the loading indicator must not close a toast that replaced it, and hiding a toast
  // must not close a later loading indicator.
  let seq = 0
  let showing: { id: number; kind: Kind } | null = null
  const opened = (kind: Kind) => {
    const id = ++seq
    showing = { id, kind }
    return () => {
      if (showing?.id === id) showing = null
    }
  }
  const close = (kind: Kind) => {
    if (showing?.kind !== kind) return
    showing = null
    closeToast()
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
        closeDialog()
        finish(false)
      })
      showDialog({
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
  }

  return {
    toast({ title, icon, duration, mask }) {
      const onClose = opened('toast')
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text',
        duration,
        forbidClick: !!mask,
        className: TOAST_CLASS,
        onClose,
      })
    },
    hideToast: () => close('toast'),
    showLoading({ title, mask }) {
      const onClose = opened('loading')
      showLoadingToast({ message: title ?? '', forbidClick: !!mask, duration: 0, className: TOAST_CLASS, onClose })
    },
    hideLoading: () => close('loading'),
    modal(opts) {
      const answer = queue.then(() => ask(opts))
      queue = answer
      return answer
    },
  }
}
