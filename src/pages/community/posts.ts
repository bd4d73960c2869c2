import { computed, reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import type { Params } from '@/apis/request'
import { pageUrl } from '@/utils/nav'
import { to } from '@/utils/fn'
import { noteOpened } from '@/utils/opened'
import { createPager } from '@/utils/pager'

export type Id = string | number

export interface Community {
  id: Id
  communityId: Id
  name?: string
  faceImg?: string
  joinAccountNumber?: number | string
  join?: boolean
  introduction?: string
}

/**
 * A community's members as a count of people, the same in the list and on its page: as they are up
 * to 9999 ("6人"), in 万 with one decimal from 10,000 ("1.2万人").
 */
export function membersText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return '0人'
  if (n < 10000) return Math.round(n) + '人'
  return Math.round(n / 1000) / 10 + '万人'
}

export interface Post {
  id: Id
  accountId: Id
  accountName?: string
  accountHeadImg?: string
  focus?: boolean
  nice?: boolean
  content?: string
  pictureList?: string[] | null
  publishTime?: string
  createTime?: string
  /** Own posts: 1 awaiting review, 2 published, -1 refused. */
  status?: number
  /** Own refused posts: why the reviewer refused it. */
  reason?: string
}

/** An account as the follow and fan lists carry it. */
export interface AccountEntity {
  accountId: Id
  headImg?: string
  nickName?: string
}

export const NO_POSTS = '暂时没有帖子哦'

export const userUrl = (accountId: Id) => pageUrl('/pages/community/user', { id: accountId })
export const detailUrl = (id: Id) => pageUrl('/pages/community/detail', { id })
/** A community's page; its posts can be asked for at the tap with the communityId the row carried. */
export function openCommunity(c: Community): Promise<void> {
  noteOpened('community', c.id, c.communityId)
  return to(detailUrl(c.id))
}
export const editorUrl = (communityId?: Id) => pageUrl('/pages/community/editor', { id: communityId })

// Posts deleted during this run: every feed still on the page stack leaves them out at once,
// without waiting for its own reload.
const deleted = reactive(new Set<string>())

export function markDeleted(id: Id): void {
  deleted.add(String(id))
}

/** For tests: a fresh run has deleted nothing. */
export function forgetDeleted(): void {
  deleted.clear()
}

/** Rows of three for a picture grid; none for a post without pictures. */
export function rowsOf<T>(items: readonly T[] | null | undefined, perRow = 3): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < (items?.length ?? 0); i += perRow) rows.push((items as T[]).slice(i, i + perRow))
  return rows
}

const isPost = (p: unknown): p is Post =>
  !!p && typeof p === 'object' && 'id' in p && (typeof p.id === 'number' || typeof p.id === 'string')

/**
 * A list of posts from one path. The first page is asked for without paging fields (the service's
 * own page); scrolling to the end asks for the next page by `current`. Posts deleted meanwhile
 * are left out.
 */
export function createFeed(path: string, params: () => Params = () => ({}), options: { keepDeleted?: boolean } = {}) {
  const pager = createPager<Post>((current) => get(path, current === 1 ? params() : { ...params(), current }), {
    read: (p) => (isPost(p) ? p : null),
  })
  // The own-posts list keeps a deleted card until its own reload, which its card asks for.
  const posts = computed(() => {
    const list = pager.state.list
    return deleted.size && !options.keepDeleted ? list.filter((p) => !deleted.has(String(p.id))) : list
  })

  return {
    state: pager.state,
    posts,
    finished: pager.finished,
    /** The first page again. */
    reload: pager.reload,
    /** The next page when the list reaches its end. */
    more: pager.more,
  }
}

export type Feed = ReturnType<typeof createFeed>
