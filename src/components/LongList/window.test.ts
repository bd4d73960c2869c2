/*
 * Checks the arithmetic that picks the drawn items of a long list, with plain numbers and no DOM.
 * `spanOf` is tried first on fixed heights, as a pure function of heights and view. Then
 * `createListWindow` is driven through its setters, where keys, view and measured heights are kept
 * between calls, so the order of the steps in a test matters and a later expectation builds on the
 * earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { createListWindow, spanOf } from './window'

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0)

describe('the part of a long list to draw', () => {
  // five items of 100, 200, 100, 300 and 100 px: they start at 0, 100, 300, 400 and 700
  const heights = [100, 200, 100, 300, 100]

  // Both edges are strict. For the view 300–400, the item ending at 300 is not above 300 and is
  // skipped, and the one starting at 400 has reached the bottom and ends the span, leaving item 2
  // alone.
  it.each([
    { name: 'the top of the list', view: { top: -50, bottom: 250 }, span: { start: 0, end: 2, before: 0, after: 500 } },
    {
      name: 'a view inside one item',
      view: { top: 450, bottom: 650 },
      span: { start: 3, end: 4, before: 400, after: 100 },
    },
    {
      name: 'a view on the seam of two items',
      view: { top: 300, bottom: 400 },
      span: { start: 2, end: 3, before: 300, after: 400 },
    },
    {
      name: 'the end of the list',
      view: { top: 650, bottom: 2000 },
      span: { start: 3, end: 5, before: 400, after: 0 },
    },
    {
      name: 'a view past the end',
      view: { top: 900, bottom: 1200 },
      span: { start: 5, end: 5, before: 800, after: 0 },
    },
    {
      name: 'a view above the list',
      view: { top: -900, bottom: -100 },
      span: { start: 0, end: 0, before: 0, after: 800 },
    },
  ])('$name', ({ view, span }) => {
    const got = spanOf(heights, view)
    expect(got).toEqual(span)
    // the room and the drawn items are as tall as the whole list: the scroll height stays
    expect(got.before + sum(heights.slice(got.start, got.end)) + got.after).toBe(sum(heights))
  })

  it('counts an item never drawn at the average of those measured, the estimate before any, and ignores a height of 0', () => {
    const w = createListWindow(100)
    w.setKeys(['a', 'b', 'c', 'd', 'e', 'f'])
    w.setView({ top: 250, bottom: 350 })
    // At 100 px each, c covers 200–300 and d 300–400, so both meet 250–350.
    expect(w.span).toEqual({ start: 2, end: 4, before: 200, after: 200 })

    w.measure('a', 300)
    w.measure('b', 0)
    // a is 300, the others 300 by the average: c starts at 600
    w.setView({ top: 650, bottom: 700 })
    expect(w.span).toEqual({ start: 2, end: 3, before: 600, after: 900 })
    // The view isn't set again: measuring alone recomputes the span from the one kept. The average
    // falls to 200, so c now covers 400–600 and d 600–800, and d takes c's place at 650–700.
    w.measure('b', 100)
    // a 300, b 100, the others their average of 200
    expect(w.span).toEqual({ start: 3, end: 4, before: 600, after: 400 })
  })

  it('draws every item with no view, and keeps its span when the keys come again unchanged', () => {
    const w = createListWindow(100)
    w.setKeys([1, 2, 3])
    w.setView(null)
    expect(w.span).toEqual({ start: 0, end: 3, before: 0, after: 0 })
    w.setView({ top: 100, bottom: 150 })
    // `span` is one object changed in place, so without a copy the comparison would set it against
    // itself.
    const before = { ...w.span }
    w.setKeys([1, 2, 3])
    expect(w.span).toEqual(before)
  })
})
