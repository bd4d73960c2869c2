// What a keyboard and a screen reader need of the whole page, in one place instead of in every
// view: controls drawn on plain elements answer Enter and Space as buttons do, and Vant's popups
// (dialogs, sheets, pickers) take the focus when they open, carry a name, and give the focus
// back when they close; its toasts are status messages, not dialogs.

/** Roles of a plain element that a key press activates like a click. */
const ACTIVATED_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])
/** Elements that activate on their own. */
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'

/**
 * Enter (and Space, but not on a link) on a focused element with a control's role clicks it, as
 * the browser does for a native button. A key some handler already took is left alone.
 */
export function activateByKeys(doc: Document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.repeat || (e.key !== 'Enter' && e.key !== ' ')) return
    const el = e.target
    if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
    const role = el.getAttribute('role')
    if (!role || !ACTIVATED_ROLES.has(role) || (role === 'link' && e.key === ' ')) return
    if (el.getAttribute('aria-disabled') === 'true') return
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}

const POPUP = 'van-popup'
/** Where Vant writes a popup's own title, in the order a name is looked for. */
const TITLES = [
  '.van-dialog__header',
  '.van-action-sheet__header',
  '.van-picker__title',
  '.van-dialog__message',
  '.van-action-sheet__description',
]

let titleSeq = 0

/** A popup without a name of its own is named by the title Vant drew in it. */
function nameOf(popup: HTMLElement): void {
  // Vant's dialog writes its title's text as aria-labelledby, which names no element
  const by = popup.getAttribute('aria-labelledby')
  if (by && by.split(/\s+/).every((id) => popup.ownerDocument.getElementById(id))) return
  popup.removeAttribute('aria-labelledby')
  if (popup.getAttribute('aria-label')) return
  for (const selector of TITLES) {
    const title = popup.querySelector<HTMLElement>(selector)
    if (!title?.textContent?.trim()) continue
    title.id ||= `lyh-popup-title-${++titleSeq}`
    popup.setAttribute('aria-labelledby', title.id)
    return
  }
}

const shown = (el: HTMLElement) =>
  el.isConnected && el.style.display !== 'none' && ![...el.classList].some((c) => c.endsWith('-leave-active'))

/**
 * Follows Vant's popups as they show and hide. An opened one is a modal dialog with a name and
 * takes the focus (unless something inside already has it); a closed one gives the focus back to
 * what had it before, when that is still on screen.
 */
export function followPopups(doc: Document): () => void {
  const openers = new Map<HTMLElement, Element | null>()

  const check = (popup: HTMLElement) => {
    if (popup.classList.contains('van-toast')) {
      // a toast tells and goes: a status message, never in the tab order
      if (popup.getAttribute('role') !== 'status') {
        popup.setAttribute('role', 'status')
        popup.setAttribute('aria-live', 'polite')
        popup.removeAttribute('tabindex')
      }
      return
    }
    const open = shown(popup)
    if (open && !openers.has(popup)) {
      const active = doc.activeElement
      openers.set(popup, active && active !== doc.body && !popup.contains(active) ? active : null)
      popup.setAttribute('aria-modal', 'true')
      nameOf(popup)
      if (!popup.contains(doc.activeElement)) popup.focus({ preventScroll: true })
    } else if (open) {
      nameOf(popup)
    } else if (openers.has(popup)) {
      const opener = openers.get(popup)
      openers.delete(popup)
      const lost = !doc.activeElement || doc.activeElement === doc.body || popup.contains(doc.activeElement)
      if (lost && opener instanceof HTMLElement && opener.isConnected && opener.getClientRects().length > 0)
        opener.focus({ preventScroll: true })
    }
  }

  const observer = new MutationObserver((records) => {
    const seen = new Set<HTMLElement>()
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof HTMLElement && r.target.classList.contains(POPUP)) seen.add(r.target)
        continue
      }
      for (const node of r.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        if (node.classList.contains(POPUP)) seen.add(node)
        for (const inner of node.querySelectorAll<HTMLElement>('.' + POPUP)) seen.add(inner)
      }
    }
    // a popup taken out of the page while open closes too
    for (const popup of openers.keys()) if (!popup.isConnected) seen.add(popup)
    for (const popup of seen) check(popup)
  })
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-labelledby'],
  })
  // one already open when this starts is followed as well
  for (const popup of doc.querySelectorAll<HTMLElement>('.' + POPUP)) check(popup)
  return () => observer.disconnect()
}

/** A name for a part that has none of its own. */
const named =
  (name: (part: Element) => string | null | undefined) =>
  (part: Element): void => {
    const text = part.hasAttribute('aria-label') ? null : name(part)
    if (text) part.setAttribute('aria-label', text)
  }
const roled = (role: string) => (part: Element) => part.setAttribute('role', role)

/** Parts of Vant's controls that it draws without a name, or with a role or value that does not fit. */
const PART_FIXES: readonly [selector: string, fix: (part: Element) => void][] = [
  ['.van-stepper__minus', named(() => '减少数量')],
  ['.van-stepper__plus', named(() => '增加数量')],
  ['.van-stepper__input', named(() => '数量')],
  // a stepper without a most writes "Infinity", no number
  ['.van-stepper__input[aria-valuemax="Infinity"]', (part) => part.removeAttribute('aria-valuemax')],
  // the slider's knob is its control; the name was given to the slider
  ['.van-slider__button-wrapper', named((part) => part.closest('.van-slider')?.getAttribute('aria-label'))],
  // a picker's wheel is a list box of options (Vant draws its list items as buttons)
  ['.van-picker-column__wrapper', roled('listbox')],
  [
    '.van-picker-column__wrapper',
    named((part) => part.closest('.van-picker')?.querySelector('.van-picker__title')?.textContent?.trim() || '选项'),
  ],
  ['.van-picker-column__item', roled('option')],
  // a tap on the shade or the cross closes the popup
  ['.van-overlay[role="button"]', named(() => '关闭')],
  ['.van-popup__close-icon', named(() => '关闭')],
]

function nameParts(root: Element): void {
  for (const [selector, fix] of PART_FIXES) {
    if (root.matches(selector)) fix(root)
    for (const part of root.querySelectorAll(selector)) fix(part)
  }
}

/** Names the parts of Vant's controls that it draws without one, as they come on screen. */
export function nameControlParts(doc: Document): () => void {
  nameParts(doc.body)
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (node instanceof Element) nameParts(node)
  })
  observer.observe(doc.body, { subtree: true, childList: true })
  return () => observer.disconnect()
}
