import { reactive } from '@vue/reactivity'

export type ItemKey = string | number

/** The items drawn (`start` up to, not including, `end`) and the room kept for those above and below. */
export interface ListSpan {
  start: number
  end: number
  /** px standing in for the items before `start`. */
  before: number
  /** px standing in for the items from `end` on. */
  after: number
}

/** The part of the list to draw, in px from the list's top: the part in view and a reach on each side. */
export interface ListView {
  top: number
  bottom: number
}

/**
 * The items of a list of these heights that meet `view`: from the first one ending below its top
 * to the last one starting above its bottom. A view outside the list draws nothing.
 */
export function spanOf(heights: readonly number[], view: ListView): ListSpan {
  let offset = 0
  let start = heights.length
  let end = heights.length
  let before = 0
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i] as number
    if (start === heights.length && offset + h > view.top) {
      start = i
      before = offset
    }
    if (offset >= view.bottom) {
      end = i
      break
    }
    offset += h
  }
  if (start > end) start = end
  if (start === heights.length) before = offset
  let after = 0
  for (let i = end; i < heights.length; i++) after += heights[i] as number
  return { start, end, before, after }
}

/**
 * A long list that draws only its items near the screen. Items keep the height they were measured
 * at once drawn; one never drawn counts as the average of those measured (`estimate` before any),
 * so the list is as tall as when it was drawn whole and the scroll position, the scroll bar and
 * the end of the list (which asks for the next page) stay where they were.
 */
export function createListWindow(estimate: number) {
  const measured = new Map<ItemKey, number>()
  let measuredSum = 0
  const span = reactive<ListSpan>({ start: 0, end: 0, before: 0, after: 0 })
  let keys: readonly ItemKey[] = []
  let view: ListView | null = null

  const guess = () => (measured.size ? measuredSum / measured.size : estimate)
  const heightOf = (key: ItemKey) => measured.get(key) ?? guess()

  function apply(): void {
    const next = view ? spanOf(keys.map(heightOf), view) : { start: 0, end: keys.length, before: 0, after: 0 }
    if (
      next.start !== span.start ||
      next.end !== span.end ||
      Math.abs(next.before - span.before) >= 0.5 ||
      Math.abs(next.after - span.after) >= 0.5
    ) {
      Object.assign(span, next)
    }
  }

  return {
    span,
    /** The list's items now, by key. */
    setKeys(next: readonly ItemKey[]): void {
      keys = next
      apply()
    },
    /** The part to draw; null draws every item (no screen to measure against). */
    setView(next: ListView | null): void {
      view = next
      apply()
    },
    /** A drawn item's height; a height of 0 (an item not laid out) is no measure. */
    measure(key: ItemKey, height: number): void {
      if (!(height > 0)) return
      const old = measured.get(key)
      if (old !== undefined && Math.abs(old - height) < 0.5) return
      measuredSum += height - (old ?? 0)
      measured.set(key, height)
      apply()
    },
  }
}

export type ListWindow = ReturnType<typeof createListWindow>
