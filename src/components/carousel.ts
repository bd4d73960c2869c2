import { computed, reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import { createTimers } from '@/utils/timers'
import type { Timer } from '@/utils/timers'

// The carousel's arithmetic and its model, apart from the view. Positions run from 0 to count - 1;
// a looping carousel passes through -1 and count on its way round, where the last or the first
// item stands in.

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

/** What the carousel's owner decides (the view's props), read at each use. */
export interface CarouselSettings {
  readonly items: readonly unknown[]
  readonly loop: boolean
  readonly vertical: boolean
  /** Turns by itself every so many ms; 0 waits for the finger. */
  readonly autoplay: number
  /** How long one turn takes, in ms. */
  readonly duration: number
  readonly touchable: boolean
  /** Draws an item only once it is shown or next to the one shown. */
  readonly lazyRender: boolean
}

export interface TouchPoint {
  x: number
  y: number
}

/** The touch decides its direction after this many px. */
const LOCK_PX = 10

/** A carousel's position, the finger's drag and the turning by itself; the view draws the position and hands over the touches. */
export function createCarousel(p: CarouselSettings) {
  const state = reactive({
    /** The position: 0 … count - 1, or -1 / count while a looping turn passes an end. */
    active: 0,
    /** The finger's drag along the carousel, in px. */
    delta: 0,
    /** A turn is under way (drawn with a transition). */
    moving: false,
    /** The items drawn so far, when drawing lazily. */
    drawn: [] as number[],
  })
  const count = () => p.items.length
  const current = computed(() => wrapIndex(state.active, count()))
  const timers = createTimers()
  let snapping: Timer | undefined
  let playing: Timer | undefined
  let touch: { x: number; y: number; at: number; size: number; along: boolean | null } | null = null
  /** A drag ends in a click on a mouse-driven desktop; that click is no tap. */
  let swallowUntil = 0

  function reveal(): void {
    if (!p.lazyRender) return
    for (const i of nearby(current.value, count(), p.loop)) if (!state.drawn.includes(i)) state.drawn.push(i)
  }

  /** Back inside 0 … count - 1 without a turn: the stand-in item is where the real one now is. */
  function snap(): void {
    snapping?.stop()
    if (state.active >= 0 && state.active < count()) return
    state.moving = false
    state.active = wrapIndex(state.active, count())
  }

  function turnTo(position: number): void {
    state.moving = true
    state.active = position
    state.delta = 0
    snapping?.stop()
    if (position < 0 || position >= count()) snapping = timers.later(snap, p.duration)
    reveal()
  }

  function play(): void {
    playing?.stop()
    if (p.autoplay <= 0 || count() <= 1) return
    playing = timers.later(() => {
      snap()
      // an app in the background keeps its place
      if (platform().foreground()) turnTo(p.loop ? state.active + 1 : (state.active + 1) % count())
      play()
    }, p.autoplay)
  }

  return {
    state,
    current,
    /** The items changed: a position past the new end starts again from the first. */
    resize(): void {
      if (state.active >= count() || state.active < 0) {
        state.moving = false
        state.active = 0
      }
      reveal()
      play()
    },
    play,
    /** A finger down; `size` is the carousel's length along its direction, in px. */
    press(point: TouchPoint, size: number): void {
      if (!p.touchable || count() <= 1) return
      snap()
      playing?.stop()
      touch = { ...point, at: Date.now(), size, along: null }
      state.moving = false
    },
    /** The finger moved: true when the drag is the carousel's, to be kept from the page. */
    drag(point: TouchPoint): boolean {
      if (!touch) return false
      const dx = point.x - touch.x
      const dy = point.y - touch.y
      if (touch.along === null) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < LOCK_PX) return false
        touch.along = p.vertical ? Math.abs(dy) > Math.abs(dx) : Math.abs(dx) > Math.abs(dy)
      }
      if (!touch.along) return false
      const d = p.vertical ? dy : dx
      state.delta = touch.size ? Math.max(-touch.size, Math.min(touch.size, d)) : d
      return true
    },
    /** The finger up (or the touch given up): the carousel settles, and turns by itself again. */
    release(): void {
      const t = touch
      if (!t) return
      touch = null
      const { delta } = state
      if (t.along && delta) {
        if (Math.abs(delta) > 5) swallowUntil = Date.now() + 300
        turnTo(
          settle({ active: state.active, count: count(), loop: p.loop, delta, size: t.size, ms: Date.now() - t.at }),
        )
      }
      play()
    },
    /** Whether a click is the end of a drag rather than a tap. */
    swallows(): boolean {
      if (Date.now() >= swallowUntil) return false
      swallowUntil = 0
      return true
    },
    onUnload: timers.clear,
  }
}

export type Carousel = ReturnType<typeof createCarousel>
