import { computed, reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get, post } from '@/apis/request'
import { path } from '@/apis/path'
import { message } from '@/utils/fn'
import { recordOf } from '@/utils/records'
import { registrationRefusal } from './news'
import type { Activity } from './news'

/** One offline activity and, outside "我的" mode, the registration dialog. */
export function createActivity() {
  const state = reactive({
    id: '',
    mode: '',
    activity: null as Activity | null,
    loadFailed: false,
    dialogOpen: false,
    form: { username: '', telphone: '' },
  })
  let sending = false
  /** Why 立即报名 is not offered (not open yet, closed, full); empty while the service takes one. */
  const refusal = computed(() => (state.activity ? registrationRefusal(state.activity) : ''))

  async function load(): Promise<void> {
    try {
      const activity = recordOf<Activity>((await get(path`/mall/activity/${state.id}`)).data)
      if (activity) state.activity = activity
      state.loadFailed = !state.activity
    } catch {
      state.loadFailed = !state.activity
    }
  }

  function reset(): void {
    state.form = { username: '', telphone: '' }
    state.dialogOpen = false
  }

  return {
    state,
    refusal,
    onLoad(query: Query): Promise<void> | void {
      state.id = query.id ?? ''
      state.mode = query.mode ?? ''
      if (state.id) return load()
    },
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
