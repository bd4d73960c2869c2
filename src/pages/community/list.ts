import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { del, get, post } from '@/apis/request'
import { path } from '@/apis/path'
import { to } from '@/utils/fn'
import { listOf, recordOf } from '@/utils/records'
import { detailUrl } from './posts'
import type { Community } from './posts'

/** 更多社区 (every community) or, with any query id, 我的社区 (the joined ones); join and leave. */
export function createCommunityList() {
  const state = reactive({
    mine: false,
    list: [] as Community[],
    loaded: false,
    failed: false,
  })
  const busy = new Set<string>()
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    try {
      const res = await get(state.mine ? '/mall/community/focus' : '/mall/community')
      if (mine !== seq) return
      const rows = listOf<unknown>(res.data)
      state.list = (
        state.mine ? rows.map((e) => recordOf<{ communityEntity?: unknown }>(e)?.communityEntity) : rows
      ).filter((c): c is Community => !!recordOf(c))
      state.loaded = true
      state.failed = false
    } catch {
      if (mine === seq && !state.loaded) state.failed = true
    }
  }

  return {
    state,
    onLoad(query: Query): void {
      state.mine = !!query.id
      void load()
    },
    reload: load,
    open: (c: Community) => to(detailUrl(c.id)),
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
      await load()
    },
  }
}

export type CommunityListScreen = ReturnType<typeof createCommunityList>
