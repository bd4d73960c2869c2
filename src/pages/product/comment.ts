import { computed, reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get } from '@/apis/request'
import { ignore } from '@/utils/errors'
import { pageOf, recordOf } from '@/utils/records'
import type { CommentCounts, CommentRecord } from './goods'

/** 0 all, 1 good, 2 middling, 3 bad. */
export type CommentType = 0 | 1 | 2 | 3

/** A good's comments by rating; only the first page the service returns is shown. */
export function createComment() {
  const state = reactive({
    goodId: '',
    counts: null as CommentCounts | null,
    type: 0 as CommentType,
    list: [] as CommentRecord[],
  })

  const tabs = computed(() => {
    const c = state.counts
    if (!c) return []
    return ['全部', '好评(' + c.number1 + ')', '中评(' + c.number2 + ')', '差评(' + c.number3 + ')']
  })

  let seq = 0

  function loadComments(): void {
    const mine = ++seq
    get('/good/comment', { goodId: state.goodId, commentType: state.type }).then((res) => {
      if (mine === seq) state.list = pageOf<CommentRecord>(res.data).records
    }, ignore)
  }

  return {
    state,
    tabs,
    onLoad(query: Query): void {
      state.goodId = query.id ?? ''
      get('/good/comment/number/' + state.goodId).then((res) => {
        const c = recordOf<Partial<CommentCounts>>(res.data)
        if (c) state.counts = { number1: c.number1 ?? 0, number2: c.number2 ?? 0, number3: c.number3 ?? 0 }
      }, ignore)
      loadComments()
    },
    chooseTab(type: number): void {
      if (type < 0 || type > 3) return
      state.type = type as CommentType
      loadComments()
    },
  }
}

export type CommentScreen = ReturnType<typeof createComment>
