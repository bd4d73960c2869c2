// Every screen under its route path, in table order. The first entry is the entry screen.
import type { Query } from '@/platform'
import type { ApiPath, Params } from '@/apis/request'
import type { AppStore } from '@/store'
import { path } from '@/apis/path'
import { isRecord } from '@/utils/records'
import { openedValue } from '@/utils/opened'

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
  /** The screen's first requests, sent at the tap beside its code. */
  loads?: FirstLoads
}

const read = (p: ApiPath, params?: Params, then?: FirstLoad['then']): FirstLoad => ({
  method: 'get',
  path: p,
  params,
  then,
})
/** A POST that only reads (a preview, a check, a list for a choice). */
const readByPost = (p: ApiPath, params: Params): FirstLoad => ({ method: 'post', path: p, params })
const firstPage = (p: ApiPath, size = 10, params: Params = {}) => read(p, { current: 1, size, ...params })
/** The loads of a screen whose query names a record, when it does. */
const byId =
  (loads: (id: string) => FirstLoad[]): FirstLoads =>
  (q) =>
    q.id ? loads(q.id) : []

const product: FirstLoads = (q, store) =>
  q.id
    ? [
        read(path`/good/${q.id}`, undefined, (good) =>
          isRecord(good) && good.id !== undefined && good.id !== null
            ? [read('/good/comment', { current: 1, size: 3, goodId: good.goodId })]
            : [],
        ),
        read('/good', { recommend: 'R', current: 1, size: 4 }),
        ...(!store.state.user.address && store.getters.token ? [read('/account/receipt/default')] : []),
      ]
    : []

// The default address, the preview and the delivery check leave together. The check needs the
// address's receiptId: the one held when it is the default already (the product screen fetched it),
// else that of the default address, when it arrives.
const orderCreate: FirstLoads = (q, store) => {
  const goodList = store.state.product.orderItemList
  if (!goodList.length) return [read('/account/receipt/default')]
  const delivery = (receiptId: unknown) => readByPost('/order/queryDelivery', { goodList, receiptId })
  const held: unknown = store.state.user.address
  const heldDefault = isRecord(held) && Number(held.defaulted) === 1 && held.receiptId != null
  return [
    heldDefault
      ? read('/account/receipt/default')
      : read('/account/receipt/default', undefined, (address) =>
          isRecord(address) ? [delivery(address.receiptId)] : [],
        ),
    readByPost(q.type === 'rest' ? '/order/createOrderFee' : '/order/create', { goodList }),
    ...(heldDefault ? [delivery(held.receiptId)] : []),
  ]
}

// A community, then its posts by the communityId it carries: at the tap when the tapped row carried
// one, else when the community arrives. Posts of a guessed id the reply contradicts go untaken.
const communityPage = (id: string): FirstLoad[] => {
  const posts = (communityId: unknown) => read('/mall/community/post', { communityId })
  const noted = openedValue('community', id)
  return [
    read(path`/mall/community/${id}`, undefined, (c) =>
      isRecord(c) && (noted === undefined || c.communityId !== noted) ? [posts(c.communityId)] : [],
    ),
    ...(noted === undefined ? [] : [posts(noted)]),
  ]
}

/** The order list's status tabs: 全部 (none) and 1 to 4. */
const ORDER_STATUS = /^[1-4]$/

const onDevice =
  (loads: (deviceId: string) => FirstLoad[]): FirstLoads =>
  (_q, store) =>
    store.state.device.chosen ? loads(String(store.state.device.device.deviceId)) : []

type Row = [path: string, title: string, flags?: Partial<Omit<RouteDef, 'path' | 'title'>>]

const rows: Row[] = [
  ['pages/index/index', '澜悦汇', { pullDownRefresh: true, quitOnBack: true }],
  ['pages/debug/console', '调试', { overlay: true }],
  ['pages/user/setting', '设置'],
  ['pages/common/protocol', '协议', { loads: (q) => [read(path`/water/setting/${q.type ?? ''}`)] }],
  ['pages/login/index', '登录'],
  ['pages/login/info', '完善信息'],
  ['pages/plan/index', '饮水计划', { pullDownRefresh: true, loads: () => [firstPage('/mall/health')] }],
  ['pages/plan/detail', '计划详情', { loads: byId((id) => [read(path`/mall/health/${id}`)]) }],
  ['pages/community/index', '社区', { loads: () => [read('/mall/community'), read('/mall/community/post', {})] }],
  ['pages/community/list', '社区', { loads: (q) => [read(q.id ? '/mall/community/focus' : '/mall/community')] }],
  ['pages/community/detail', '帖子详情', { loads: byId(communityPage) }],
  ['pages/community/post', '我发布的', { loads: () => [read('/mall/community/post/self', {})] }],
  ['pages/community/focuslist', '我的关注', { loads: () => [read('/mall/community/post/focus')] }],
  ['pages/community/fanlist', '我的粉丝', { loads: () => [read('/mall/community/post/fans')] }],
  ['pages/community/user', '用户', { loads: (q) => [read('/mall/community/post', { accountId: q.id ?? '' })] }],
  ['pages/community/editor', '发帖'],
  ['pages/activity/index', '活动', { loads: () => [read('/mall/discount')] }],
  [
    'pages/activity/detail',
    '活动详情',
    {
      loads: (q) => {
        const type = q.type || 'discount'
        if (type === 'discount') return [read(path`/mall/discount/good/${q.seckillId ?? ''}`)]
        return type === 'combo' ? [firstPage('/mall/combo')] : []
      },
    },
  ],
  ['pages/product/index', '商品详情', { loads: product }],
  [
    'pages/order/index',
    '我的订单',
    {
      pullDownRefresh: true,
      loads: (q) => [firstPage('/order', 10, q.status && ORDER_STATUS.test(q.status) ? { status: q.status } : {})],
    },
  ],
  ['pages/order/create', '提交订单', { loads: orderCreate }],
  ['pages/order/confirm', '提交订单'],
  [
    'pages/user/coupon',
    '我的优惠券',
    {
      loads: (q, store) => [
        q.choose
          ? readByPost('/order/doUserCoupon', { goodList: store.state.product.orderItemList })
          : read('/account/coupon/empty'),
      ],
    },
  ],
  [
    'pages/user/coupondetail',
    '优惠券详情',
    {
      loads: byId((id) => [
        read(path`/account/coupon/info/${id}`, undefined, (summary) =>
          isRecord(summary) ? [firstPage('/account/coupon/record', 999, { couponId: id })] : [],
        ),
      ]),
    },
  ],
  [
    'pages/user/amount',
    '我的余额',
    {
      loads: () => [
        read('/account/amount/recharge'),
        read('/account/amount', undefined, (summary) =>
          isRecord(summary) ? [firstPage('/account/amount/record', 999)] : [],
        ),
      ],
    },
  ],
  ['pages/index/search', '搜索', { loads: () => [read('/good/search/list')] }],
  [
    'pages/news/healthlist',
    '健康资讯',
    { loads: () => [read('/mall/wellness/type', undefined, () => [firstPage('/mall/wellness')])] },
  ],
  ['pages/news/health', '资讯详情', { loads: byId((id) => [read(path`/mall/wellness/${id}`)]) }],
  [
    'pages/news/activitylist',
    '线下活动',
    { loads: (q) => [firstPage(q.mode ? '/account/activity' : '/mall/activity', 999)] },
  ],
  ['pages/news/activity', '活动详情', { loads: byId((id) => [read(path`/mall/activity/${id}`)]) }],
  ['pages/user/point', '我的积分', { loads: () => [read('/account/point'), firstPage('/account/point/record')] }],
  ['pages/user/msglist', '消息', { loads: () => [firstPage('/account/message')] }],
  ['pages/user/msgdetail', '系统消息', { loads: byId((id) => [read(path`/account/message/${id}`)]) }],
  ['pages/user/complan', '客诉服务', { loads: () => [read('/account/complain/type')] }],
  ['pages/user/complanlist', '我的投诉', { loads: () => [firstPage('/account/complain')] }],
  [
    'pages/user/info',
    '个人信息',
    { loads: (_q, store) => [read(path`/account/${store.state.user.user.accountID ?? ''}`)] },
  ],
  ['pages/card/index', '我的水卡', { pullDownRefresh: true, loads: () => [firstPage('/account/card')] }],
  ['pages/card/detail', '水卡详情', { loads: (q) => [read(path`/account/card/${q.id ?? ''}`)] }],
  ['pages/card/add', '添加实体卡'],
  ['pages/card/log', '激活记录', { loads: () => [firstPage('/account/card/activate/record')] }],
  ['pages/pay/index', '支付'],
  ['pages/address/index', '收货地址', { loads: () => [firstPage('/account/receipt', 999)] }],
  ['pages/address/edit', '编辑地址', { loads: byId((id) => [read(path`/account/receipt/${id}`)]) }],
  ['pages/user/coop', '合作'],
  ['pages/order/score', '评价商品'],
  ['pages/order/refund', '申请退款'],
  [
    'pages/order/detail',
    '订单详情',
    { loads: (q) => (q.id ? [read(q.type === 'refund' ? path`/account/refund/${q.id}` : path`/order/${q.id}`)] : []) },
  ],
  ['pages/user/collect', '我的收藏', { loads: () => [read('/account/collect')] }],
  ['pages/user/browse', '浏览记录', { loads: () => [read('/account/browse')] }],
  ['pages/order/after', '售后列表', { loads: () => [firstPage('/account/refund', 999)] }],
  [
    'pages/product/rest',
    '我的库存',
    { loads: () => [read('/good/category', undefined, () => [read('/account/inventory/empty')])] },
  ],
  ['pages/product/rest-detail', '存余明细', { loads: () => [firstPage('/account/inventory/record')] }],
  ['pages/health/index', '我的计划', { loads: () => [firstPage('/account/health', 10, { customized: 0 })] }],
  ['pages/health/custom', '自定义饮用方案', { loads: () => [firstPage('/account/health', 10, { customized: 1 })] }],
  ['pages/health/edit', '添加饮用方案', { loads: byId((id) => [read(path`/account/health/${id}`)]) }],
  [
    'pages/product/comment',
    '商品评价',
    {
      loads: (q) => [
        read(path`/good/comment/number/${q.id ?? ''}`),
        read('/good/comment', { goodId: q.id ?? '', commentType: 0 }),
      ],
    },
  ],
  ['pages/health/detail', '打卡记录', { loads: byId((id) => [read(path`/account/health/${id}`)]) }],
  ['pages/common/choseCity', '选择城市'],
  ['pages/common/html', '详情'],
  ['pages/common/webview', '澜悦汇', { customNav: false }],
  ['pages/pay/result', '支付结果'],
  ['pages/user/off', '注销账号'],
  ['device/list', '设备', { pullDownRefresh: true, loads: () => [read('/water/device')] }],
  [
    'device/index',
    '饮水机',
    { loads: onDevice((id) => [read(path`/water/info/${id}`), read(path`/water/device/status/${id}`)]) },
  ],
  ['device/plan', '煮泡方案', { loads: onDevice(() => [read('/account/plan/list/presets')]) }],
  ['device/keep', '恒温'],
  ['device/time', '运行中'],
  ['device/inst', '说明书', { loads: () => [read('/water/setting/IS')] }],
]

export const routes: readonly RouteDef[] = rows.map(([path, title, flags]) => ({
  path,
  title,
  customNav: true,
  pullDownRefresh: false,
  ...flags,
}))

export const ENTRY_ROUTE = 'pages/index/index'

const byPath = new Map(routes.map((r) => [r.path, r]))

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
