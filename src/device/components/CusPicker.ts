/*
 * Holds the state of a field with a one-column wheel. The mode picks a fixed list of numbers, and
 * the state keeps indexes into it: one for the wheel and one for the entry shown, which is null
 * while nothing matches. Turning moves both, and confirm alone reports a number to the owner.
 */
import { computed, reactive } from '@vue/reactivity'

export type CusPickerMode = 'water' | 'temp' | 'time'

/**
 * Includes `to` when the steps land on it. `step` must be above 0, or the loop would not end.
 */
function range(from: number, to: number, step: number): number[] {
  const out: number[] = []
  for (let n = from; n <= to; n += step) out.push(n)
  return out
}

/** The entries of each mode; any other mode has none. */
export function modeValues(mode: string | undefined): number[] {
  switch (mode ?? 'water') {
    case 'water':
      return range(100, 1000, 50)
    case 'temp':
      return range(40, 100, 5)
    case 'time':
      return range(1, 30, 1)
    default:
      return []
  }
}

export interface CusPickerProps {
  title?: string
  value?: number | string | null
  mode?: string
}

export interface CusPickerEmit {
  (event: 'input', value: number): void
}

/** A field that shows a value and opens a wheel; the value changes only on "确定". */
export function createCusPicker(props: Readonly<CusPickerProps>, emit: CusPickerEmit) {
  // List and starting entry are worked out once, so later changes of the props do not reach an
  // existing picker.
  const list = modeValues(props.mode)
  // Number(null) and Number('') are both 0, so missing values are mapped to -1, which is in no
  // list.
  const given = props.value === null || props.value === undefined || props.value === '' ? -1 : Number(props.value)
  const found = list.indexOf(given)
  const state = reactive({
    wheel: found < 0 ? 0 : found,
    shown: (found < 0 ? null : found) as number | null,
    open: false,
  })

  const text = computed(() => (state.shown === null ? null : String(list[state.shown] ?? '')))

  function openSheet(): void {
    // Matches the wheel, which rests at 0 when no value was found.
    if (state.shown === null && list.length) state.shown = 0
    state.open = true
  }

  function turn(index: number): void {
    state.wheel = index
    state.shown = index
  }

  function confirm(): void {
    const v = list[state.wheel]
    // Undefined when the list is empty; the sheet then closes without an event.
    if (v !== undefined) emit('input', v)
    state.open = false
  }

  function close(): void {
    state.open = false
  }

  return { state, list, text, openSheet, turn, confirm, close }
}

export type CusPicker = ReturnType<typeof createCusPicker>
