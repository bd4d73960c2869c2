/*
 * Shows the posts of the account named in the query. The feed reads the account id from state at
 * each request, so onLoad has to store it before anything is sent.
 */
import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { put } from '@/apis/request'
import { ignore } from '@/utils/errors'
import { createFeed } from './posts'

/** Another account's posts; opening it records a visit. Cards' reload requests are not heard here. */
export function createUserPage() {
  const state = reactive({ id: '' })
  const feed = createFeed('/mall/community/post', () => ({ accountId: state.id }))
  return {
    state,
    feed: feed.state,
    posts: feed.posts,
    finished: feed.finished,
    onLoad(query: Query): void {
      state.id = query.id ?? ''
      // Sent alongside the feed without being awaited; if it fails, the error is ignored and the
      // posts load regardless.
      put('/mall/community/post/focus', { focusId: state.id }).catch(ignore)
      void feed.reload()
    },
    onReachBottom: () => feed.more(),
    reload: () => feed.reload(),
  }
}

export type UserPageScreen = ReturnType<typeof createUserPage>
