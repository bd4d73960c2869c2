// Each screen's first requests, by route path: sent by the page stack at the tap, beside the
// screen's code. They are not the first screen's: this table comes with the code loaded after the
// first draw, and a tap before that sends nothing ahead (the screen's model asks for itself).
import type { ApiPath, Params } from '@/apis/request'
import { path } from '@/apis/path'
import { isRecord } from '@/utils/records'
import { openedValue } from '@/utils/opened'
import { routes } from '@/routes'
import type { FirstLoad, FirstLoads } from '@/routes'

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

export const firstLoadsByRoute: Readonly<Record<string, FirstLoads>> = {
  'pages/common/protocol': (q) => [read(path`/water/setting/${q.type ?? ''}`)],
  'pages/plan/index': () => [firstPage('/mall/health')],
  'pages/plan/detail': byId((id) => [read(path`/mall/health/${id}`)]),
  'pages/community/index': () => [read('/mall/community'), read('/mall/community/post', {})],
  'pages/community/list': (q) => [read(q.id ? '/mall/community/focus' : '/mall/community')],
  'pages/community/detail': byId(communityPage),
  'pages/community/post': () => [read('/mall/community/post/self', {})],
  'pages/community/focuslist': () => [read('/mall/community/post/focus')],
  'pages/community/fanlist': () => [read('/mall/community/post/fans')],
  'pages/community/user': (q) => [read('/mall/community/post', { accountId: q.id ?? '' })],
  'pages/activity/index': () => [read('/mall/discount')],
  'pages/activity/detail': (q) => {
    const type = q.type || 'discount'
    if (type === 'discount') return [read(path`/mall/discount/good/${q.seckillId ?? ''}`)]
    return type === 'combo' ? [firstPage('/mall/combo')] : []
  },
  'pages/product/index': product,
  'pages/order/index': (q) => [
    firstPage('/order', 10, q.status && ORDER_STATUS.test(q.status) ? { status: q.status } : {}),
  ],
  'pages/order/create': orderCreate,
  'pages/user/coupon': (q, store) => [
    q.choose
      ? readByPost('/order/doUserCoupon', { goodList: store.state.product.orderItemList })
      : read('/account/coupon/empty'),
  ],
  'pages/user/coupondetail': byId((id) => [
    read(path`/account/coupon/info/${id}`, undefined, (summary) =>
      isRecord(summary) ? [firstPage('/account/coupon/record', 999, { couponId: id })] : [],
    ),
  ]),
  'pages/user/amount': () => [
    read('/account/amount/recharge'),
    read('/account/amount', undefined, (summary) =>
      isRecord(summary) ? [firstPage('/account/amount/record', 999)] : [],
    ),
  ],
  'pages/index/search': () => [read('/good/search/list')],
  'pages/news/healthlist': () => [read('/mall/wellness/type', undefined, () => [firstPage('/mall/wellness')])],
  'pages/news/health': byId((id) => [read(path`/mall/wellness/${id}`)]),
  'pages/news/activitylist': (q) => [firstPage(q.mode ? '/account/activity' : '/mall/activity', 999)],
  'pages/news/activity': byId((id) => [read(path`/mall/activity/${id}`)]),
  'pages/user/point': () => [read('/account/point'), firstPage('/account/point/record')],
  'pages/user/msglist': () => [firstPage('/account/message')],
  'pages/user/msgdetail': byId((id) => [read(path`/account/message/${id}`)]),
  'pages/user/complan': () => [read('/account/complain/type')],
  'pages/user/complanlist': () => [firstPage('/account/complain')],
  'pages/user/info': (_q, store) => [read(path`/account/${store.state.user.user.accountID ?? ''}`)],
  'pages/card/index': () => [firstPage('/account/card')],
  'pages/card/detail': (q) => [read(path`/account/card/${q.id ?? ''}`)],
  'pages/card/log': () => [firstPage('/account/card/activate/record')],
  'pages/address/index': () => [firstPage('/account/receipt', 999)],
  'pages/address/edit': byId((id) => [read(path`/account/receipt/${id}`)]),
  'pages/order/detail': (q) =>
    q.id ? [read(q.type === 'refund' ? path`/account/refund/${q.id}` : path`/order/${q.id}`)] : [],
  'pages/user/collect': () => [read('/account/collect')],
  'pages/user/browse': () => [read('/account/browse')],
  'pages/order/after': () => [firstPage('/account/refund', 999)],
  'pages/product/rest': () => [read('/good/category', undefined, () => [read('/account/inventory/empty')])],
  'pages/product/rest-detail': () => [firstPage('/account/inventory/record')],
  'pages/health/index': () => [firstPage('/account/health', 10, { customized: 0 })],
  'pages/health/custom': () => [firstPage('/account/health', 10, { customized: 1 })],
  'pages/health/edit': byId((id) => [read(path`/account/health/${id}`)]),
  'pages/product/comment': (q) => [
    read(path`/good/comment/number/${q.id ?? ''}`),
    read('/good/comment', { goodId: q.id ?? '', commentType: 0 }),
  ],
  'pages/health/detail': byId((id) => [read(path`/account/health/${id}`)]),
  'device/list': () => [read('/water/device')],
  'device/index': onDevice((id) => [read(path`/water/info/${id}`), read(path`/water/device/status/${id}`)]),
  'device/plan': onDevice(() => [read('/account/plan/list/presets')]),
  'device/inst': () => [read('/water/setting/IS')],
}

// the table's routes take their loads from here (a route left out has none)
for (const route of routes) route.loads = firstLoadsByRoute[route.path]
