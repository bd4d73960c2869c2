import { get } from '@/apis/request'
import { createPager } from '@/utils/pager'

export interface ActivationRecord {
  cardId?: string
  payPrice?: number | string
  payTime?: string
}

/** The first ten activation records; no further page is asked for. */
export function createCardLog() {
  const pager = createPager<ActivationRecord>(() => get('/account/card/activate/record', { current: 1, size: 10 }))
  return { state: pager.state, onLoad: () => pager.reload(), reload: () => pager.reload() }
}
