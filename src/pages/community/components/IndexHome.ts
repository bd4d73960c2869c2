import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { holdLoading, to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { listOf } from '@/utils/records'
import { createFeed, detailUrl } from '../posts'
import type { Community } from '../posts'

export const REFRESH_MS = 1000

/** The 社区 sub-tab: the official communities and the latest posts, searchable by content. */
export function createIndexHome() {
  const state = reactive({
    communities: [] as Community[],
    /** The post query; the request cleans it in place, as it does every caller's record. */
    query: { content: null as string | null },
    refreshing: false,
  })
  const feed = createFeed('/mall/community/post', () => state.query)
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  function loadCommunities(): void {
    get('/mall/community').then((res) => {
      state.communities = listOf<Community>(res.data)
    }, ignore)
  }

  // The indicator does not block touches and ends with the request, also when no reply came.
  function loadPosts(): void {
    const release = holdLoading({ mask: false })
    void feed.reload().finally(release)
  }

  function load(): void {
    loadCommunities()
    loadPosts()
  }

  return {
    state,
    feed: feed.state,
    posts: feed.posts,
    finished: feed.finished,
    onLoad: load,
    onUnload(): void {
      clearTimeout(refreshTimer)
    },
    search: loadPosts,
    /** Pull-down: everything again; the indicator ends 1000 ms later whatever the replies do. */
    refresh(): void {
      state.refreshing = true
      load()
      clearTimeout(refreshTimer)
      refreshTimer = setTimeout(() => {
        state.refreshing = false
      }, REFRESH_MS)
    },
    /** A card asked for a reload (after a like, a follow or a deletion). */
    onInit: load,
    onReachBottom: () => feed.more(),
    openList: () => to('/pages/community/list'),
    openCommunity: (c: Community) => to(detailUrl(c.id)),
  }
}

export type IndexHomeTab = ReturnType<typeof createIndexHome>
