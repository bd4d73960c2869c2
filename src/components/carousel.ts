// The carousel's arithmetic, apart from the view. Positions run from 0 to count - 1; a looping
// carousel passes through -1 and count on its way round, where the last or the first item stands in.

/** The item a position shows. */
export function wrapIndex(position: number, count: number): number {
  return count > 0 ? ((position % count) + count) % count : 0
}

/** A release faster than this (px per ms) turns the page, however short the drag. */
const FLICK_SPEED = 0.25

export interface Release {
  active: number
  count: number
  loop: boolean
  /** The drag, in px: negative towards the next item. */
  delta: number
  /** The carousel's width (height when vertical), in px. */
  size: number
  /** How long the finger was down. */
  ms: number
}

/** Where a released drag takes the carousel: one step when it went half way or was a flick. */
export function settle({ active, count, loop, delta, size, ms }: Release): number {
  const far = Math.abs(delta) > size / 2 || Math.abs(delta) / Math.max(ms, 1) > FLICK_SPEED
  if (!far || delta === 0 || count <= 1) return active
  const target = active + (delta < 0 ? 1 : -1)
  return loop ? Math.max(-1, Math.min(count, target)) : Math.max(0, Math.min(count - 1, target))
}

/**
 * How far an item is moved round, in whole carousel lengths: the first item goes after the last
 * while the carousel is at or moving past its end, the last before the first at the other end.
 */
export function itemShift(index: number, active: number, count: number, loop: boolean, delta: number): number {
  if (!loop || count <= 1) return 0
  if (index === 0 && (active >= count || (active === count - 1 && delta < 0))) return 1
  if (index === count - 1 && (active <= -1 || (active === 0 && delta > 0))) return -1
  return 0
}

/** The items drawn around a position: it and its neighbours, across the ends when it loops. */
export function nearby(position: number, count: number, loop: boolean): number[] {
  const at = wrapIndex(position, count)
  const around = [at - 1, at, at + 1]
  return loop ? around.map((i) => wrapIndex(i, count)) : around.filter((i) => i >= 0 && i < count)
}
