import { reactive } from '@vue/reactivity'
import { get, post } from '@/apis/request'
import { to } from '@/utils/fn'
import { isRecord, listOf } from '@/utils/records'
import { userUrl } from './posts'
import type { AccountEntity, Id } from './posts'

export interface FollowRow {
  accountEntity?: AccountEntity
  another?: boolean
  /** Follow entries: the id that unfollows. */
  focusId?: Id
  /** Fan entries: the id that follows back or unfollows. */
  accountId?: Id
}

/**
 * 我的关注 and 我的粉丝: one list of accounts whose button is the follow toggle; `toggleId` picks
 * which field of a row the toggle sends as `focusId`.
 */
export function createFollowList(path: string, toggleId: (row: FollowRow) => Id | undefined) {
  const state = reactive({ list: [] as FollowRow[], loaded: false, failed: false })
  const busy = new Set<string>()
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    try {
      const res = await get(path)
      if (mine !== seq) return
      state.list = listOf<unknown>(res.data).filter(isRecord) as FollowRow[]
      state.loaded = true
      state.failed = false
    } catch {
      if (mine === seq && !state.loaded) state.failed = true
    }
  }

  return {
    state,
    onLoad: load,
    reload: load,
    open: (row: FollowRow) => (row.accountEntity ? to(userUrl(row.accountEntity.accountId)) : undefined),
    async toggle(row: FollowRow): Promise<void> {
      const id = toggleId(row)
      if (id === undefined || id === null || busy.has(String(id))) return
      busy.add(String(id))
      try {
        await post('/mall/community/post/focus', { focusId: id })
      } catch {
        return
      } finally {
        busy.delete(String(id))
      }
      await load()
    },
  }
}

export type FollowListScreen = ReturnType<typeof createFollowList>
