/*
 * Keeps the state of a one-wheel minute picker: the wheel starts at the entry for props.min, moves
 * only change the index, and the owner receives a value only on confirm.
 */
import { reactive } from '@vue/reactivity'
import { indexIn, numberColumn } from './wheel'

export const DURATIONS = numberColumn(0, 30)

export interface MinPickerEmit {
  (event: 'confirm', value: [number]): void
  (event: 'close'): void
}

export function createMinPicker(props: Readonly<{ min: number | null | undefined }>, emit: MinPickerEmit) {
  // props.min is read once, so a later change of it does not move the wheel. 12.7 starts at 12;
  // null and 31 start at entry 0.
  const state = reactive({ index: indexIn(DURATIONS, Math.trunc(Number(props.min)) || 0) })

  function change(indexes: readonly number[]): void {
    state.index = indexes[0] ?? state.index
  }

  function confirm(): void {
    emit('confirm', [DURATIONS[state.index]?.value ?? 0])
  }

  function cancel(): void {
    emit('close')
  }

  return { state, change, confirm, cancel }
}

export type MinPicker = ReturnType<typeof createMinPicker>
