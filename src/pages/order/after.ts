/*
 * Lists the user's refund records through a pager whose loader asks for the same single page each
 * time. Opening and reloading both run pager.reload, and a tapped record opens the order detail.
 */
import { get } from '@/apis/request'
import { to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { createPager } from '@/utils/pager'
import type { OrderGood, Amount } from './record'

export interface AfterRecord {
  id: number | string
  createTime?: string
  status?: number
  goodPrice?: Amount
  payPrice?: Amount
  goodList?: OrderGood[]
}

/** 售后列表: loaded once per opening, one page of 999. */
export function createAfter() {
  // The loader ignores paging, so it fits only reloads from the start.
  const pager = createPager<AfterRecord>(() => get('/account/refund', { current: 1, size: 999 }))
  return {
    state: pager.state,
    onLoad: () => pager.reload(),
    reload: () => pager.reload(),
    open(record: AfterRecord): void {
      // The type tells the detail that id names a refund record.
      void to(pageUrl('/pages/order/detail', { id: record.id, type: 'refund' }))
    },
  }
}

export type After = ReturnType<typeof createAfter>
