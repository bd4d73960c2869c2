import { markRaw, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { pageOf } from '@/utils/records'
import type { MyPlan } from './myplans'

/** A list of my plans, loaded at every show: the signed-up ones (0) or the custom ones (1). */
export function createMyPlanList(customized: 0 | 1) {
  const state = reactive({
    /** The filter's `status`; none for 全部. */
    status: undefined as number | undefined,
    list: [] as MyPlan[],
    loaded: false,
    loadFailed: false,
  })
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    try {
      const res = await get('/account/health', { current: 1, size: 10, status: state.status, customized })
      if (mine !== seq) return
      state.list = pageOf<MyPlan>(res.data).records.map((r) => markRaw(r))
      state.loaded = true
      state.loadFailed = false
    } catch {
      if (mine === seq) state.loadFailed = !state.loaded
    }
  }

  return {
    state,
    load,
    /** A custom plan opens its editor, any other its check-in record. */
    open(plan: MyPlan): Promise<void> {
      const route = plan.customized ? '/pages/health/edit' : '/pages/health/detail'
      return to(pageUrl(route, { id: plan.id }))
    },
    add: () => to('/pages/health/edit'),
  }
}
