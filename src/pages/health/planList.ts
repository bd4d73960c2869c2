import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { createLoad } from '@/utils/load'
import { pageUrl } from '@/utils/nav'
import { pageOf, rawRecords } from '@/utils/records'
import type { MyPlan } from './myplans'

/** A list of my plans, loaded at every show: the signed-up ones (0) or the custom ones (1). */
export function createMyPlanList(customized: 0 | 1) {
  // a failed reload leaves the rows shown
  const plans = createLoad({ holds: () => state.list.length > 0 })
  const state = reactive({
    /** The filter's `status`; none for 全部. */
    status: undefined as number | undefined,
    list: [] as MyPlan[],
    load: plans.state,
  })

  async function load(): Promise<void> {
    await plans.run(
      () => get('/account/health', { current: 1, size: 10, status: state.status, customized }),
      (data) => rawRecords<MyPlan>(pageOf(data).records),
      (list) => {
        state.list = list
      },
    )
  }

  return {
    state,
    load,
    onUnload: plans.drop,
    /** A custom plan opens its editor, any other its check-in record. */
    open(plan: MyPlan): Promise<void> {
      const route = plan.customized ? '/pages/health/edit' : '/pages/health/detail'
      return to(pageUrl(route, { id: plan.id }))
    },
    add: () => to('/pages/health/edit'),
  }
}
