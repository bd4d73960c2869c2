// Dialogs and sheets of the shell take the back key before the screen does: the topmost one
// decides (a question with a cancel button is cancelled, a sheet closes as cancelled).

const handlers: Array<() => void> = []

/** Registers a back-key handler for an open overlay; call the returned function when it closes. */
export function onOverlayBack(handler: () => void): () => void {
  handlers.push(handler)
  return () => {
    const i = handlers.lastIndexOf(handler)
    if (i >= 0) handlers.splice(i, 1)
  }
}

/** True when an open overlay took the back key. */
export function overlayTakesBack(): boolean {
  const top = handlers[handlers.length - 1]
  if (!top) return false
  top()
  return true
}
