import { computed, reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get, post } from '@/apis/request'
import { path } from '@/apis/path'
import { message } from '@/utils/fn'
import { createLoad } from '@/utils/load'
import { recordOf } from '@/utils/records'
import { registrationRefusal } from './news'
import type { Activity } from './news'

/** One offline activity and, outside "我的" mode, the registration dialog. */
export function createActivity() {
  // a failed reload leaves the activity shown
  const record = createLoad({ holds: () => state.activity !== null })
  const state = reactive({
    id: '',
    mode: '',
    activity: null as Activity | null,
    load: record.state,
    dialogOpen: false,
    form: { username: '', telphone: '' },
  })
  let sending = false
  /** Why 立即报名 is not offered (not open yet, closed, full); empty while the service takes one. */
  const refusal = computed(() => (state.activity ? registrationRefusal(state.activity) : ''))

  function load(): Promise<boolean> {
    return record.run(
      () => get(path`/mall/activity/${state.id}`),
      recordOf<Activity>,
      (a) => {
        state.activity = a
      },
    )
  }

  function reset(): void {
    state.form = { username: '', telphone: '' }
    state.dialogOpen = false
  }

  return {
    state,
    refusal,
    onLoad(query: Query): Promise<boolean> | void {
      state.id = query.id ?? ''
      state.mode = query.mode ?? ''
      if (state.id) return load()
    },
    onUnload: record.drop,
    retry: load,
    openDialog(): void {
      if (!refusal.value) state.dialogOpen = true
    },
    /** Confirm: the name first, then the telephone; the dialog stays open on a refusal. */
    async register(): Promise<void> {
      const { username, telphone } = state.form
      if (!username.trim()) {
        message('请输入姓名')
        return
      }
      if (!telphone.trim()) {
        message('请输入电话号码')
        return
      }
      if (sending) return
      sending = true
      try {
        await post('/mall/activity/register', { activityId: state.activity?.activityId, username, telphone })
      } catch {
        return
      } finally {
        sending = false
      }
      message.success('报名成功!')
      reset()
    },
    cancel: reset,
  }
}

export type ActivityScreen = ReturnType<typeof createActivity>
