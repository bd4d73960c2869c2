/**
 * Keeps a still picture of some content while it is recreated, so that a reload does not flash a
 * blank page and lose the scroll position. The owner reports each change of what is shown by
 * name ('' while it is taken away), before the change is drawn: when the same name comes back,
 * the picture stays until the new content is at least as tall (its data has arrived) or
 * READY_CAP_MS have passed; any other name shows at once. Loaded apart from the first screen.
 */
export const READY_CAP_MS = 1500

export interface Hold {
  changed(name: string, old: string, live: HTMLElement | null, still: HTMLElement | null): void
  dispose(): void
}

export function createHold(): Hold {
  let heldName = ''
  let heldHeight = 0
  let liveEl: HTMLElement | null = null
  let stillEl: HTMLElement | null = null
  let observer: ResizeObserver | null = null
  let cap: ReturnType<typeof setTimeout> | undefined

  function waiting(el: HTMLElement, on: boolean): void {
    // the new content builds up behind the picture, out of the flow, until it is ready
    Object.assign(el.style, on ? { position: 'absolute', top: '0', left: '0', right: '0', visibility: 'hidden' } : {})
    if (!on) el.removeAttribute('style')
  }

  function release(): void {
    observer?.disconnect()
    observer = null
    clearTimeout(cap)
    cap = undefined
    heldName = ''
    if (liveEl) waiting(liveEl, false)
    stillEl?.replaceChildren()
  }

  function waitForContent(): void {
    const el = liveEl
    if (!el) return release()
    const tallEnough = () => el.offsetHeight >= heldHeight - 1
    if (tallEnough()) return release()
    observer = new ResizeObserver(() => {
      if (tallEnough()) release()
    })
    observer.observe(el)
    cap = setTimeout(release, READY_CAP_MS)
  }

  return {
    changed(name, old, live, still) {
      if (!name && old && live && still) {
        release()
        liveEl = live
        stillEl = still
        heldName = old
        heldHeight = live.offsetHeight
        const picture = live.cloneNode(true) as HTMLElement
        still.replaceChildren(...Array.from(picture.childNodes))
        waiting(live, true)
      } else if (name && heldName) {
        // the new content is drawn after this call: measure it once it is there
        if (name === heldName) void Promise.resolve().then(waitForContent)
        else release()
      }
    },
    dispose: release,
  }
}
