import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { holdLoading, to } from '@/utils/fn'
import { readReply } from '@/utils/load'
import { listOf } from '@/utils/records'
import { createTimers } from '@/utils/timers'
import type { Timer } from '@/utils/timers'
import { createFeed, openCommunity } from '../posts'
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
  const timers = createTimers()
  let refreshEnd: Timer | null = null

  function loadCommunities(): void {
    void readReply(get('/mall/community'), listOf<Community>).then((list) => {
      if (list) state.communities = list
    })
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
    onUnload: timers.clear,
    search: loadPosts,
    /** Pull-down: everything again; the indicator ends 1000 ms later whatever the replies do. */
    refresh(): void {
      state.refreshing = true
      load()
      refreshEnd?.stop()
      refreshEnd = timers.later(() => {
        state.refreshing = false
      }, REFRESH_MS)
    },
    /** A card asked for a reload (after a like, a follow or a deletion). */
    onInit: load,
    onReachBottom: () => feed.more(),
    openList: () => to('/pages/community/list'),
    openCommunity,
  }
}

export type IndexHomeTab = ReturnType<typeof createIndexHome>
