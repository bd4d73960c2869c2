// The home tab's last-seen data: its code comes after the first screen, with the other tabs.
import { lastSeen } from '@/pages/lastSeen'
import { isRecord, listOf, recordOf } from '@/utils/records'
import type { GoodsItem } from '@/components/goods'
import type { Banner, HomePictures } from './Home'

/** What the tab showed at its last load, for a launch without a network. */
export interface HomeSeen {
  banners: Banner[]
  pictures: HomePictures
  communities: string[]
  goods: GoodsItem[]
}

function readHomeSeen(v: unknown): HomeSeen | null {
  if (!isRecord(v)) return null
  return {
    banners: listOf<unknown>(v.banners).filter(isRecord) as Banner[],
    pictures: recordOf<HomePictures>(v.pictures) ?? {},
    communities: listOf<unknown>(v.communities).filter((c): c is string => typeof c === 'string'),
    goods: listOf<unknown>(v.goods).filter(isRecord) as unknown as GoodsItem[],
  }
}

export const homeSeen = lastSeen('home', readHomeSeen)
