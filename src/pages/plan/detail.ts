import { computed, reactive, toRaw } from '@vue/reactivity'
import type { Query } from '@/platform'
import { store } from '@/store'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { message, to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { createLoad } from '@/utils/load'
import { recordOf } from '@/utils/records'
import type { Id } from '@/components/goods'
import type { PlanDetail, PlanSku, SignUpEntry } from './plans'

/** The least number a box of this entry may show: `minNumber`, or 0 when it has none. */
export function leastOf(sku: PlanSku): number {
  const n = Number(sku.minNumber)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** One entry per good: its plan SKU, starting at the least number. */
export function signUpList(plan: PlanDetail): SignUpEntry[] {
  const entries: SignUpEntry[] = []
  for (const good of plan.goodList ?? []) {
    const first = good?.skuList?.[0]
    if (first) entries.push({ ...first, goodNumber: leastOf(first) })
  }
  return entries
}

/** One plan: what it is, its goods, and the sheet to enrol at once or to order its goods. */
export function createPlanDetail() {
  // a failed reload leaves the plan shown
  const load = createLoad({ holds: () => state.plan !== null })
  const state = reactive({
    id: '',
    plan: null as PlanDetail | null,
    load: load.state,
    sheetOpen: false,
    /** "是否已购买商品": 否 when the screen opens. */
    owned: false,
    entries: [] as SignUpEntry[],
  })

  /** Owned, and not one good is to be ordered. */
  const enrolDirectly = computed(() => state.owned && !state.entries.some((e) => e.goodNumber > 0))

  let busy = false

  function fetch(): Promise<boolean> {
    return load.run(
      () => get(path`/mall/health/${state.id}`),
      recordOf<PlanDetail>,
      (plan) => {
        state.plan = plan
        state.entries = signUpList(plan)
      },
    )
  }

  async function enrol(): Promise<void> {
    const healthId = state.plan?.healthId
    if (busy || healthId === undefined) return
    busy = true
    try {
      await get(path`/mall/health/enroll/${healthId}`)
      message.success('报名成功!')
    } catch {
      // the service's message has been shown; the sheet stays
    } finally {
      busy = false
    }
  }

  async function order(): Promise<void> {
    if (busy) return
    const list = structuredClone(toRaw(state.entries)).map((e) =>
      state.owned ? e : { ...e, goodNumber: Number(e.number) || 0 },
    )
    busy = true
    try {
      await store.dispatch('product/checkStock', list)
    } catch {
      return
    } finally {
      busy = false
    }
    await to(pageUrl('/pages/order/create', { type: 'health', healthId: state.plan?.healthId }))
  }

  return {
    state,
    enrolDirectly,
    onLoad(query: Query): Promise<boolean> | void {
      state.id = query.id ?? ''
      if (state.id) return fetch()
    },
    onUnload: load.drop,
    retry: fetch,
    openSheet(): void {
      state.sheetOpen = true
    },
    closeSheet(): void {
      state.sheetOpen = false
    },
    setOwned(owned: boolean): void {
      state.owned = owned
    },
    /** A number box changed: the first entry of that good takes the number, never below its least. */
    setNumber(goodId: Id | undefined, value: number | string): void {
      const entry = state.entries.find((e) => e.goodId === goodId)
      if (!entry) return
      const n = Math.floor(Number(value))
      entry.goodNumber = Math.max(leastOf(entry), Number.isFinite(n) ? n : 0)
    },
    /** The sheet's one button: "立即报名" or "立即下单". */
    submit(): Promise<void> {
      return enrolDirectly.value ? enrol() : order()
    },
  }
}

export type PlanDetailScreen = ReturnType<typeof createPlanDetail>
