/*
 * Reads one page of activation records into reactive state, on load and again on reload.
 */
import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { ignore } from '@/utils/errors'
import { isRecord, pageOf } from '@/utils/records'

export interface ActivationRecord {
  cardId?: string
  payPrice?: number | string
  payTime?: string
}

/** The first ten activation records. */
export function createCardLog() {
  const state = reactive({ list: [] as ActivationRecord[], loaded: false, failed: false })
  async function load(): Promise<void> {
    const reply = await get('/account/card/activate/record', { current: 1, size: 10 }).catch(ignore)
    // A failed reload sets only this flag; rows and the loaded mark from an earlier success stay,
    // and the next success clears it.
    state.failed = !reply
    if (!reply) return
    state.list = pageOf<unknown>(reply.data).records.filter(isRecord) as ActivationRecord[]
    state.loaded = true
  }
  return { state, onLoad: load, reload: load }
}
