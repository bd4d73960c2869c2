import { reactive } from '@vue/reactivity'
import { dayText, todayParts } from '@/utils/time'

export type RangeEnd = 'startDate' | 'endDate'

/**
 * The "日期: start - end" filter of the record screens: each end opens a year-month-day picker
 * that starts at today; confirming sets that end as "{y}-{m}-{d}" and calls `changed`; cancelling
 * or tapping outside only closes it. No order between the two ends is enforced.
 */
export function createDateRange(changed: () => void) {
  const state = reactive({
    startDate: '',
    endDate: '',
    /** The end whose picker is open. */
    open: null as RangeEnd | null,
    pickerValue: [] as string[],
  })
  return {
    state,
    pick(end: RangeEnd): void {
      state.pickerValue = todayParts()
      state.open = end
    },
    confirm(parts: readonly string[]): void {
      const end = state.open
      if (!end) return
      const [y, m, d] = parts.map(Number) as [number, number, number]
      state[end] = dayText(y, m, d)
      state.open = null
      changed()
    },
    close(): void {
      state.open = null
    },
    /** The dates for a request: an end left unset is left out. */
    query(): { startDate?: string; endDate?: string } {
      return {
        ...(state.startDate ? { startDate: state.startDate } : {}),
        ...(state.endDate ? { endDate: state.endDate } : {}),
      }
    },
  }
}

export type DateRange = ReturnType<typeof createDateRange>
