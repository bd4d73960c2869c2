// Reply shapes of articles, offline activities and sales campaigns, as the service spells them.
import type { Amount, Id } from '@/components/goods'
import { parseDate } from '@/utils/time'

/**
 * typeId is what the article list sends back as its filter when a tab is chosen.
 */
export interface ArticleType {
  typeId: Id
  name?: string
}

export interface ArticleSummary {
  id: Id
  thumbnailImg?: string | null
  name?: string
  typeName?: string
  createTime?: string
  readNumber?: number
}

export interface ArticleGood {
  id: Id
  facePicture?: string | null
  name?: string
  salePrice?: Amount
  goodPrice?: Amount
}

export interface Article {
  name?: string
  typeName?: string
  updateTime?: string
  readNumber?: number
  detail?: string | null
  /**
   * May be missing or null, so a reader has to check before indexing.
   */
  goodList?: ArticleGood[] | null
}

export interface Activity {
  id: Id
  activityId?: Id
  faceImg?: string | null
  thumbnailImg?: string | null
  name?: string
  registeStartDate?: string
  registeEndDate?: string
  startDate?: string
  endDate?: string
  address?: string
  content?: string
  detail?: string | null
  /** How many may register, and how many have. */
  limitNumber?: number
  registeNumber?: number
}

/**
 * Why the service would refuse a registration now, in its own words; empty while it takes one:
 * inside the registration period and with a place left.
 */
export function registrationRefusal(a: Activity, now: number = Date.now()): string {
  const opens = a.registeStartDate ? parseDate(a.registeStartDate).getTime() : NaN
  const closes = a.registeEndDate ? parseDate(a.registeEndDate).getTime() : NaN
  if (now < opens) return '报名尚未开始'
  if (now > closes) return '报名已截止'
  if (typeof a.limitNumber === 'number' && typeof a.registeNumber === 'number' && a.registeNumber >= a.limitNumber) {
    return '报名人数已满'
  }
  return ''
}

/** An entry of my activities: the activity itself is inside. */
export interface MyActivity {
  id?: Id
  /**
   * The activity list skips an entry where this is null or missing.
   */
  activityEntity?: Activity | null
}

/**
 * Label lines for the detail. A missing date becomes an empty string, so an activity with only
 * startDate 2026-12-01 gives 活动时间: 2026-12-01~.
 */
export const periodLines = (a: Activity) => ({
  registe: '报名时间: ' + (a.registeStartDate ?? '') + '~' + (a.registeEndDate ?? ''),
  run: '活动时间: ' + (a.startDate ?? '') + '~' + (a.endDate ?? ''),
  address: '活动地址: ' + (a.address ?? ''),
})
