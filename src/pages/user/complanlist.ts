/*
 * Shows the user's filed complaints and lets them answer whether one is solved. The pager owns the
 * list and its state; an accepted answer is followed by a reload, so the new status comes from the
 * service and is not patched in locally.
 */
import { get, put } from '@/apis/request'
import { message } from '@/utils/fn'
import { createPager } from '@/utils/pager'
import { ignore } from '@/utils/errors'

export interface ComplainRecord {
  id: number | string
  accountName?: string
  name?: string
  telphone?: string
  question?: string
  handleWay?: string | null
  /** 0 未解决, 1 待解决, 2 已解决 */
  soluted?: number
  /** When it was filed, and under which kind. */
  createTime?: string
  typeId?: number | string
  typeName?: string
}

/** The rows of a complaint under its heading, in their order. */
export const COMPLAINT_ROWS = [
  { field: 'typeName', label: '客诉类型', test: 'complaint-kind' },
  { field: 'name', label: '投诉人姓名', test: undefined },
  { field: 'telphone', label: '联系人电话', test: undefined },
  { field: 'question', label: '服务投诉', test: undefined },
  { field: 'createTime', label: '投诉时间', test: 'complaint-time' },
] as const satisfies ReadonlyArray<{ field: keyof ComplainRecord; label: string; test?: string }>

const SOLUTED: Record<number, string> = { 0: '未解决', 1: '待解决', 2: '已解决' }

/**
 * Gives '' for a number without a label and for a value that is not a number: 1 becomes 待解决, while
 * 3 and '1' both become ''.
 */
export function solutedLabel(value: unknown): string {
  return typeof value === 'number' ? (SOLUTED[value] ?? '') : ''
}

export function createComplanList() {
  // one page of ten; the list asks for no further page
  const pager = createPager<ComplainRecord>(() => get('/account/complain', { current: 1, size: 10 }))
  // One flag serves the whole list, so while one complaint is being answered, taps on the others
  // are ignored as well.
  let sending = false

  async function answer(item: ComplainRecord, soluted: 0 | 2): Promise<void> {
    if (sending) return
    sending = true
    const res = await put('/account/complain', { id: item.id, soluted }).catch(ignore)
    // Reached after a failure too, because the catch above absorbs the rejection; otherwise one
    // failed request would block further answers.
    sending = false
    if (!res) return
    message.success('操作成功!')
    await pager.reload()
  }

  return {
    state: pager.state,
    onLoad: () => pager.reload(),
    reload: () => pager.reload(),
    answer,
  }
}

export type ComplanList = ReturnType<typeof createComplanList>
