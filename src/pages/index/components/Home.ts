import { computed, markRaw, reactive } from '@vue/reactivity'
import { store } from '@/store'
import { get } from '@/apis/request'
import type { Envelope } from '@/apis/request'
import { to } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { listOf, pageOf, recordOf } from '@/utils/records'
import { afterFirstDraw } from '@/utils/firstDraw'
import { latest } from '@/utils/latest'
import { productUrl } from '@/components/goods'
import type { GoodsItem } from '@/components/goods'
import { homeRequests, takeHomeData } from './homeData'
import type { HomeSeen } from './homeSeen'
import { FIRST_GOODS } from './homeFirst'

export interface Banner {
  picture?: string
  typeId?: string
  dataId?: string | number
}

export interface HomePictures {
  logo?: string
  health?: string
  wellness?: string
  activity?: string
}

export type RecommendCode = 'R' | 'H'

export const SHORTCUTS = [
  { label: '水卡激活', url: '/pages/card/add', icon: 'card' },
  { label: '套装组合', url: '/pages/activity/detail?type=combo', icon: 'combo' },
  { label: '限时活动', url: '/pages/activity/index', icon: 'timer' },
  { label: '我的库存', url: '/pages/product/rest', icon: 'stock' },
] as const

export const ENTRIES = [
  { title: '饮用方案', sub: '智慧新生活', picture: 'health', url: '/pages/plan/index' },
  { title: '精选小知识', sub: '每天一个新知识', picture: 'wellness', url: '/pages/news/healthlist' },
  { title: '线下活动', sub: '惊喜不必等待', picture: 'activity', url: '/pages/news/activitylist' },
] as const

export const SWITCHES = [
  { code: 'R', title: '热门推荐', sub: '为您推荐热门好物', empty: '暂无热门商品' },
  { code: 'H', title: '热卖排行', sub: '好物不等待', empty: '暂无热卖商品' },
] as const

// Characters that would end the `url` value of the screen address early; escaped once here,
// the page stack decodes them again, so the web view gets the banner's address unchanged.
const ADDRESS_BREAKERS = /[%&#]/g

/** Where a banner leads, or null for a kind that does nothing. An HTML banner carries its text. */
export function bannerTarget(banner: Banner): { url: string; html?: string } | null {
  const data = banner.dataId === undefined || banner.dataId === null ? '' : String(banner.dataId)
  switch (banner.typeId) {
    case 'GOOD':
      return { url: productUrl(data) }
    case 'HEALTH':
      return { url: '/pages/plan/detail?id=' + data }
    case 'WELLNESS':
      return { url: '/pages/news/health?id=' + data }
    case 'COMBO':
      return { url: productUrl(data) + '&type=combo' }
    case 'SEKILL':
      return { url: '/pages/activity/index' }
    case 'HTML':
      return { url: '/pages/common/html', html: data }
    case 'LINK':
      return { url: '/pages/common/webview?url=' + data.replace(ADDRESS_BREAKERS, encodeURIComponent) }
    default:
      return null
  }
}

// what the tab shows without a network comes with its code after the first screen, not with it
const homeSeen = () => import('./homeSeen')

/** The home tab: loads once when it is created (the main screen recreates it at every show). */
export function createHome() {
  const state = reactive({
    banners: [] as Banner[],
    pictures: {} as HomePictures,
    communities: [] as string[],
    recommend: 'R' as RecommendCode,
    /** The grid's goods; none until a reply came, so that an empty grid means "none". */
    goods: null as GoodsItem[] | null,
    /** Set while the tab shows what was seen at that time (no network): when it was current. */
    seenAt: null as number | null,
  })

  const unread = computed(() => !!store.state.user.user.messageUnReadFlag)
  const region = computed(() => store.state.app.region)
  const emptyText = computed(() => SWITCHES.find((s) => s.code === state.recommend)?.empty ?? '')

  // What the first load brings is kept once all four parts came; without a network a part shows
  // what was kept (that code comes after the first screen, not with it).
  const fresh: Partial<HomeSeen> = {}
  function arrived<K extends keyof HomeSeen>(part: K, value: HomeSeen[K]): void {
    fresh[part] = value
    if (Object.keys(fresh).length === 4) afterFirstDraw(() => void homeSeen().then((m) => m.keepHome(fresh)))
  }
  const lost = (part: keyof HomeSeen) => (error: unknown) =>
    void homeSeen().then((m) => m.showLastSeen(state, part, error))

  // only the reply to the latest switch fills the grid
  const switches = latest()

  /** A recommendation the tab does not wait for: a failure leaves the grid as it was. */
  function loadGoods(early?: Promise<Envelope>, first = false): void {
    const mine = switches.take()
    ;(early ?? get('/good', { ...FIRST_GOODS, recommend: state.recommend })).then(
      (res) => {
        if (!mine.current) return
        const goods = pageOf<GoodsItem>(res.data).records
        state.goods = goods.map((g) => markRaw(g))
        if (first) arrived('goods', goods)
      },
      (error: unknown) => (first && mine.current ? lost('goods')(error) : ignore(error)),
    )
  }

  function onLoad(): void {
    // the launch may have asked already: the first tab takes those replies
    const replies = takeHomeData() ?? homeRequests()
    replies.banners.then((res) => arrived('banners', (state.banners = listOf<Banner>(res.data))), lost('banners'))
    replies.pictures.then(
      (res) => arrived('pictures', (state.pictures = recordOf<HomePictures>(res.data) ?? {})),
      lost('pictures'),
    )
    replies.communities.then((res) => {
      const names = listOf<{ name?: string }>(res.data).map((c) => c?.name ?? '')
      arrived('communities', (state.communities = names))
    }, lost('communities'))
    loadGoods(replies.goods, true)
  }

  return {
    state,
    unread,
    region,
    emptyText,
    onLoad,
    openSearch: () => to('/pages/index/search'),
    /** The region control: the city chooser sets the region. */
    openCity: () => to('/pages/common/choseCity'),
    openMessages: () => to('/pages/user/msglist'),
    openCommunity: () => to('/pages/community/index'),
    open: (url: string) => to(url),
    tapBanner(banner: Banner): Promise<void> {
      const target = bannerTarget(banner)
      if (!target) return Promise.resolve()
      if (target.html !== undefined) store.commit('app/SET_HTML', target.html)
      return to(target.url)
    },
    /** Also when it is current: the first page is loaded again. */
    switchRecommend(code: RecommendCode): void {
      state.recommend = code
      loadGoods()
    },
    openGoods: (item: GoodsItem) => to(productUrl(item.id)),
  }
}

export type HomeTab = ReturnType<typeof createHome>
