import { reactive } from '@vue/reactivity'
import { get, post } from '@/apis/request'
import { to } from '@/utils/fn'
import { createLoad } from '@/utils/load'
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
  // a failed reload leaves the rows shown
  const load = createLoad({ holds: () => state.list.length > 0 })
  const state = reactive({ list: [] as FollowRow[], load: load.state })
  const busy = new Set<string>()

  function fetch(): Promise<boolean> {
    return load.run(
      () => get(path),
      (data) => listOf<unknown>(data).filter(isRecord) as FollowRow[],
      (list) => {
        state.list = list
      },
    )
  }

  return {
    state,
    onLoad: fetch,
    onUnload: load.drop,
    reload: fetch,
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
      await fetch()
    },
  }
}

export type FollowListScreen = ReturnType<typeof createFollowList>
