// The user's own plans as the service spells them, and the three lists of status labels.
import type { Id } from '@/components/goods'

export interface NowSign {
  /** Its place in the day, from 1. */
  number?: number
  time?: string
  signed?: boolean
}

export interface MyPlan {
  id: Id
  name?: string
  /** 0 awaiting purchase, 1 not started, 2 running, 3 ended. */
  status?: number
  customized?: boolean | number
  cycle?: number
  dayNumber?: number
  timeList?: string[] | null
  warnMessage?: string
  nowDay?: number
  nowSign?: NowSign | null
  signedDays?: number
  laveDays?: number
  signedList?: Array<{ signDate?: string }> | null
  dayContent?: string | null
}

export const FILTERS: ReadonlyArray<{ label: string; status: number | undefined }> = [
  { label: '全部', status: undefined },
  { label: '待购买', status: 0 },
  { label: '未开始', status: 1 },
  { label: '进行中', status: 2 },
  { label: '已结束', status: 3 },
  { label: '自定义', status: 4 },
]

export const ROW_LABELS = ['待开始', '未开始', '进行中', '已结束']
export const DETAIL_LABELS = ['待购买', '未开始', '进行中', '已结束']

export const labelOf = (labels: readonly string[], status: number | undefined): string =>
  status === undefined ? '' : (labels[status] ?? '')
