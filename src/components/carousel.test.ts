/*
 * Checks the carousel's position arithmetic on plain numbers, with no DOM and no clock. The cases
 * follow a turn: where a released drag settles, which item a position shows, which end item is
 * moved round to fill a gap, and which items are drawn. Positions -1 and `count` get the most
 * attention, since they exist only while looping.
 */
import { describe, expect, it } from 'vitest'
import { itemShift, nearby, settle, wrapIndex } from './carousel'

describe('carousel arithmetic', () => {
  // The base release sits on the middle of three items, so both directions are free; half the size
  // is 150 px. Each case overrides only what it is about.
  const release = { active: 1, count: 3, loop: true, size: 300, ms: 1000 }

  // The limit is strict: 50 px in 200 ms is exactly 0.25 px per ms and stays, while 60 px in 100
  // ms is 0.6 and turns.
  it.each([
    { name: 'a short slow drag stays', delta: -100, ms: 1000, to: 1 },
    { name: 'past half way turns to the next', delta: -160, ms: 1000, to: 2 },
    { name: 'past half way the other way turns back', delta: 160, ms: 1000, to: 0 },
    { name: 'a short flick turns', delta: -60, ms: 100, to: 2 },
    { name: 'a flick just under the speed stays', delta: -50, ms: 200, to: 1 },
    { name: 'no drag stays', delta: 0, ms: 0, to: 1 },
  ])('$name', ({ delta, ms, to }) => {
    expect(settle({ ...release, delta, ms })).toBe(to)
  })

  it.each([
    { name: 'looping past the last goes on to the stand-in of the first', active: 2, loop: true, delta: -200, to: 3 },
    { name: 'looping before the first goes to the stand-in of the last', active: 0, loop: true, delta: 200, to: -1 },
    { name: 'without loop the last stays', active: 2, loop: false, delta: -200, to: 2 },
    { name: 'without loop the first stays', active: 0, loop: false, delta: 200, to: 0 },
  ])('$name', ({ active, loop, delta, to }) => {
    expect(settle({ ...release, active, loop, delta })).toBe(to)
  })

  it('one item never turns', () => {
    // This drag is both long enough and fast enough, so only the check on `count` holds it back.
    expect(settle({ ...release, active: 0, count: 1, delta: -300, ms: 10 })).toBe(0)
  })

  it('positions past the ends show the item they stand for', () => {
    expect([-1, 0, 2, 3, 4].map((p) => wrapIndex(p, 3))).toEqual([2, 0, 2, 0, 1])
    // With no items the answer is 0; a plain remainder by zero would give NaN.
    expect(wrapIndex(5, 0)).toBe(0)
  })

  it.each([
    { name: 'the first follows the last while it is dragged on', index: 0, active: 2, delta: -20, shift: 1 },
    { name: 'the first stands after the last at the stand-in position', index: 0, active: 3, delta: 0, shift: 1 },
    {
      name: 'the last goes before the first while the first is dragged back',
      index: 2,
      active: 0,
      delta: 20,
      shift: -1,
    },
    { name: 'the last stands before the first at position -1', index: 2, active: -1, delta: 0, shift: -1 },
    { name: 'the first stays at rest on the last', index: 0, active: 2, delta: 0, shift: 0 },
    { name: 'a middle item never moves round', index: 1, active: 3, delta: 0, shift: 0 },
  ])('$name', ({ index, active, delta, shift }) => {
    expect(itemShift(index, active, 3, true, delta)).toBe(shift)
    // The same position without loop must leave every item in its place.
    expect(itemShift(index, active, 3, false, delta)).toBe(0)
  })

  it('draws the shown item and its neighbours, across the ends only when it loops', () => {
    expect(nearby(0, 4, true)).toEqual([3, 0, 1])
    expect(nearby(0, 4, false)).toEqual([0, 1])
    expect(nearby(4, 4, true)).toEqual([3, 0, 1])
    expect(nearby(3, 4, false)).toEqual([2, 3])
  })
})
