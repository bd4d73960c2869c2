/*
 * Fills two independent parts of a tab, the followed users and a paged feed of posts. onLoad
 * requests both without waiting for either, while reload and reaching the bottom touch only the
 * feed, so the users stay as onLoad read them.
 */
import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { readReply } from '@/utils/load'
import { listOf } from '@/utils/records'
import { createFeed, userUrl } from '../posts'
import type { AccountEntity } from '../posts'

export interface FollowEntry {
  accountEntity?: AccountEntity
  another?: boolean
  focusId?: string | number
}

/** The 关注 sub-tab: the followed users and their posts. Cards' reload requests are not heard here. */
export function createIndexFollow() {
  const state = reactive({ users: [] as FollowEntry[] })
  const feed = createFeed('/mall/community/post/focuspage')

  return {
    state,
    feed: feed.state,
    posts: feed.posts,
    finished: feed.finished,
    onLoad(): void {
      void readReply(get('/mall/community/post/focus'), listOf<FollowEntry>).then((users) => {
        // An empty array is truthy and replaces the users; a missing result leaves the current
        // ones in place.
        if (users) state.users = users
      })
      void feed.reload()
    },
    reload: () => feed.reload(),
    onReachBottom: () => feed.more(),
    openFocusList: () => to('/pages/community/focuslist'),
    // An entry without an accountEntity has no account to open, so the tap does nothing.
    openUser: (entry: FollowEntry) => (entry.accountEntity ? to(userUrl(entry.accountEntity.accountId)) : undefined),
  }
}

export type IndexFollowTab = ReturnType<typeof createIndexFollow>
