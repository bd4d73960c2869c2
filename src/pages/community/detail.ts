import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get, post } from '@/apis/request'
import { path } from '@/apis/path'
import { message, to } from '@/utils/fn'
import { createLoad } from '@/utils/load'
import { recordOf } from '@/utils/records'
import { createFeed, editorUrl } from './posts'
import type { Community } from './posts'

/** A community's page: its header, its posts, and the join and compose bar. */
export function createCommunityDetail() {
  // a failed reload leaves the community shown
  const community = createLoad({ holds: () => state.community !== null })
  const state = reactive({
    id: '',
    community: null as Community | null,
    /** The community itself; its posts have the feed's own. */
    load: community.state,
  })
  const feed = createFeed('/mall/community/post', () => ({ communityId: state.community?.communityId }))
  let joining = false

  /** The community, then its posts. */
  async function load(): Promise<void> {
    const read = await community.run(
      () => get(path`/mall/community/${state.id}`),
      recordOf<Community>,
      (c) => {
        state.community = c
      },
    )
    if (read) await feed.reload()
  }

  return {
    state,
    feed: feed.state,
    posts: feed.posts,
    finished: feed.finished,
    onLoad(query: Query): void {
      state.id = query.id ?? ''
      void load()
    },
    onReachBottom: () => feed.more(),
    onUnload: community.drop,
    reload: load,
    /** Sent in either state; the page reloads and says so. */
    async join(): Promise<void> {
      const community = state.community
      if (!community || joining) return
      joining = true
      try {
        await post('/mall/community/focus/join', { communityId: community.communityId })
      } catch {
        return
      } finally {
        joining = false
      }
      void load()
      message('操作成功!')
    },
    compose: () => (state.community ? to(editorUrl(state.community.communityId)) : undefined),
  }
}

export type CommunityDetailScreen = ReturnType<typeof createCommunityDetail>
