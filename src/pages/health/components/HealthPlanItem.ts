/*
 * Turns one plan into what its row shows and runs its delete, check-in and start requests. The row
 * never changes the plan itself: after a successful request it emits "refresh", and new values
 * come back through props.
 */
import { computed } from '@vue/reactivity'
import { del, put } from '@/apis/request'
import { path } from '@/apis/path'
import { confirm, message } from '@/utils/fn'
import { createTimers } from '@/utils/timers'
import { labelOf, ROW_LABELS } from '../myplans'
import type { MyPlan } from '../myplans'

export const DELETE_REFRESH_MS = 500

export interface HealthPlanItemEmit {
  (event: 'refresh'): void
}

/** A row of my plans: what it shows and its three actions; the list reloads on "refresh". */
export function createHealthPlanItem(props: Readonly<{ info: MyPlan }>, emit: HealthPlanItemEmit) {
  const timers = createTimers()
  // Read through a function so that the computed values follow props.info when the parent passes
  // another plan.
  const info = () => props.info
  const label = computed(() => labelOf(ROW_LABELS, info().status))
  /** Grey for ended, the accent colour for awaiting purchase and running. */
  const tone = computed(() => {
    const s = info().status
    return s === 3 ? 'grey' : s === 0 || s === 2 ? 'accent' : ''
  })
  const signLine = computed(() => {
    const n = info().nowSign
    return n ? '第' + (n.number ?? '') + '次:' + (n.time ?? '') : ''
  })
  const canSign = computed(() => !!info().nowSign && !info().nowSign?.signed && info().status === 2)
  const signed = computed(() => !!info().nowSign?.signed)
  const canStart = computed(() => info().status === 1)

  // One flag for all three actions of the row: while one request runs, the others are ignored.
  let busy = false
  async function act(run: () => Promise<unknown>, after: () => void): Promise<void> {
    if (busy) return
    busy = true
    try {
      await run()
    } catch {
      // A failed request ends here without a success message or refresh; finally still clears
      // busy, so the action can be tried again.
      return
    } finally {
      busy = false
    }
    message.success('操作成功')
    after()
  }

  const refresh = () => emit('refresh')

  return {
    label,
    tone,
    signLine,
    canSign,
    signed,
    canStart,
    onUnload: timers.clear,
    async remove(): Promise<void> {
      try {
        await confirm('提示', '确认删除?')
      } catch {
        // A rejected confirm means no deletion, and nothing is sent.
        return
      }
      await act(
        () => del(path`/account/health/${info().id}`),
        () => timers.later(refresh, DELETE_REFRESH_MS),
      )
    },
    sign: () => act(() => put(path`/account/health/sign/${info().id}`), refresh),
    start: () => act(() => put(path`/account/health/start/${info().id}`), refresh),
  }
}

export type HealthPlanItem = ReturnType<typeof createHealthPlanItem>
