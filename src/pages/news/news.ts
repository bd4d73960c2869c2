// Reply shapes of articles, offline activities and sales campaigns, as the service spells them.
import type { Amount, Id } from '@/components/goods'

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
  /**
   * The detail is loaded by this id.
   */
  id: Id
  /**
   * Sent in the body of a registration, where id is not used.
   */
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
