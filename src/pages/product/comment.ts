import { computed, reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { createLoad, readReply } from '@/utils/load'
import { countOf, isRecord, pictureOf, readPage, recordOf, textOf } from '@/utils/records'
import type { CommentCounts, CommentRecord } from '@/components/goods'

/** 0 all, 1 good, 2 middling, 3 bad. */
export type CommentType = 0 | 1 | 2 | 3

/** A comment as the list shows it: texts are texts and pictures a list of addresses, whatever came. */
export function readComment(raw: unknown): CommentRecord | null {
  if (!isRecord(raw)) return null
  const pictures = Array.isArray(raw.pictureList) ? raw.pictureList : []
  return {
    accountImg: pictureOf(raw.accountImg),
    accountName: textOf(raw.accountName),
    createTime: textOf(raw.createTime),
    specialValue: textOf(raw.specialValue),
    comment: textOf(raw.comment),
    pictureList: pictures.filter((p): p is string => typeof p === 'string' && p !== ''),
  }
}

function readComments(data: unknown): CommentRecord[] | null {
  const page = readPage<unknown>(data)
  return page && page.records.map(readComment).filter((c): c is CommentRecord => c !== null)
}

/** A good's comments by rating; only the first page the service returns is shown. */
export function createComment() {
  const load = createLoad()
  const state = reactive({
    goodId: '',
    counts: null as CommentCounts | null,
    type: 0 as CommentType,
    list: [] as CommentRecord[],
    /** The comment list: failed shows "加载失败" with "重新加载". */
    load: load.state,
  })

  const tabs = computed(() => {
    const c = state.counts
    if (!c) return []
    return ['全部', '好评(' + c.number1 + ')', '中评(' + c.number2 + ')', '差评(' + c.number3 + ')']
  })

  function loadCounts(): void {
    void readReply(get(path`/good/comment/number/${state.goodId}`), recordOf<Record<string, unknown>>).then((c) => {
      if (c) state.counts = { number1: countOf(c.number1), number2: countOf(c.number2), number3: countOf(c.number3) }
    })
  }

  async function loadComments(): Promise<void> {
    const run = load.start()
    const list = await readReply(get('/good/comment', { goodId: state.goodId, commentType: state.type }), readComments)
    if (!run.current) return
    if (list) state.list = list
    run.finish(list !== null)
  }

  return {
    state,
    tabs,
    onLoad(query: Query): void {
      state.goodId = query.id ?? ''
      loadCounts()
      void loadComments()
    },
    chooseTab(type: number): void {
      if (type < 0 || type > 3) return
      state.type = type as CommentType
      void loadComments()
    },
    /** "重新加载": the current tab's comments, and the counts if they never came. */
    reload(): void {
      if (!state.counts) loadCounts()
      void loadComments()
    },
  }
}

export type CommentScreen = ReturnType<typeof createComment>
