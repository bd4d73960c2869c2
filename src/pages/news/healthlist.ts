/*
 * Loads the article types, then the articles of the chosen type, and opens a tapped article.
 * onLoad and retry run both steps, while choose repeats only the second. The initial empty typeId
 * stands for no filter.
 */
import { markRaw, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { listOf, pageOf } from '@/utils/records'
import type { Id } from '@/components/goods'
import type { ArticleSummary, ArticleType } from './news'

/** Short health articles by type; the first list holds every type. */
export function createArticleList() {
  const state = reactive({
    types: [] as ArticleType[],
    typeId: '' as Id | '',
    list: [] as ArticleSummary[],
    loaded: false,
    loadFailed: false,
  })
  let seq = 0

  async function loadArticles(): Promise<void> {
    // Numbers each request so that only the newest may write state. With two quick taps the
    // requests get 1 and 2; when the reply to 1 arrives, seq is 2 and it is dropped.
    const mine = ++seq
    try {
      const res = await get('/mall/wellness', { current: 1, size: 10, typeId: state.typeId })
      if (mine !== seq) return
      state.list = pageOf<ArticleSummary>(res.data).records.map((r) => markRaw(r))
      state.loaded = true
      state.loadFailed = false
    } catch {
      // A late failure of an outdated request must not mark the newer list as failed.
      if (mine === seq) state.loadFailed = !state.loaded
    }
  }

  /** The types first; without them the list stays unloaded. */
  async function load(): Promise<void> {
    try {
      state.types = listOf<ArticleType>((await get('/mall/wellness/type')).data)
    } catch {
      state.loadFailed = true
      return
    }
    await loadArticles()
  }

  return {
    state,
    onLoad: load,
    retry: load,
    choose(typeId: Id): Promise<void> {
      state.typeId = typeId
      return loadArticles()
    },
    open: (a: ArticleSummary) => to(pageUrl('/pages/news/health', { id: a.id })),
  }
}

export type ArticleListScreen = ReturnType<typeof createArticleList>
