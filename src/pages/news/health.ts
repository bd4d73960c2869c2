import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { back, message, to } from '@/utils/fn'
import { recordOf } from '@/utils/records'
import { createTimers } from '@/utils/timers'
import { productUrl } from '@/components/goods'
import type { Article, ArticleGood } from './news'

export const BACK_AFTER_MS = 2000

/** One article with its recommended goods. */
export function createArticle() {
  const state = reactive({ id: '', article: null as Article | null, loadFailed: false })
  const timers = createTimers()

  async function load(): Promise<void> {
    try {
      const article = recordOf<Article>((await get(path`/mall/wellness/${state.id}`)).data)
      if (article) state.article = article
      state.loadFailed = !state.article
    } catch {
      state.loadFailed = !state.article
    }
  }

  return {
    state,
    onLoad(query: Query): Promise<void> | void {
      state.id = query.id ?? ''
      if (state.id) return load()
      message('非法操作!')
      timers.later(() => void back(), BACK_AFTER_MS)
    },
    onUnload: timers.clear,
    retry: load,
    openGood: (g: ArticleGood) => to(productUrl(g.id)),
  }
}

export type ArticleScreen = ReturnType<typeof createArticle>
