/*
 * Covers the slider in two layers. The pure functions are checked first: pixels to percent,
 * percent to the step grid, and percent to value. The control is then driven by touches and taps,
 * with its emitted events collected in order and its handle position read from the state. Most
 * figures rest on a 150 px track, where 1.5 px make one percent.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from '@vue/reactivity'
import { createColSlider, dragPosition, positionOf, round2, tapPosition, trackPixels, valueAt } from './ColSlider'
import type { ColSliderProps } from './ColSlider'

/**
 * Range 0 to 100 with step 1 makes position, value and tap point the same number, which keeps the
 * expected results easy to read.
 */
const LIFT = { min: 0, max: 100, step: 1, density: 100 }

describe('ColSlider arithmetic', () => {
  it.each([
    { name: 'halves go up', n: 1.125, out: 1.13 },
    { name: 'negative halves go up too', n: -1.125, out: -1.12 },
    { name: 'whole numbers stay', n: 7, out: 7 },
  ])('round2: $name', ({ n, out }) => {
    // Math.round takes halves towards positive infinity, so -112.5 becomes -112 and the result is
    // -1.12, not -1.13.
    expect(round2(n)).toBe(out)
  })

  it.each([
    { name: 'rpx are 1/750 of the screen width', size: 300, unit: 'rpx', width: 375, px: 150 },
    { name: 'rpx on a wider screen', size: '300', unit: 'rpx', width: 540, px: 216 },
    { name: 'px are taken as they are', size: 120, unit: 'px', width: 375, px: 120 },
    { name: 'any other unit counts as px', size: 80, unit: 'vh', width: 375, px: 80 },
  ])('track length: $name', ({ size, unit, width, px }) => {
    expect(trackPixels(size, unit, width)).toBe(px)
  })

  it.each([
    { name: 'middle of 0..100', value: 50, min: 0, max: 100, pos: 50 },
    { name: 'min of an offset range', value: 40, min: 40, max: 100, pos: 0 },
    { name: 'inside an offset range', value: 70, min: 40, max: 100, pos: 50 },
  ])('position from value: $name', ({ value, min, max, pos }) => {
    // 70 in 40..100 lies 30 into a span of 60, which is 50 percent.
    expect(positionOf({ value, min, max })).toBe(pos)
  })

  // Track of 150 px: 1.5 px per percent; page y grows downwards, so dragging up is a smaller y.
  it.each([
    { name: 'up by 30 px from the middle', start: 50, from: 400, to: 370, p: LIFT, pos: 70 },
    { name: 'down by 15 px from the middle', start: 50, from: 400, to: 415, p: LIFT, pos: 40 },
    { name: 'a fraction snaps to the step grid', start: 50, from: 400, to: 399.1, p: LIFT, pos: 51 },
    { name: 'just under a half step rounds down', start: 50, from: 400, to: 399.3, p: LIFT, pos: 50 },
    { name: 'past the top stops at 100', start: 90, from: 400, to: 100, p: LIFT, pos: 100 },
    { name: 'past the bottom stops at 0', start: 10, from: 400, to: 700, p: LIFT, pos: 0 },
    {
      name: 'a coarse step snaps to its grid (step 25 → 25 % grid)',
      start: 0,
      from: 400,
      to: 345,
      p: { min: 0, max: 100, step: 25 },
      pos: 25,
    },
    {
      name: 'an offset range snaps to its grid (40..100 step 5 → 8.33 %)',
      start: 0,
      from: 400,
      to: 385,
      p: { min: 40, max: 100, step: 5 },
      pos: (100 / 60) * 5,
    },
  ])('drag: $name', ({ start, from, to, p, pos }) => {
    // For the coarse step, 55 px are 36.67 percent; that is 1.47 grid steps of 25, rounded to one.
    // Compared with toBeCloseTo because a grid such as 100 / 60 * 5 has no exact binary form.
    expect(dragPosition(start, from, to, 150, p)).toBeCloseTo(pos, 10)
  })

  it.each([
    { name: 'top point', k: 100, p: LIFT, pos: 100, value: 100 },
    { name: 'bottom point', k: 0, p: LIFT, pos: 0, value: 0 },
    { name: 'point 37', k: 37, p: LIFT, pos: 37, value: 37 },
    { name: 'coarse grid snaps the point', k: 37, p: { ...LIFT, step: 25 }, pos: 25, value: 25 },
    { name: 'fewer points than steps', k: 3, p: { ...LIFT, density: 10 }, pos: 30, value: 30 },
    { name: 'offset range', k: 50, p: { min: 40, max: 80, step: 5, density: 100 }, pos: 50, value: 60 },
  ])('tap: $name', ({ k, p, pos, value }) => {
    // In the offset case the grid is 12.5 percent, so point 50 already lies on it and valueAt
    // gives 40 + 50 percent of 40 = 60.
    const position = tapPosition(k, p)
    expect(position).toBeCloseTo(pos, 10)
    expect(valueAt(position, p)).toBe(value)
  })
})

describe('ColSlider control', () => {
  // The props are reactive because the control watches them; a plain object would never move the
  // handle when the owner sets a value.
  function make(over: Partial<ColSliderProps> = {}) {
    const props = reactive<ColSliderProps>({ value: 50, size: 300, sizeUnit: 'rpx', ...LIFT, ...over })
    const events: Array<[string, number]> = []
    const m = createColSlider(props, (e, v) => events.push([e, v]))
    // 300 rpx on a 375 px wide screen give the 150 px track that the moves below count on.
    m.setScreenWidth(375)
    return { props, events, m }
  }

  it('a drag emits input and changing at every move and changed once at the end', () => {
    const { m, events } = make()
    m.touchStart(400)
    m.touchMove(385)
    m.touchMove(370)
    m.touchEnd()
    // Each move is measured from the touch start, not from the previous move: 15 px up gives 60
    // and 30 px up gives 70.
    expect(events).toEqual([
      ['input', 60],
      ['changing', 60],
      ['input', 70],
      ['changing', 70],
      ['changed', 70],
    ])
    expect(m.state.position).toBe(70)
  })

  it('each drag starts where the handle was left', () => {
    const { m, events } = make()
    m.touchStart(400)
    m.touchMove(370)
    m.touchEnd()
    m.touchStart(200)
    // 15 px down is 10 percent less than the 70 where the first drag ended. Starting from the
    // owner's value, still 50, would have given 40.
    m.touchMove(215)
    m.touchEnd()
    expect(events.filter(([e]) => e === 'changed')).toEqual([
      ['changed', 70],
      ['changed', 60],
    ])
  })

  it('a tap moves the handle without "changed"', () => {
    const { m, events } = make()
    m.tap(80)
    // A tap has no release, and 'changed' comes from touchEnd alone. An owner that acts only on
    // 'changed' therefore does not hear of taps.
    expect(events).toEqual([
      ['input', 80],
      ['changing', 80],
    ])
  })

  it('the handle follows a new value from the owner, and stays put while the owner keeps it', () => {
    const { m, props } = make()
    m.touchStart(400)
    m.touchMove(340)
    m.touchEnd()
    // 60 px up add 40 percent to 50. The owner has not stored anything yet, and the handle keeps
    // its place.
    expect(m.state.position).toBe(90)
    // the owner stores what the control reported, then moves it back
    props.value = 90
    // The watcher runs synchronously on the assignment, so the position can be read at once
    // without waiting for a tick.
    expect(m.state.position).toBe(90)
    props.value = 50
    expect(m.state.position).toBe(50)
    m.onUnload()
    // After onUnload the watcher is stopped, so this new value no longer reaches the handle.
    props.value = 20
    expect(m.state.position).toBe(50)
  })

  it('a release at the unchanged start value still reports "changed" with it', () => {
    const { m, events } = make()
    m.touchStart(400)
    m.touchEnd()
    // Without a move the reported value is the one taken from the props at creation.
    expect(events).toEqual([['changed', 50]])
  })
})
