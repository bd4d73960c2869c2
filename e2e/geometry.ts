// What a screen's layout does to its text and controls, read in the page: text cut off without an
// ellipsis, text drawn over other text, a control pushed off the screen, lines set too close. A
// screen that reflows well has none of these, whatever the text size.
import type { Page } from 'playwright-core'

export interface Fault {
  kind: 'clipped' | 'overlap' | 'off-screen' | 'tight-lines'
  /** The text (or the control's text or label), cut to 30 characters. */
  text: string
  /** Where it is: the element's classes and data-test, from the screen down. */
  at: string
}

export interface TextSizes {
  /** Characters of visible text by font size in px (rounded to 0.25). */
  chars: Record<string, number>
}

/** A control's box on the display, rounded to the pixel. */
export interface Target {
  name: string
  at: string
  width: number
  height: number
}

export interface Geometry {
  faults: Fault[]
  sizes: TextSizes
  /** The smallest control drawn (by its shorter side), null when there is none. */
  least: Target | null
  /** Every control drawn smaller than `minTarget` either way. */
  small: Target[]
}

/** Reads the geometry of what is on the display now (the top screen and anything over it). */
export function readGeometry(page: Page, minTarget = 0): Promise<Geometry> {
  return page.evaluate((minTarget) => {
    const TOL = 1.5
    const vw = document.documentElement.clientWidth
    const vh = window.innerHeight
    const faults: Fault[] = []
    const seen = new Set<string>()
    const short = (t: string) => t.replace(/\s+/g, ' ').trim().slice(0, 30)
    const describe = (el: Element | null): string => {
      const parts: string[] = []
      for (let e = el; e && e !== document.body && parts.length < 4; e = e.parentElement) {
        if (e.classList.contains('lyh-screen')) break
        const test = e.getAttribute('data-test')
        const cls = [...e.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2)
        const name = e.tagName.toLowerCase() + (cls.length ? '.' + cls.join('.') : '') + (test ? `[${test}]` : '')
        parts.unshift(name)
      }
      return parts.join(' > ')
    }
    const fault = (kind: Fault['kind'], text: string, el: Element | null) => {
      const f = { kind, text: short(text), at: describe(el) }
      const key = JSON.stringify(f)
      if (!seen.has(key)) {
        seen.add(key)
        faults.push(f)
      }
    }
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })

    /** The box an ancestor cuts its content to, per axis; null where it does not cut. */
    interface Clip {
      el: HTMLElement
      x: [number, number] | null
      y: [number, number] | null
      ellipsis: boolean
      clamp: boolean
      screen: boolean
      /** A row that scrolls sideways: what lies beyond its edge is reached by a swipe, not cut. */
      scroll: boolean
    }
    const clipsOf = new Map<Element, Clip[]>()
    function clips(el: Element): Clip[] {
      const known = clipsOf.get(el)
      if (known) return known
      const parent = el.parentElement
      const list = parent ? [...clips(parent)] : []
      if (el instanceof HTMLElement) {
        const s = getComputedStyle(el)
        const cuts = (v: string) => v === 'hidden' || v === 'clip'
        const scroll = (s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1
        if (scroll || cuts(s.overflowX) || cuts(s.overflowY)) {
          const r = el.getBoundingClientRect()
          const left = r.left + el.clientLeft
          const top = r.top + el.clientTop
          list.push({
            el,
            x: scroll || cuts(s.overflowX) ? [left, left + el.clientWidth] : null,
            y: cuts(s.overflowY) ? [top, top + el.clientHeight] : null,
            ellipsis: s.textOverflow === 'ellipsis',
            clamp: s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '',
            // the page itself, also while an open sheet locks its scrolling (Vant hides the body's overflow)
            screen: el.classList.contains('lyh-screen') || el.classList.contains('lyh-app') || el === document.body,
            scroll,
          })
        }
      }
      clipsOf.set(el, list)
      return list
    }

    /** What floats over the page: a fixed or sticky box, or one of Vant's layers. */
    const layerOf = new Map<Element, Element | null>()
    function layer(el: Element): Element | null {
      if (layerOf.has(el)) return layerOf.get(el) ?? null
      // the app's own column is fixed: the screens inside it are the page, each its own (a sheet
      // screen leaves the one under it in view, under its shade)
      if (el.classList.contains('lyh-screen')) return el
      const p = getComputedStyle(el).position
      const own = p === 'fixed' || p === 'sticky' ? el : null
      const found = own ?? (el.parentElement ? layer(el.parentElement) : null)
      layerOf.set(el, found)
      return found
    }

    const sizes: Record<string, number> = {}
    interface Box {
      l: number
      r: number
      t: number
      b: number
      node: Text
      el: Element
      layer: Element | null
    }
    const boxes: Box[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text
      const text = node.data
      const el = node.parentElement
      if (!text.trim() || !el || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(el.tagName)) continue
      if (!shown(el) || el.closest('[aria-hidden="true"], [inert]')) continue
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
      if (!rects.length) continue
      const style = getComputedStyle(el)
      // a drawing's text is drawn at its own scale: its size times the drawing's
      const svg = el instanceof SVGElement ? el.closest('svg') : null
      const box = svg?.viewBox.baseVal
      const scale = svg && box?.height ? svg.getBoundingClientRect().height / box.height : 1
      const font = parseFloat(style.fontSize) * scale
      // a text wholly out of a cutting box is not drawn (a carousel's other pages, a closed panel)
      const cut = clips(el)
      const drawn = rects.filter((r) =>
        cut.every(
          (c) =>
            c.screen ||
            ((!c.x || (r.right > c.x[0] + TOL && r.left < c.x[1] - TOL)) &&
              (!c.y || (r.bottom > c.y[0] + TOL && r.top < c.y[1] - TOL))),
        ),
      )
      if (!drawn.length) continue
      // a picture's words are part of the picture, named by its label
      if (!el.closest('[role="img"]')) {
        const key = String(Math.round(font * 4) / 4)
        sizes[key] = (sizes[key] ?? 0) + text.trim().length
      }
      for (const whole of drawn) {
        // an ellipsis or a line clamp draws the text inside its own box, whatever boxes are around it
        const r = { left: whole.left, right: whole.right, top: whole.top, bottom: whole.bottom }
        for (const c of [...cut].reverse()) {
          if (c.x && c.ellipsis) {
            r.left = Math.max(r.left, c.x[0])
            r.right = Math.min(r.right, c.x[1])
          }
          if (c.y && c.clamp) {
            r.top = Math.max(r.top, c.y[0])
            r.bottom = Math.min(r.bottom, c.y[1])
          }
        }
        // past a sideways row's edge the row itself hides the text: the boxes around it do not cut it
        let row = -1
        cut.forEach((c, i) => (row = c.scroll ? i : row))
        for (const [i, c] of cut.entries()) {
          if (c.scroll) continue
          const outX = i > row && c.x && (r.left < c.x[0] - TOL || r.right > c.x[1] + TOL)
          const outY = c.y && (r.top < c.y[0] - TOL || r.bottom > c.y[1] + TOL)
          if (c.screen) {
            if (outX) fault('off-screen', text, el)
          } else if ((outX && !c.ellipsis) || (outY && !c.clamp)) {
            // the glyphs may still be inside: a line box taller than its text is no cut
            const mid = (r.top + r.bottom) / 2
            const inkOutY = c.y && (mid - font / 2 < c.y[0] - TOL || mid + font / 2 > c.y[1] + TOL)
            if (outX || inkOutY) fault('clipped', text, el)
          }
        }
        if (!cut.some((c) => (c.screen && c.x) || c.scroll) && (r.left < -TOL || r.right > vw + TOL))
          fault('off-screen', text, el)
        // the glyphs' own box: a line box's extra height is no overlap
        const mid = (r.top + r.bottom) / 2
        boxes.push({ l: r.left, r: r.right, t: mid - font / 2, b: mid + font / 2, node, el, layer: layer(el) })
      }
      const lines = new Set(drawn.map((r) => Math.round(r.top)))
      if (lines.size > 1) {
        const lh = parseFloat(style.lineHeight) * scale
        if (style.lineHeight !== 'normal' && lh / font < 1.3 - 0.01) fault('tight-lines', text, el)
      }
    }

    const MIN = 2
    for (let i = 0; i < boxes.length; i++) {
      const a = boxes[i] as Box
      for (let j = i + 1; j < boxes.length; j++) {
        const b = boxes[j] as Box
        if (a.node === b.node || a.layer !== b.layer) continue
        const w = Math.min(a.r, b.r) - Math.max(a.l, b.l)
        const h = Math.min(a.b, b.b) - Math.max(a.t, b.t)
        if (w > MIN && h > MIN) fault('overlap', `${a.node.data.trim()} / ${b.node.data.trim()}`, a.el)
      }
    }

    let least: Target | null = null
    const small: Target[] = []
    const CONTROLS =
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], .van-button, .van-cell--clickable'
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (!shown(el) || el.closest('[aria-hidden="true"], [inert]')) continue
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) continue
      // one wholly out of a box that cuts it is not drawn (a swipe row's hidden buttons, a sideways
      // row's far end)
      const cut = clips(el).filter((c) => !c.screen && c.el !== el)
      const out = (c: Clip) =>
        (c.x && (r.right <= c.x[0] + TOL || r.left >= c.x[1] - TOL)) ||
        (c.y && (r.bottom <= c.y[0] + TOL || r.top >= c.y[1] - TOL))
      if (cut.some(out)) continue
      const name = el.getAttribute('aria-label') ?? el.textContent ?? ''
      const target = {
        name: short(name || el.tagName),
        at: describe(el),
        width: Math.round(r.width),
        height: Math.round(r.height),
      }
      if (!least || Math.min(target.width, target.height) < Math.min(least.width, least.height)) least = target
      // a link inside a line of text is as tall as its line (no target of its own to size)
      const inline = getComputedStyle(el).display === 'inline'
      // a letter of an index strip: the strip is one surface a finger slides along, every letter on
      // the screen at once, so a letter cannot be a full target (the search finds a city as well)
      const indexLetter = el.classList.contains('lyh-index-key')
      if (!inline && !indexLetter && (target.width < minTarget - TOL || target.height < minTarget - TOL))
        small.push(target)
      // a control drawn over a text that is not its own hides it (a wheel's rows run under the
      // unit written beside them)
      for (const b of el.matches('.van-picker-column__item') ? [] : boxes) {
        if (el.contains(b.el) || b.el.contains(el) || layer(el) !== b.layer) continue
        const w = Math.min(r.right, b.r) - Math.max(r.left, b.l)
        const h = Math.min(r.bottom, b.b) - Math.max(r.top, b.t)
        if (w > MIN && h > MIN) fault('overlap', `${name || el.tagName} / ${b.node.data.trim()}`, el)
      }
      // a row that scrolls sideways keeps its controls on reach
      if (cut.some((c) => c.scroll)) continue
      if (r.left < -TOL || r.right > vw + TOL) fault('off-screen', name || el.tagName, el)
      // a control in a bar that floats over the page must be on the display
      if (
        layer(el) &&
        getComputedStyle(layer(el) as Element).position === 'fixed' &&
        (r.top < -TOL || r.bottom > vh + TOL)
      )
        fault('off-screen', name || el.tagName, el)
      // cut by a box around it: part of it shows
      for (const c of cut) {
        const cutX = c.x && (r.left < c.x[0] - TOL || r.right > c.x[1] + TOL)
        const cutY = c.y && (r.top < c.y[0] - TOL || r.bottom > c.y[1] + TOL)
        if (cutX || cutY) fault('clipped', name || el.tagName, el)
      }
    }
    return { faults, sizes: { chars: sizes }, least, small }
  }, minTarget)
}
