import { computed, reactive } from '@vue/reactivity'

/** What the sheet edits: the number of check-ins a day and their times, in order. */
export interface Reminders {
  dayNumber: number | ''
  timeList: string[]
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "修改提醒时间": one row per check-in of the day; "修改" opens the time picker at that place's time. */
export function createReminderSheet(target: () => Reminders) {
  const state = reactive({
    open: false,
    /** The place (from 0) whose time the picker is changing; -1 while the picker is closed. */
    picking: -1,
  })

  const rows = computed(() => {
    const t = target()
    const n = Math.max(0, Math.floor(Number(t.dayNumber) || 0))
    return Array.from({ length: n }, (_, i) => ({ number: i + 1, time: t.timeList[i] ?? '' }))
  })
  /** The picker's start: the place's time, or empty for the picker's own start. */
  const pickerTime = computed(() => (state.picking < 0 ? '' : (target().timeList[state.picking] ?? '')))

  return {
    state,
    rows,
    pickerTime,
    show(): void {
      state.open = true
    },
    hide(): void {
      state.open = false
      state.picking = -1
    },
    pick(index: number): void {
      state.picking = index
    },
    closePicker(): void {
      state.picking = -1
    },
    /** The picker's hours and minutes become the time text of the place being changed. */
    setTime([hours, minutes]: readonly [number, number]): void {
      const i = state.picking
      if (i < 0) return
      const list = target().timeList
      while (list.length < i) list.push('')
      list[i] = pad(hours) + ':' + pad(minutes)
      state.picking = -1
    },
  }
}

export type ReminderSheet = ReturnType<typeof createReminderSheet>
