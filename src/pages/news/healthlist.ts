/*
 * Shows health articles filtered by type. Opening and retrying run two requests in sequence, the
 * types and then the articles, while choosing a type repeats only the second with the new typeId.
 * Each request has its own load, and the two states are merged into the one the screen sees.
 */
import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { allLoads, createLoad } from '@/utils/load'
import { pageUrl } from '@/utils/nav'
import { listOf, pageOf, rawRecords } from '@/utils/records'
import type { Id } from '@/components/goods'
import type { ArticleSummary, ArticleType } from './news'

/** Short health articles by type; the first list holds every type. */
export function createArticleList() {
  // a failed reload leaves what was shown
  const types = createLoad({ holds: () => state.types.length > 0 })
  const articles = createLoad({ holds: () => state.list.length > 0 })
  const state = reactive({
    types: [] as ArticleType[],
    typeId: '' as Id | '',
    list: [] as ArticleSummary[],
    load: allLoads(types.state, articles.state),
  })

  function loadArticles(): Promise<boolean> {
    // One page of ten rows is asked for and replaces the list, so rows never accumulate across
    // types.
    return articles.run(
      () => get('/mall/wellness', { current: 1, size: 10, typeId: state.typeId }),
      (data) => rawRecords<ArticleSummary>(pageOf(data).records),
      (list) => {
        state.list = list
      },
    )
  }

  /** The types first; without them the list stays unloaded. */
  async function load(): Promise<void> {
    const read = await types.run(
      () => get('/mall/wellness/type'),
      (data) => listOf<ArticleType>(data),
      (list) => {
        state.types = list
      },
    )
    if (read) await loadArticles()
  }

  return {
    state,
    onLoad: load,
    onUnload(): void {
      types.drop()
      articles.drop()
    },
    retry: load,
    async choose(typeId: Id): Promise<void> {
      // Set first, since loadArticles reads typeId from the state when it builds the request; a
      // later retry keeps the chosen type.
      state.typeId = typeId
      await loadArticles()
    },
    open: (a: ArticleSummary) => to(pageUrl('/pages/news/health', { id: a.id })),
  }
}

export type ArticleListScreen = ReturnType<typeof createArticleList>
