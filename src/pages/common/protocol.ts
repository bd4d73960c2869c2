/*
 * Loads one agreement text by its code and keeps it with a title in reactive state. onLoad must
 * run first, because it sets the code that reload later puts into the request path again.
 */
import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import type { Query } from '@/platform'
import { createLoad } from '@/utils/load'
import { contentOf } from '@/utils/records'

const TITLES: Record<string, string> = { AS: '用户协议', YS: '隐私协议' }

/** An agreement text from the settings-text service, by its code in the query's `type`. */
export function createProtocol() {
  const load = createLoad()
  const state = reactive({ title: '', content: '', load: load.state })
  let type = ''

  function fetch(): Promise<boolean> {
    return load.run(
      () => get(path`/water/setting/${type}`),
      contentOf,
      (content) => (state.content = content),
    )
  }

  return {
    state,
    onLoad(query: Query): Promise<boolean> {
      type = query.type ?? ''
      // The own-key check keeps a type such as "toString" from matching an inherited member; an
      // unknown code gets an empty title but is still requested.
      state.title = Object.hasOwn(TITLES, type) ? (TITLES[type] ?? '') : ''
      return fetch()
    },
    reload: fetch,
    onUnload: load.drop,
  }
}

export type Protocol = ReturnType<typeof createProtocol>
