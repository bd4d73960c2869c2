import { computed, reactive } from '@vue/reactivity'
import { parseTime } from '@/utils/time'

export const WEEK_HEADS = ['日', '一', '二', '三', '四', '五', '六']

export interface DayCell {
  day: number
  /** "YYYY-MM-DD" */
  date: string
  marked: boolean
  today: boolean
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The China date of a moment, as the service names days. */
export const dateKey = (d: Date): string => parseTime(d, '{y}-{m}-{d}') ?? ''

/** The cells of one month, Sunday first: blanks (null) before the 1st, then every day. */
export function monthCells(
  year: number,
  month: number,
  marked: ReadonlySet<string>,
  today: string,
): Array<DayCell | null> {
  // For February 2024 this is 4, as the 1st is a Thursday, so four blanks come first.
  const first = new Date(year, month - 1, 1).getDay()
  // Day 0 of the following month is the last day of this one; February 2024 gives 29.
  const days = new Date(year, month, 0).getDate()
  const cells: Array<DayCell | null> = Array.from({ length: first }, () => null)
  for (let day = 1; day <= days; day++) {
    const date = `${year}-${pad(month)}-${pad(day)}`
    cells.push({ day, date, marked: marked.has(date), today: date === today })
  }
  return cells
}

/** A month calendar marking the given dates (date texts; anything after the date is ignored), today first. */
export function createMonthCalendar(
  props: Readonly<{ marked: readonly string[] }>,
  now: () => Date = () => new Date(),
) {
  const today = dateKey(now())
  const [year, month] = today.split('-').map(Number) as [number, number]
  const state = reactive({ year, month })
  const marked = computed(() => new Set(props.marked.map((d) => String(d).slice(0, 10))))
  const cells = computed(() => monthCells(state.year, state.month, marked.value, today))
  const title = computed(() => `${state.year}年${state.month}月`)

  function move(by: number): void {
    const d = new Date(state.year, state.month - 1 + by, 1)
    state.year = d.getFullYear()
    state.month = d.getMonth() + 1
  }

  return { state, cells, title, prev: () => move(-1), next: () => move(1) }
}

export type MonthCalendar = ReturnType<typeof createMonthCalendar>
