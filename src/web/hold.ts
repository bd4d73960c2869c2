/**
 * Keeps a still picture of some content while it is recreated, so that a reload does not flash a
 * blank page and lose the scroll position. The owner reports each change of what is shown by
 * name ('' while it is taken away), before the change is drawn: when the same name comes back,
 * the picture stays until the new content is at least as tall (its data has arrived) or
 * READY_CAP_MS have passed; any other name shows at once. Loaded apart from the first screen.
 *
 * A tap on the picture is not lost: it is handed to the same element of the new content (the same
 * place in its tree, the same tag and text) as soon as that is there, and the picture gives way.
 * A tap whose element does not come back before the picture goes does nothing.
 */
export const READY_CAP_MS = 1500

export interface Hold {
  changed(name: string, old: string, live: HTMLElement | null, still: HTMLElement | null): void
  dispose(): void
}

/** Where an element sits under `root`: the index among its siblings at each level. */
function placeOf(root: Element, el: Element): number[] | null {
  const place: number[] = []
  for (let node: Element | null = el; node !== root; node = node.parentElement) {
    const parent = node?.parentElement
    if (!node || !parent) return null
    place.unshift(Array.prototype.indexOf.call(parent.children, node))
  }
  return place
}

function elementAt(root: Element, place: readonly number[]): Element | null {
  let node: Element | null = root
  for (const i of place) node = node?.children[i] ?? null
  return node
}

const textOf = (el: Element) => (el.textContent ?? '').trim().slice(0, 500)

interface Tap {
  place: number[]
  tag: string
  text: string
}

export function createHold(): Hold {
  let heldName = ''
  let heldHeight = 0
  let liveEl: HTMLElement | null = null
  let stillEl: HTMLElement | null = null
  let observer: ResizeObserver | null = null
  let growing: MutationObserver | null = null
  let cap: ReturnType<typeof setTimeout> | undefined
  /** The last tap on the picture, waiting for its element in the new content. */
  let tap: Tap | null = null

  function waiting(el: HTMLElement, on: boolean): void {
    // the new content builds up behind the picture, out of the flow, until it is ready
    Object.assign(el.style, on ? { position: 'absolute', top: '0', left: '0', right: '0', visibility: 'hidden' } : {})
    if (!on) el.removeAttribute('style')
  }

  /** The tapped element's counterpart, once the new content holds it. */
  function counterpart(): HTMLElement | null {
    if (!tap || !liveEl) return null
    const el = elementAt(liveEl, tap.place)
    return el instanceof HTMLElement && el.tagName === tap.tag && textOf(el) === tap.text ? el : null
  }

  function release(): void {
    const target = counterpart()
    tap = null
    observer?.disconnect()
    observer = null
    growing?.disconnect()
    growing = null
    clearTimeout(cap)
    cap = undefined
    heldName = ''
    if (liveEl) waiting(liveEl, false)
    stillEl?.removeEventListener('click', tapped, true)
    stillEl?.replaceChildren()
    target?.click()
  }

  function tapped(e: Event): void {
    // the picture does nothing itself: no link is followed, no box ticks
    e.preventDefault()
    e.stopPropagation()
    const el = e.target instanceof Element && stillEl ? e.target : null
    const place = el && stillEl ? placeOf(stillEl, el) : null
    tap = el && place ? { place, tag: el.tagName, text: textOf(el) } : null
    if (counterpart()) release()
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
        still.addEventListener('click', tapped, true)
        waiting(live, true)
        // a tap waiting for its element is handed over as soon as the new content brings it
        growing = new MutationObserver(() => {
          if (counterpart()) release()
        })
        growing.observe(live, { childList: true, subtree: true, characterData: true })
      } else if (name && heldName) {
        // the new content is drawn after this call: measure it once it is there
        if (name === heldName) void Promise.resolve().then(waitForContent)
        else {
          tap = null
          release()
        }
      }
    },
    dispose(): void {
      tap = null
      release()
    },
  }
}
