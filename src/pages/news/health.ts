/*
 * Loads one article by the id in the query and opens the product page of a recommended good.
 * Without an id no request is made: a message is shown and the screen goes back by itself after
 * BACK_AFTER_MS, unless it is unloaded first.
 */
import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { back, message, to } from '@/utils/fn'
import { createLoad } from '@/utils/load'
import { recordOf } from '@/utils/records'
import { createTimers } from '@/utils/timers'
import { productUrl } from '@/components/goods'
import type { Article, ArticleGood } from './news'

export const BACK_AFTER_MS = 2000

/** One article with its recommended goods. */
export function createArticle() {
  // a failed reload leaves the article shown
  const article = createLoad({ holds: () => state.article !== null })
  const state = reactive({ id: '', article: null as Article | null, load: article.state })
  const timers = createTimers()

  function load(): Promise<boolean> {
    return article.run(
      () => get(path`/mall/wellness/${state.id}`),
      recordOf<Article>,
      (a) => {
        state.article = a
      },
    )
  }

  return {
    state,
    onLoad(query: Query): Promise<boolean> | void {
      state.id = query.id ?? ''
      if (state.id) return load()
      message('非法操作!')
      timers.later(() => void back(), BACK_AFTER_MS)
    },
    onUnload(): void {
      // A pending return must not fire after the user has already left, or it would close the
      // screen underneath.
      timers.clear()
      article.drop()
    },
    retry: load,
    openGood: (g: ArticleGood) => to(productUrl(g.id)),
  }
}

export type ArticleScreen = ReturnType<typeof createArticle>
