/*
 * Checks the entry list of each mode, what the field shows at creation, and how opening, turning,
 * confirming and closing change the text, the wheel and the emitted values. The wheel holds an
 * index into the list, so expected positions differ from the values shown.
 */
import { describe, expect, it } from 'vitest'
import { createCusPicker, modeValues } from './CusPicker'

describe('CusPicker', () => {
  it.each([
    { name: 'water (default)', mode: undefined, first: 100, last: 1000, count: 19 },
    { name: 'temp', mode: 'temp', first: 40, last: 100, count: 13 },
    { name: 'time', mode: 'time', first: 1, last: 30, count: 30 },
  ])('lists of mode $name', ({ mode, first, last, count }) => {
    // Both ends belong to the list: 100 to 1000 by 50 makes 18 steps and so 19 entries.
    const list = modeValues(mode)
    expect([list[0], list[list.length - 1], list.length]).toEqual([first, last, count])
  })

  it('an unknown mode has an empty list and confirms nothing', () => {
    const events: number[] = []
    const m = createCusPicker({ mode: 'speed', value: 3 }, (_e, v) => void events.push(v))
    // With an empty list there is no first entry to show, so the text stays null even after
    // opening.
    m.openSheet()
    m.confirm()
    expect([m.list, m.text.value, events]).toEqual([[], null, []])
  })

  it.each([
    { name: 'a value in the list shows it', mode: 'time', value: 30, text: '30', wheel: 29 },
    { name: 'a value not in the list shows 请选择', mode: 'water', value: 120, text: null, wheel: 0 },
    { name: 'no value shows 请选择', mode: 'temp', value: null, text: null, wheel: 0 },
    { name: 'a value sent as text counts', mode: 'temp', value: '85', text: '85', wheel: 9 },
  ])('creation: $name', ({ mode, value, text, wheel }) => {
    const m = createCusPicker({ mode, value }, () => undefined)
    // The text '85' is converted to a number before the search and found at index (85 - 40) / 5 =
    // 9.
    expect([m.text.value, m.state.wheel]).toEqual([text, wheel])
  })

  it('opening with nothing shown shows the first entry; 确定 emits the entry under the wheel', () => {
    const events: number[] = []
    const m = createCusPicker({ mode: 'water', value: 120 }, (_e, v) => void events.push(v))
    m.openSheet()
    expect([m.state.open, m.text.value]).toEqual([true, '100'])
    // Index 5 of the water list is 100 + 5 * 50 = 350.
    m.turn(5)
    expect(m.text.value).toBe('350')
    m.confirm()
    expect([events, m.state.open]).toEqual([[350], false])
  })

  it('取消 keeps the value but the field goes on showing the turned entry', () => {
    const events: number[] = []
    const m = createCusPicker({ mode: 'time', value: 3 }, (_e, v) => void events.push(v))
    m.openSheet()
    m.turn(9)
    m.close()
    // The field moved from '3' to '10' with the turn, and closing does not put it back; only the
    // missing event shows that the value was kept.
    expect([events, m.text.value, m.state.open]).toEqual([[], '10', false])
  })
})
