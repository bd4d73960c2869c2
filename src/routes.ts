// Every screen under its route path, in table order. The first entry is the entry screen.
import type { Query } from '@/platform'
import type { ApiPath, Params } from '@/apis/request'
import type { AppStore } from '@/store'

/** A request a screen makes as soon as it opens, described so that the page stack can send it at the tap. */
export interface FirstLoad {
  method: 'get' | 'post'
  path: ApiPath
  params?: Params
  /** Loads that need this one's reply: sent when it arrives, when the service accepted it. */
  then?: (data: unknown) => FirstLoad[]
}

/**
 * What a screen asks for when it opens with this query and this store: exactly the requests its
 * model makes first, in their order, so that the model's own requests take their replies (a load
 * the model would not make is a request too many). Only reads: nothing that changes anything.
 */
export type FirstLoads = (query: Query, store: AppStore) => FirstLoad[]

export interface RouteDef {
  path: string
  /** Title shown by the screen's bar (and by a screen still being built). */
  title: string
  /** False only where the platform's own navigation bar is kept. */
  customNav: boolean
  pullDownRefresh: boolean
  /** Going back from this screen leaves the app. */
  quitOnBack?: boolean
  /** Slides in from the bottom over a transparent background. */
  overlay?: boolean
  /** The screen's first requests, sent at the tap beside its code: declared by src/routeLoads.ts. */
  loads?: FirstLoads
}

type Row = [path: string, title: string, flags?: Partial<Omit<RouteDef, 'path' | 'title' | 'loads'>>]

/**
 * Order counts: the entry screen must stay first. Keep paths unique, because the lookup map holds
 * one route per path and a later duplicate would hide the earlier one.
 */
const rows: Row[] = [
  ['pages/index/index', '澜悦汇', { pullDownRefresh: true, quitOnBack: true }],
  ['pages/debug/console', '调试', { overlay: true }],
  ['pages/user/setting', '设置'],
  ['pages/common/protocol', '协议'],
  ['pages/login/index', '登录'],
  ['pages/login/info', '完善信息'],
  ['pages/plan/index', '饮水计划', { pullDownRefresh: true }],
  ['pages/plan/detail', '计划详情'],
  ['pages/community/index', '社区'],
  ['pages/community/list', '社区'],
  ['pages/community/detail', '帖子详情'],
  ['pages/community/post', '我发布的'],
  ['pages/community/focuslist', '我的关注'],
  ['pages/community/fanlist', '我的粉丝'],
  ['pages/community/user', '用户'],
  ['pages/community/editor', '发帖'],
  ['pages/activity/index', '活动'],
  ['pages/activity/detail', '活动详情'],
  ['pages/product/index', '商品详情'],
  ['pages/order/index', '我的订单', { pullDownRefresh: true }],
  ['pages/order/create', '提交订单'],
  ['pages/order/confirm', '提交订单'],
  ['pages/user/coupon', '我的优惠券'],
  ['pages/user/coupondetail', '优惠券详情'],
  ['pages/user/amount', '我的余额'],
  ['pages/index/search', '搜索'],
  ['pages/news/healthlist', '健康资讯'],
  ['pages/news/health', '资讯详情'],
  ['pages/news/activitylist', '线下活动'],
  ['pages/news/activity', '活动详情'],
  ['pages/user/point', '我的积分'],
  ['pages/user/msglist', '消息'],
  ['pages/user/msgdetail', '系统消息'],
  ['pages/user/complan', '客诉服务'],
  ['pages/user/complanlist', '我的投诉'],
  ['pages/user/info', '个人信息'],
  ['pages/card/index', '我的水卡', { pullDownRefresh: true }],
  ['pages/card/detail', '水卡详情'],
  ['pages/card/add', '添加实体卡'],
  ['pages/card/log', '激活记录'],
  ['pages/pay/index', '支付'],
  ['pages/address/index', '收货地址'],
  ['pages/address/edit', '编辑地址'],
  ['pages/user/coop', '合作'],
  ['pages/order/score', '评价商品'],
  ['pages/order/refund', '申请退款'],
  ['pages/order/detail', '订单详情'],
  ['pages/user/collect', '我的收藏'],
  ['pages/user/browse', '浏览记录'],
  ['pages/order/after', '售后列表'],
  ['pages/product/rest', '我的库存'],
  ['pages/product/rest-detail', '存余明细'],
  ['pages/health/index', '我的计划'],
  ['pages/health/custom', '自定义饮用方案'],
  ['pages/health/edit', '添加饮用方案'],
  ['pages/product/comment', '商品评价'],
  ['pages/health/detail', '打卡记录'],
  ['pages/common/choseCity', '选择城市'],
  ['pages/common/html', '详情'],
  ['pages/common/webview', '澜悦汇', { customNav: false }],
  ['pages/pay/result', '支付结果'],
  ['pages/user/off', '注销账号'],
  ['device/list', '设备', { pullDownRefresh: true }],
  ['device/index', '饮水机'],
  ['device/plan', '煮泡方案'],
  ['device/keep', '恒温'],
  ['device/time', '运行中'],
  ['device/inst', '说明书'],
]

/**
 * Flags are spread last so that they win over the defaults. The webview row's { customNav: false }
 * ends as customNav false, pullDownRefresh false; a row without flags spreads undefined, which
 * adds nothing, and keeps customNav true. quitOnBack and overlay stay absent unless a row sets
 * them.
 */
export const routes: readonly RouteDef[] = rows.map(([path, title, flags]) => ({
  path,
  title,
  customNav: true,
  pullDownRefresh: false,
  ...flags,
}))

/**
 * A literal of its own, not read from routes[0], so the two must be changed together.
 */
export const ENTRY_ROUTE = 'pages/index/index'

/**
 * Built once on load from the same objects as routes, so a lookup returns the table's own record,
 * not a copy.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Gives undefined for an unknown path. Apart from leading slashes the match is exact, case
 * included, so a query must be cut off first: '/pages/order/index?id=1' finds nothing.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** Window defaults of the whole app. */
export const windowConfig = {
  navigationBarTextStyle: 'black' as const,
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  statusBarBackground: '#F8F8F8',
  darkMode: false,
}
