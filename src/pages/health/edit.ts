/*
 * Keeps the state behind the plan editor and decides between creating and updating by one value:
 * the `id` that `onLoad` takes from the query. With an id, `onShow` loads the plan into `form` and
 * `save` puts only the daily count and times; without one nothing is loaded and the form is
 * posted. The reminder sheet gets the same `form` through a getter. `onLoad` must come before
 * `onShow`, which reads the id.
 */
import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get, post, put } from '@/apis/request'
import { path } from '@/apis/path'
import { back, message } from '@/utils/fn'
import { createLoad } from '@/utils/load'
import { recordOf } from '@/utils/records'
import { createTimers } from '@/utils/timers'
import type { Id } from '@/components/goods'
import { createReminderSheet } from './components/ReminderSheet'
import type { MyPlan } from './myplans'

export const BACK_AFTER_MS = 500

/** A new custom plan, or the check-ins and reminder times of an existing one. */
export function createPlanEdit() {
  const form = reactive({
    id: undefined as Id | undefined,
    name: '',
    /** As typed: digits. */
    cycle: '',
    dayNumber: '' as number | '',
    timeList: [] as string[],
    warnMessage: '',
  })
  // a failed reload leaves the form as it was filled
  const record = createLoad({ holds: () => form.id !== undefined })
  const state = reactive({ id: '', load: record.state })
  const reminders = createReminderSheet(() => form)
  const timers = createTimers()
  // Stays true after a successful save until the delayed return, so a second tap within those 500
  // ms sends nothing; a failed save frees it at once.
  let saving = false

  function fill(plan: MyPlan): void {
    form.id = plan.id
    form.name = plan.name ?? ''
    form.cycle = plan.cycle === undefined || plan.cycle === null ? '' : String(plan.cycle)
    form.dayNumber = typeof plan.dayNumber === 'number' ? plan.dayNumber : ''
    // Copied so that the form's list is separate from the reply's array; null or a missing list
    // becomes empty.
    form.timeList = Array.isArray(plan.timeList) ? [...plan.timeList] : []
    form.warnMessage = plan.warnMessage ?? ''
  }

  async function load(): Promise<void> {
    await record.run(() => get(path`/account/health/${state.id}`), recordOf<MyPlan>, fill)
  }

  return {
    state,
    form,
    reminders,
    onLoad(query: Query): void {
      state.id = query.id ?? ''
    },
    /** At every show, so coming back reloads the form. */
    onShow(): Promise<void> | void {
      if (state.id) return load()
    },
    onUnload(): void {
      timers.clear()
      record.drop()
    },
    retry: load,
    setDayNumber(value: string | number): void {
      // `Number('')` is 0, so the empty string is tested apart to stay empty. '3.7' gives 3 and
      // 'abc' gives ''.
      const n = Math.floor(Number(value))
      form.dayNumber = value === '' || !Number.isFinite(n) ? '' : n
    },
    /** The keyboard's confirm key in 每日次数: the time list keeps its first `dayNumber` times. */
    confirmDayNumber(): void {
      const n = Number(form.dayNumber) || 0
      // Three times with a count of 2 keep the first two; an empty count clears the list.
      // `Math.max` matters because a negative end would make `slice` count from the back.
      form.timeList = form.timeList.slice(0, Math.max(0, n))
    },
    openReminders(): void {
      if (!(Number(form.dayNumber) >= 1)) {
        message('请先输入每日次数!')
        return
      }
      reminders.show()
    },
    async save(): Promise<void> {
      if (saving) return
      saving = true
      try {
        if (state.id) {
          await put('/account/health/time', {
            id: form.id ?? state.id,
            dayNumber: form.dayNumber,
            timeList: form.timeList,
          })
        } else {
          await post('/account/health/customize', { ...form, timeList: [...form.timeList] })
        }
      } catch {
        saving = false
        return
      }
      message.success('操作成功!')
      timers.later(() => {
        saving = false
        void back()
      }, BACK_AFTER_MS)
    },
  }
}

export type PlanEditScreen = ReturnType<typeof createPlanEdit>
