import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get, post } from '@/apis/request'
import { path } from '@/apis/path'
import { message, to } from '@/utils/fn'
import { recordOf } from '@/utils/records'
import { createFeed, editorUrl } from './posts'
import type { Community } from './posts'

/** A community's page: its header, its posts, and the join and compose bar. */
export function createCommunityDetail() {
  const state = reactive({
    id: '',
    community: null as Community | null,
    failed: false,
  })
  const feed = createFeed('/mall/community/post', () => ({ communityId: state.community?.communityId }))
  let joining = false
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    try {
      const res = await get(path`/mall/community/${state.id}`)
      if (mine !== seq) return
      const community = recordOf<Community>(res.data)
      if (!community) throw new Error('no community')
      state.community = community
      state.failed = false
    } catch {
      if (mine === seq && !state.community) state.failed = true
      return
    }
    await feed.reload()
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
