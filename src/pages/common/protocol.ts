import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import type { Query } from '@/platform'
import { isRecord } from '@/utils/records'
import { ignore } from '@/utils/errors'

const TITLES: Record<string, string> = { AS: '用户协议', YS: '隐私协议' }

/** An agreement loaded from the service by its kind; any other kind has an empty title. */
export function createProtocol() {
  const state = reactive({ title: '', content: '' })
  return {
    state,
    async onLoad(query: Query): Promise<void> {
      const type = query.type ?? ''
      state.title = Object.hasOwn(TITLES, type) ? (TITLES[type] ?? '') : ''
      const res = await get(`/water/setting/${encodeURIComponent(type)}`).catch(ignore)
      const content = isRecord(res?.data) ? res.data.content : undefined
      state.content = typeof content === 'string' ? content : ''
    },
  }
}

export type Protocol = ReturnType<typeof createProtocol>
