import { computed, reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get, put } from '@/apis/request'
import { path } from '@/apis/path'
import { message } from '@/utils/fn'
import { parseTime } from '@/utils/time'
import { createLoad } from '@/utils/load'
import { listOf, recordOf } from '@/utils/records'
import { createReminderSheet } from './components/ReminderSheet'
import type { Reminders } from './components/ReminderSheet'
import { DETAIL_LABELS, labelOf } from './myplans'
import type { MyPlan } from './myplans'

/** One signed-up plan: start it, check in, the check-in calendar and the daily reminder times. */
export function createPlanRecord() {
  // a failed reload leaves the record shown
  const record = createLoad({ holds: () => state.plan !== null })
  const state = reactive({
    id: '',
    plan: null as MyPlan | null,
    load: record.state,
    calendarOpen: false,
    /** The reminder sheet works on a copy; closing it by its icon leaves the plan as it was. */
    draft: { dayNumber: '', timeList: [] } as Reminders,
    /** The time of day when the screen was first drawn, over "打卡". */
    clock: parseTime(new Date(), '{h}:{i}') ?? '',
  })
  const reminders = createReminderSheet(() => state.draft)
  let busy = false

  const label = computed(() => labelOf(DETAIL_LABELS, state.plan?.status))
  /** "开启" for to-buy and to-start, "打卡" while running, nothing once ended. */
  const action = computed<'start' | 'sign' | ''>(() => {
    const s = state.plan?.status
    return s === 0 || s === 1 ? 'start' : s === 2 ? 'sign' : ''
  })
  const signedDates = computed(() =>
    (state.plan?.signedList ?? []).map((e) => String(e?.signDate ?? '')).filter(Boolean),
  )

  async function load(): Promise<void> {
    await record.run(
      () => get(path`/account/health/${state.id}`),
      recordOf<MyPlan>,
      (plan) => {
        // its lists are lists whatever came, or the calendar and the reminder lines throw on redraw
        state.plan = { ...plan, timeList: listOf(plan.timeList), signedList: listOf(plan.signedList) }
      },
    )
  }

  async function act(step: 'start' | 'sign'): Promise<void> {
    if (busy) return
    busy = true
    try {
      await put(path`/account/health/${step}/${state.id}`)
    } catch {
      return
    } finally {
      busy = false
    }
    message.success('操作成功')
    await load()
  }

  return {
    state,
    label,
    action,
    signedDates,
    reminders,
    onLoad(query: Query): Promise<void> | void {
      state.id = query.id ?? ''
      if (state.id) return load()
    },
    onUnload: record.drop,
    retry: load,
    start: () => act('start'),
    sign: () => act('sign'),
    openCalendar(): void {
      state.calendarOpen = true
    },
    closeCalendar(): void {
      state.calendarOpen = false
    },
    openReminders(): void {
      const p = state.plan
      state.draft = { dayNumber: p?.dayNumber ?? '', timeList: [...(p?.timeList ?? [])] }
      reminders.show()
    },
    async saveReminders(): Promise<void> {
      const p = state.plan
      if (!p || busy) return
      busy = true
      const timeList = [...state.draft.timeList]
      try {
        await put('/account/health/time', { id: p.id, dayNumber: state.draft.dayNumber, timeList })
      } catch {
        return
      } finally {
        busy = false
      }
      p.timeList = timeList
      message.success('修改成功!')
      reminders.hide()
    },
  }
}

export type PlanRecordScreen = ReturnType<typeof createPlanRecord>
