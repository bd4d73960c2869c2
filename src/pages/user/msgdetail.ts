import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import type { Query } from '@/platform'
import { createLoad } from '@/utils/load'

/** One system notice; its body is the service's HTML, sanitised by the rich-text view. */
export function createMsgDetail() {
  const load = createLoad()
  const state = reactive({ html: '', load: load.state })
  let id = ''

  async function fetch(): Promise<void> {
    if (!id) return
    // a body that is not a text could not be read: say so rather than show an empty page
    await load.run(
      () => get(path`/account/message/${id}`),
      (data) => (typeof data === 'string' ? data : null),
      (html) => (state.html = html),
    )
  }

  return {
    state,
    onLoad(query: Query): Promise<void> {
      id = query.id ?? ''
      return fetch()
    },
    reload: fetch,
    onUnload: load.drop,
  }
}

export type MsgDetail = ReturnType<typeof createMsgDetail>
