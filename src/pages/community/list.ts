import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { del, get, post } from '@/apis/request'
import { path } from '@/apis/path'
import { createLoad } from '@/utils/load'
import { listOf, recordOf } from '@/utils/records'
import { openCommunity } from './posts'
import type { Community } from './posts'

/** 更多社区 (every community) or, with any query id, 我的社区 (the joined ones); join and leave. */
export function createCommunityList() {
  // a failed reload leaves the rows shown
  const load = createLoad({ holds: () => state.list.length > 0 })
  const state = reactive({
    mine: false,
    list: [] as Community[],
    load: load.state,
  })
  const busy = new Set<string>()

  /** My entries carry the community inside. */
  function communitiesOf(data: unknown): Community[] {
    const rows = listOf<unknown>(data)
    return (state.mine ? rows.map((e) => recordOf<{ communityEntity?: unknown }>(e)?.communityEntity) : rows).filter(
      (c): c is Community => !!recordOf(c),
    )
  }

  function fetch(): Promise<boolean> {
    return load.run(
      () => get(state.mine ? '/mall/community/focus' : '/mall/community'),
      communitiesOf,
      (list) => {
        state.list = list
      },
    )
  }

  return {
    state,
    onLoad(query: Query): void {
      state.mine = !!query.id
      void fetch()
    },
    onUnload: load.drop,
    reload: fetch,
    open: openCommunity,
    /** Leaves a joined community, joins another; no toast, the list reloads. */
    async toggleJoin(c: Community): Promise<void> {
      const key = String(c.communityId)
      if (busy.has(key)) return
      busy.add(key)
      try {
        if (c.join) await del(path`/mall/community/focus/cancel/${key}`)
        else await post('/mall/community/focus/join', { communityId: c.communityId })
      } catch {
        return
      } finally {
        busy.delete(key)
      }
      await fetch()
    },
  }
}

export type CommunityListScreen = ReturnType<typeof createCommunityList>
