/*
 * Drives both pickers without a screen: props and a recording emit go in, and the checks look at
 * the columns, the starting index and the emitted events. Both columns start at 0, so an index
 * equals the number it stands for and the expected indexes read like times.
 */
import { describe, expect, it } from 'vitest'
import { createTimePicker, HOURS, MINUTES, splitTime } from './TimePicker'
import { createMinPicker, DURATIONS } from './MinPicker'

describe('TimePicker', () => {
  it('offers 00..23 and 00..59 with leading zeros', () => {
    expect([HOURS.length, HOURS[0]?.text, HOURS[9]?.text, HOURS[23]?.text]).toEqual([24, '00', '09', '23'])
    expect([MINUTES.length, MINUTES[5]?.text, MINUTES[59]?.text]).toEqual([60, '05', '59'])
  })

  it.each([
    { name: 'plain numbers', time: '8:5', start: [8, 5] },
    { name: 'leading zeros', time: '08:05', start: [8, 5] },
    { name: 'midnight', time: '0:0', start: [0, 0] },
    { name: 'last minute of the day', time: '23:59', start: [23, 59] },
    { name: 'no time yet starts at 00:00', time: '', start: [0, 0] },
    { name: 'out of range starts at the first entry', time: '25:61', start: [0, 0] },
  ])('starts at the given time: $name', ({ time, start }) => {
    const m = createTimePicker({ time }, () => undefined)
    expect(m.state.indexes).toEqual(start)
  })

  it('hands over the wheels only on 确定, as numbers', () => {
    const events: unknown[][] = []
    const m = createTimePicker({ time: '8:5' }, (...a: unknown[]) => void events.push(a))
    m.change([7, 30])
    // The state has already moved to 7 and 30, yet the owner has heard nothing.
    expect(events).toEqual([])
    // Only the hour is passed; the 30 confirmed below comes from the move before.
    m.change([9])
    m.confirm()
    expect(events).toEqual([['confirm', [9, 30]]])
    expect(splitTime('9:30')).toEqual([9, 30])
  })

  it('取消 emits close and nothing else', () => {
    const events: unknown[][] = []
    const m = createTimePicker({ time: '8:5' }, (...a: unknown[]) => void events.push(a))
    m.change([1, 1])
    // The wheels were moved to 1:01 first, so the exact match below also shows that cancel hands
    // over no values.
    m.cancel()
    expect(events).toEqual([['close']])
  })
})

describe('MinPicker', () => {
  it.each([
    { name: 'a set duration', min: 15, index: 15 },
    { name: 'zero', min: 0, index: 0 },
    { name: 'none yet starts at 00', min: null, index: 0 },
    { name: 'the last entry', min: 30, index: 30 },
  ])('starts at $name', ({ min, index }) => {
    expect(createMinPicker({ min }, () => undefined).state.index).toBe(index)
  })

  it('offers 00..30 and confirms a one-element list', () => {
    expect([DURATIONS.length, DURATIONS[0]?.text, DURATIONS[30]?.text]).toEqual([31, '00', '30'])
    const events: unknown[][] = []
    const m = createMinPicker({ min: 10 }, (...a: unknown[]) => void events.push(a))
    // Entry 0 has the value 0, which confirm must pass on as a real choice and not replace by the
    // starting 10.
    m.change([0])
    m.confirm()
    expect(events).toEqual([['confirm', [0]]])
  })
})
