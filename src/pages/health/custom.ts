import { createMyPlanList } from './planList'

/** My custom plans, reloaded at every show. */
export function createCustomPlans() {
  const list = createMyPlanList(1)
  return { ...list, onShow: list.load, retry: list.load }
}

export type CustomPlansScreen = ReturnType<typeof createCustomPlans>
