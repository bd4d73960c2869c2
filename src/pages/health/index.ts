import { FILTERS } from './myplans'
import { createMyPlanList } from './planList'

/** My signed-up plans by status, reloaded at every show. */
export function createMyPlans() {
  const list = createMyPlanList(0)
  return {
    ...list,
    filters: FILTERS,
    onShow: list.load,
    retry: list.load,
    choose(status: number | undefined): Promise<void> {
      list.state.status = status
      return list.load()
    },
  }
}

export type MyPlansScreen = ReturnType<typeof createMyPlans>
