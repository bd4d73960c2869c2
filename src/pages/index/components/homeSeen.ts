// The home tab's last-seen data: its code comes after the first screen, with the other tabs.
import { markRaw } from '@vue/reactivity'
import { lastSeen } from '@/pages/lastSeen'
import { isRecord, listOf, recordOf } from '@/utils/records'
import type { GoodsItem } from '@/components/goods'
import type { Banner, HomePictures, HomeTab } from './Home'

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

const homeSeen = lastSeen('home', readHomeSeen)

/** What the first load brought, all four parts of it. */
export function keepHome(parts: Partial<HomeSeen>): void {
  const whole = readHomeSeen(parts)
  if (whole) homeSeen.keep(whole)
}

/** A part that could not be loaded: without a network what was kept of it, marked with its time. */
export async function showLastSeen(state: HomeTab['state'], part: keyof HomeSeen, error: unknown): Promise<void> {
  const old = await homeSeen.recall(error)
  if (!old) return
  if (part === 'goods') state.goods = old.value.goods.map((g) => markRaw(g))
  else if (part === 'banners') state.banners = old.value.banners
  else if (part === 'pictures') state.pictures = old.value.pictures
  else state.communities = old.value.communities
  state.seenAt = old.at
}
