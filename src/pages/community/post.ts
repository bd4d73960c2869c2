import { reactive } from '@vue/reactivity'
import { createFeed } from './posts'

export const STATUS_TABS = [
  { label: '全部', status: '' },
  { label: '待审核', status: 1 },
  { label: '已发布', status: 2 },
  { label: '不通过', status: 3 },
] as const

export type StatusFilter = (typeof STATUS_TABS)[number]['status']

/** 我发布的: the user's own posts by review state, loaded on creation and at every tab tap. */
export function createMyPosts() {
  const state = reactive({ status: '' as StatusFilter })
  const feed = createFeed('/mall/community/post/self', () => ({ status: state.status }), { keepDeleted: true })

  return {
    state,
    feed: feed.state,
    posts: feed.posts,
    finished: feed.finished,
    onLoad(): void {
      void feed.reload()
    },
    onReachBottom: () => feed.more(),
    chooseTab(status: StatusFilter): void {
      state.status = status
      void feed.reload()
    },
    /** A card asked for a reload (after a deletion). */
    onInit(): void {
      void feed.reload()
    },
    reload: () => feed.reload(),
  }
}

export type MyPostsScreen = ReturnType<typeof createMyPosts>
