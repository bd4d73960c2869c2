/*
 * Turns an "h:m" text into two wheel indexes, lets moves replace them, and hands the owner two
 * numbers on confirm. The text is read once, at creation.
 */
import { reactive } from '@vue/reactivity'
import { indexIn, numberColumn } from './wheel'

export const HOURS = numberColumn(0, 23)
export const MINUTES = numberColumn(0, 59)

/** "8:5" → [8, 5]; a part that is missing or not a number starts the wheel at 00. */
export function splitTime(time: string | null | undefined): [number, number] {
  const [h, m] = String(time ?? '').split(':')
  return [Math.trunc(Number(h)) || 0, Math.trunc(Number(m)) || 0]
}

export interface TimePickerEmit {
  (event: 'confirm', value: [number, number]): void
  (event: 'close'): void
}

export function createTimePicker(props: Readonly<{ time: string }>, emit: TimePickerEmit) {
  const [h, m] = splitTime(props.time)
  // Each wheel is looked up on its own, so "25:10" starts at hour 0 but keeps minute 10.
  const state = reactive({ indexes: [indexIn(HOURS, h), indexIn(MINUTES, m)] as [number, number] })

  function change(indexes: readonly number[]): void {
    // A wheel missing from the list keeps its index: [9] after [7, 30] gives [9, 30].
    state.indexes = [indexes[0] ?? state.indexes[0], indexes[1] ?? state.indexes[1]]
  }

  function confirm(): void {
    emit('confirm', [HOURS[state.indexes[0]]?.value ?? 0, MINUTES[state.indexes[1]]?.value ?? 0])
  }

  function cancel(): void {
    emit('close')
  }

  return { state, change, confirm, cancel }
}

export type TimePicker = ReturnType<typeof createTimePicker>
