import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import type { Query } from '@/platform'
import { ignore } from '@/utils/errors'

/** One system notice; its body is the service's HTML, sanitised by the rich-text view. */
export function createMsgDetail() {
  const state = reactive({ html: '', loaded: false, failed: false })
  let id = ''

  async function load(): Promise<void> {
    if (!id) return
    const res = await get(path`/account/message/${id}`).catch(ignore)
    // a body that is not a text could not be read: say so rather than show an empty page
    if (!res || typeof res.data !== 'string') {
      state.failed = true
      return
    }
    state.html = res.data
    state.loaded = true
    state.failed = false
  }

  return {
    state,
    onLoad(query: Query): Promise<void> {
      id = query.id ?? ''
      return load()
    },
    reload: load,
  }
}

export type MsgDetail = ReturnType<typeof createMsgDetail>
