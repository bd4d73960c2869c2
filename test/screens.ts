// Every screen, tab and panel that the hostile-reply harness (test/hostile.ts) opens. A new screen
// joins with one entry: its route, its model factory and the paths it loads when it opens. Its
// model keeps a load state (`state.load`, src/utils/load.ts), or the entry says what it shows.

import { createCampaignGoods } from '@/pages/activity/detail'
import { createCampaignList } from '@/pages/activity/index'
import { createCustomPlans } from '@/pages/health/custom'
import { createPlanRecord } from '@/pages/health/detail'
import { createPlanEdit } from '@/pages/health/edit'
import { createMyPlans } from '@/pages/health/index'
import { createActivity } from '@/pages/news/activity'
import { createActivityList } from '@/pages/news/activitylist'
import { createArticle } from '@/pages/news/health'
import { createArticleList } from '@/pages/news/healthlist'
import { createPlanDetail } from '@/pages/plan/detail'
import { createPlanList } from '@/pages/plan/index'
import { createHtml } from '@/pages/common/html'
import { createWebview } from '@/pages/common/webview'
import { createProtocol } from '@/pages/common/protocol'
import { createCommunityDetail } from '@/pages/community/detail'
import { createEditor } from '@/pages/community/editor'
import { createFanList } from '@/pages/community/fanlist'
import { createFocusList } from '@/pages/community/focuslist'
import { createIndexFollow } from '@/pages/community/components/IndexFollow'
import { createIndexHome } from '@/pages/community/components/IndexHome'
import { createCommunityIndex } from '@/pages/community/index'
import { createCommunityList } from '@/pages/community/list'
import { createMyPosts } from '@/pages/community/post'
import { createUserPage } from '@/pages/community/user'
import { createAfter } from '@/pages/order/after'
import { createOrderDetail } from '@/pages/order/detail'
import { createOrderList } from '@/pages/order/index'
import { createRefund } from '@/pages/order/refund'
import { createScore } from '@/pages/order/score'
import { createRest } from '@/pages/product/rest'
import { createRestDetail } from '@/pages/product/rest-detail'
import { createOrderConfirm } from '@/pages/order/confirm'
import { createOrderCreate } from '@/pages/order/create'
import { createPay } from '@/pages/pay/index'
import { createPayResult } from '@/pages/pay/result'
import { createComplan } from '@/pages/user/complan'
import { createComplanList } from '@/pages/user/complanlist'
import { createCoop } from '@/pages/user/coop'
import { createUserInfo } from '@/pages/user/info'
import { createMsgDetail } from '@/pages/user/msgdetail'
import { createMsgList } from '@/pages/user/msglist'
import { createOff } from '@/pages/user/off'
import { createSetting } from '@/pages/user/setting'
import { createCart } from '@/pages/index/components/Cart'
import { createAddressEdit } from '@/pages/address/edit'
import { createAddressList } from '@/pages/address/index'
import { createChoseCityScreen } from '@/pages/common/choseCity'
import { createCommodity } from '@/pages/index/components/Commodity'
import { createHome } from '@/pages/index/components/Home'
import { createPersonal } from '@/pages/index/components/Personal'
import { createIndex } from '@/pages/index/index'
import { createSearch } from '@/pages/index/search'
import { createLogin } from '@/pages/login/index'
import { createInfo } from '@/pages/login/info'
import { createComment } from '@/pages/product/comment'
import { createProduct } from '@/pages/product/index'
import { createConsole } from '@/device/index'
import { createManual } from '@/device/inst'
import { createKeep } from '@/device/keep'
import { createDeviceList } from '@/device/list'
import { createPlans } from '@/device/plan'
import { createProgress } from '@/device/time'
import { createPot } from '@/device/pages/Pot'
import { createSetup } from '@/device/pages/Setup'
import { createWater } from '@/device/pages/Water'
import { createCoupon } from '@/pages/user/coupon'
import { createCouponDetail } from '@/pages/user/coupondetail'
import { createDetailPrice } from '@/pages/user/components/DetailPrice'
import { createDetailGood } from '@/pages/user/components/DetailGood'
import { createAmount } from '@/pages/user/amount'
import { createPoint } from '@/pages/user/point'
import { createCollect } from '@/pages/user/collect'
import { createBrowse } from '@/pages/user/browse'
import { createCardList } from '@/pages/card/index'
import { createCardDetail } from '@/pages/card/detail'
import { createCardAdd } from '@/pages/card/add'
import { createCardLog } from '@/pages/card/log'
import { createMoment } from '@/pages/community/components/Moment'
import { createHealthPlanItem } from '@/pages/health/components/HealthPlanItem'
import { ORDER_DATA_KEY } from '@/store/order'
import { reactive } from '@vue/reactivity'
import { fixedContent, screen } from './hostile'
import type { HostileScreen } from './hostile'
import type { TestApp } from './boot'
import type { Query } from '@/platform'

/**
 * A paged reply: the rows in records and their count in total, which agree at one. The discount
 * entry of pages/activity/detail answers with goods.records alone, because that path is given a
 * plain array.
 */
const goods = { records: [{ id: 1, goodId: 1, name: '水', facePicture: '/files/a.png', salePrice: 2 }], total: 1 }
/**
 * The ids line up with the rest of the table: 5 is the id in the product screen's query and in its
 * /good/5 path, and the single sku, goodSkuId 9, is what chooseSku(0) picks in that screen's
 * actions.
 */
const product = {
  id: 5,
  goodId: 5,
  name: '矿泉水',
  pictureList: ['/files/a.png'],
  skuList: [{ goodId: 5, goodSkuId: 9, salePrice: 2, specialValue: '1L', facePicture: '/files/a.png' }],
  detail: '<p>好水</p>',
  shareUrl: 'https://example.com/p/5',
}
/**
 * accountId 3 is also the id in the query of pages/community/user, so the posts listed there
 * belong to the account that is opened.
 */
const post = { id: 7, accountId: 3, accountName: '茶友', accountImg: '/files/a.png', content: '好茶', pictureList: [] }
/**
 * Holds the post object itself, not a copy, and several community entries use this same reply. A
 * change to it here reaches all of them.
 */
const posts = { records: [post], total: 1 }
/**
 * join starts as false, so the 加入 actions begin from a community that has not been joined. The id
 * 2 matches the query and the /mall/community/2 path of the detail screen.
 */
const community = { id: 2, communityId: 2, name: '茶友会', picture: '/files/c.png', join: false }
/**
 * One order line, reused wherever goods are handed over: the cart reply (with a line id added),
 * the store's order list, the stored order data and the goodList of order below. Its ids 5 and 9
 * are those of product.
 */
const goodsEntry = { goodId: 5, goodSkuId: 9, goodNumber: 1, salePrice: 2, goodName: '矿泉水' }
/** Device screens act on the device opened from the list in this run. */
const onDevice = {
  boot: { user: { token: 't' } },
  // Spread into an entry, this object supplies both boot and setup. A boot or setup written after
  // the spread replaces the one from here entirely, so an entry with its own setup would have to
  // commit the device itself. test/links.test.ts runs setup before it creates the model, so the
  // model finds the device from the start.
  setup: (app: TestApp) => app.store.commit('device/SET_DEVIDE', { deviceId: '860000000000001', deviceName: '客厅' }),
}
/**
 * The boot state for screens opened with a session. pages/user/info does not use it: it boots a
 * user with accountID 3, the number in the /account/3 path it loads.
 */
const loggedIn = { user: { token: 't', nickName: '用户' } }
/**
 * One record serves the address list and the edit screen, whose query id '3' and path
 * /account/receipt/3 agree with the ids here. defaulted is 0 while the 设为默认 action passes true, so
 * that action asks for a change.
 */
const address = {
  id: 3,
  receiptId: 3,
  name: '张三',
  telphone: '13800000000',
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  address: '文三路1号',
  defaulted: 0,
}
/**
 * The goodList carries full goods ids, unlike the replies of the order screens, whose lines have
 * only a name. The rebuy action of the order list needs such an order, and the refund entry
 * returns it as orderInfo.
 */
const order = { id: 1, orderId: 'LYH1', status: 4, goodList: [goodsEntry] }

/**
 * Entries that share a route are told apart by part, which also goes into the test titles. A load
 * given as a bare string or pattern is a GET answered with the sample reply in test/links.test.ts;
 * an object may set the method and its own good reply in fine. That test runs the actions in the
 * order they are written, on one model, so each action starts from what the earlier ones left. Put
 * removals and other steps that end something last, or let an action prepare its own state.
 */
export const screens: HostileScreen[] = [
  screen({ route: 'pages/index/index', create: createIndex, loads: [], shows: fixedContent }),
  screen({
    route: 'pages/index/index',
    part: 'Home',
    create: createHome,
    loads: [
      { path: '/mall/banner', fine: [{ picture: '/files/b.png', typeId: 'GOOD', dataId: 1 }] },
      { path: '/mall/banner/picture', fine: { logo: '/files/l.png', health: '/files/h.png' } },
      { path: '/mall/community/command', fine: [{ name: '茶友会' }] },
      { path: '/good', fine: goods },
    ],
    shows: fixedContent,
  }),
  screen({
    route: 'pages/index/index',
    part: 'Commodity',
    create: createCommodity,
    loads: [
      { path: '/good/category', fine: [{ name: '桶装水', cateId: 2 }] },
      { path: '/good', fine: goods },
    ],
    shows: fixedContent,
    boot: loggedIn,
    actions: { 加入购物车: (m) => m.addToCart(m.page.list[0]!) },
  }),
  screen({
    route: 'pages/index/index',
    part: 'Cart',
    // create is called with the query, but createCart expects a callback, so a wrapper drops the
    // query and passes a function that does nothing.
    create: () => createCart(() => {}),
    loads: [{ path: '/account/shopcart', fine: [{ shopCartList: [{ id: 1, ...goodsEntry }] }] }],
    boot: loggedIn,
    actions: {
      // The exclamation mark only satisfies the type checker and checks nothing at run time. The
      // action relies on the cart reply above having filled the first line.
      删除: (m) => m.removeLine(m.state.lines[0]!),
      // A comma expression runs its parts from left to right and yields the last, so everything
      // gets ticked first and the caller receives the result of removeSelected to wait for. The
      // result of checkAll is dropped, not awaited.
      删除所选: (m) => (m.checkAll(true), m.removeSelected()),
      // Ticks everything again, so that checkout does not depend on the selection the two removals
      // before it left behind.
      结算: (m) => (m.checkAll(true), m.checkout()),
    },
  }),
  screen({ route: 'pages/index/index', part: 'Personal', create: createPersonal, loads: [], shows: fixedContent }),
  screen({
    route: 'pages/index/search',
    create: createSearch,
    loads: [{ path: '/good/search/list', fine: [{ content: '茶' }] }],
    shows: fixedContent,
  }),
  screen({
    route: 'pages/login/index',
    create: createLogin,
    loads: [],
    shows: fixedContent,
    actions: {
      // The assignment needs its own parentheses to be one part of the comma expression. It puts
      // the number in place before getCode reads the form.
      获取验证码: (m) => ((m.state.query.phone = '13800000000'), m.getCode()),
      // Fills in the whole form itself, the phone included, so it works whether or not 获取验证码 ran
      // before it.
      登录: (m) => {
        // Object.assign writes into the existing query object and does not replace it, so whatever
        // already holds a reference to that object sees the new values.
        Object.assign(m.state.query, { phone: '13800000000', code: '1234' })
        // Set directly because no other action in this entry does it, and it has to be in place
        // before login is called.
        m.state.ruleChecked = true
        // Returned so that the caller can wait for the login to finish before the next step.
        return m.login()
      },
    },
  }),
  screen({
    route: 'pages/address/index',
    create: createAddressList,
    loads: [{ path: '/account/receipt', fine: { records: [address], total: 1 } }],
    boot: loggedIn,
    actions: {
      // Works on the first address of the reply, the shared record with defaulted at 0.
      设为默认: (m) => m.toggleDefault(m.state.list[0]!, true),
      // Comes after 设为默认 because both use the first address. The other way round, the default
      // would be set on a list that has just had a removal.
      删除: (m) => m.remove(m.state.list[0]!),
    },
  }),
  screen({
    route: 'pages/address/edit',
    create: createAddressEdit,
    query: { id: '3' },
    loads: [{ path: '/account/receipt/3', fine: address }],
    boot: loggedIn,
    shows: fixedContent,
    actions: { 保存: (m) => m.save() },
  }),
  screen({ route: 'pages/common/choseCity', create: createChoseCityScreen, loads: [], shows: fixedContent }),
  screen({
    route: 'pages/login/info',
    create: createInfo,
    loads: [],
    boot: loggedIn,
    shows: fixedContent,
    actions: { 保存: (m) => m.save() },
  }),
  screen({
    route: 'pages/product/index',
    create: createProduct,
    query: { id: '5', salerId: 'A1' },
    boot: loggedIn,
    loads: [
      { path: '/good/5', fine: product },
      { path: '/good/comment', fine: { records: [{ comment: '好' }], total: 1 } },
      { path: '/good', fine: goods },
      { path: '/account/receipt/default', fine: { provinceName: '浙江省', cityName: '杭州市' } },
    ],
    actions: {
      // Needs no sku, so it can run before the specification panel is ever opened.
      收藏: (m) => m.collect(),
      // The order counts: open the panel, choose a sku, then add it. Index 0 is the only entry of
      // product.skuList, so the line added is goodSkuId 9.
      加入购物车: (m) => (m.openSpec(), m.chooseSku(0), m.addToCart()),
      // Opens the panel and chooses again instead of trusting what 加入购物车 left, so the two actions
      // can be reordered or run alone.
      直接购买: (m) => (m.openSpec(), m.chooseSku(0), m.buyNow()),
    },
  }),
  screen({
    route: 'pages/product/comment',
    create: createComment,
    query: { id: '101' },
    loads: [
      { path: '/good/comment/number/101', fine: { number1: 1, number2: 0, number3: 0 } },
      { path: '/good/comment', fine: { records: [{ comment: '好', pictureList: ['/files/c.png'] }], total: 1 } },
    ],
  }),
  screen({ route: 'pages/user/setting', create: createSetting, loads: [], shows: fixedContent }),
  screen({
    route: 'pages/common/protocol',
    create: createProtocol,
    query: { type: 'AS' },
    loads: [{ path: '/water/setting/AS', fine: { content: '<p>条款</p>' } }],
  }),
  screen({ route: 'pages/community/index', create: createCommunityIndex, loads: [], shows: fixedContent }),
  screen({
    route: 'pages/community/index',
    part: 'IndexHome',
    create: createIndexHome,
    loads: [
      { path: '/mall/community', fine: [community] },
      { path: '/mall/community/post', fine: posts },
    ],
  }),
  screen({
    route: 'pages/community/index',
    part: 'IndexFollow',
    create: createIndexFollow,
    boot: loggedIn,
    loads: [
      { path: '/mall/community/post/focus', fine: [{ focusId: 3, accountEntity: { accountId: 3 } }] },
      { path: '/mall/community/post/focuspage', fine: posts },
    ],
  }),
  screen({
    route: 'pages/community/list',
    create: createCommunityList,
    boot: loggedIn,
    loads: [{ path: '/mall/community', fine: [community] }],
    actions: { 加入: (m) => m.toggleJoin(m.state.list[0]!) },
  }),
  screen({
    route: 'pages/community/detail',
    create: createCommunityDetail,
    query: { id: '2' },
    loads: [
      { path: '/mall/community/2', fine: community },
      { path: '/mall/community/post', fine: posts },
    ],
    // Two requests feed this screen, so the entry says for itself what counts as content: a
    // community in hand, or a load that ended as failed. With neither, the screen is taken to show
    // nothing. The double negation turns the object into the boolean that is wanted.
    shows: (m) => !!m.state.community || m.state.load.status === 'failed',
    boot: loggedIn,
    actions: { 加入: (m) => m.join() },
  }),
  screen({
    route: 'pages/community/post',
    create: createMyPosts,
    boot: loggedIn,
    loads: [{ path: '/mall/community/post/self', fine: posts }],
  }),
  screen({
    route: 'pages/community/focuslist',
    create: createFocusList,
    boot: loggedIn,
    loads: [{ path: '/mall/community/post/focus', fine: [{ focusId: 3, accountEntity: { accountId: 3 } }] }],
    actions: { 取消关注: (m) => m.toggle(m.state.list[0]!) },
  }),
  screen({
    route: 'pages/community/fanlist',
    create: createFanList,
    boot: loggedIn,
    loads: [{ path: '/mall/community/post/fans', fine: [{ accountId: 3, accountEntity: { accountId: 3 } }] }],
    actions: { 关注: (m) => m.toggle(m.state.list[0]!) },
  }),
  screen({
    route: 'pages/community/user',
    create: createUserPage,
    query: { id: '3' },
    boot: loggedIn,
    loads: [{ path: '/mall/community/post', fine: posts }],
  }),
  screen({
    route: 'pages/community/editor',
    create: createEditor,
    query: { id: '2' },
    loads: [],
    boot: loggedIn,
    shows: fixedContent,
    actions: { 发布: (m) => ((m.state.form.content = '好茶'), m.publish()) },
  }),
  screen({
    route: 'pages/community/index',
    part: 'Moment',
    // The component's props are imitated by a reactive object, so that writes to info are tracked.
    // Both it and the copy of post are made inside the factory, which gives each model its own: a
    // follow or a like that sets a field does not alter the shared post. The copy is shallow, so
    // pictureList is still the shared array. The second argument is a callback that does nothing.
    create: () => createMoment(reactive({ info: { ...post }, mode: 1 }), () => {}),
    loads: [],
    boot: loggedIn,
    shows: fixedContent,
    actions: { 关注: (m) => m.follow(), 点赞: (m) => m.like(), 删除: (m) => m.remove() },
  }),
  screen({
    route: 'pages/order/create',
    create: createOrderCreate,
    boot: loggedIn,
    // The goods to order come through the store and not through the address, so they are committed
    // before the model exists. Without this the screen would open with no goods from an earlier
    // step.
    setup: (app) => app.store.commit('product/SET_ORDERITEMLIST', [goodsEntry]),
    loads: [
      { path: '/account/receipt/default', fine: { receiptId: 4, name: '张三', provinceName: '浙江省' } },
      { method: 'POST', path: '/order/create', fine: { maxPoint: 0, maxAmount: 0 } },
      { method: 'POST', path: '/order/doOrderPrice', fine: { payPrice: 2, goodPrice: 2 } },
    ],
    shows: fixedContent,
  }),
  screen({
    route: 'pages/order/confirm',
    create: createOrderConfirm,
    boot: loggedIn,
    // This screen receives its order through storage. Using the store's own key constant keeps the
    // entry right if the key is renamed. receiptId 4 is the default address that the order
    // creation entry above returns.
    setup: (app) => app.platform.storage.set(ORDER_DATA_KEY, { goodList: [goodsEntry], receiptId: 4, usedFlag: 0 }),
    loads: [],
    shows: fixedContent,
    actions: { 提交订单: (m) => m.submit() },
  }),
  screen({
    route: 'pages/user/msglist',
    create: createMsgList,
    boot: loggedIn,
    loads: [
      { path: '/account/message', fine: { records: [{ id: 1, typeId: 'SYS_PUSH', content: '通知' }], total: 1 } },
    ],
  }),
  screen({
    route: 'pages/user/msgdetail',
    create: createMsgDetail,
    query: { id: '1' },
    boot: loggedIn,
    loads: [{ path: '/account/message/1', fine: '<p>通知</p>' }],
  }),
  screen({
    route: 'pages/user/complan',
    create: createComplan,
    boot: loggedIn,
    loads: [{ path: '/account/complain/type', fine: [{ typeId: 1, name: '配送' }] }],
    shows: fixedContent,
    actions: {
      // Three steps in the order of the form: the kind, the text fields, the submission. Each
      // relies on the one before it.
      提交: (m) => {
        // Index 0 is the single type in the reply above, typeId 1, so this needs the type list to
        // have loaded.
        m.chooseKind(0)
        // as const keeps the three names as literal types. Without it, field would be a plain
        // string, too wide for a parameter that takes particular field names. The same digits go
        // into all three, since they make a plausible phone number and are non-empty text for the
        // others.
        for (const field of ['question', 'name', 'telphone'] as const) m.setField(field, '13800000000')
        // Returned, since setting the fields alone gives the caller nothing to wait for.
        return m.submit()
      },
    },
  }),
  screen({
    route: 'pages/user/complanlist',
    create: createComplanList,
    boot: loggedIn,
    loads: [{ path: '/account/complain', fine: { records: [{ id: 1, question: '慢' }], total: 1 } }],
    actions: { 已解决: (m) => m.answer(m.state.list[0]!, 2) },
  }),
  screen({
    route: 'pages/user/info',
    create: createUserInfo,
    boot: { user: { token: 't', accountID: 3 } },
    loads: [{ path: '/account/3', fine: { accountID: 3, nickName: '用户', headImg: '/files/a.png', sex: 1 } }],
    actions: { 保存: (m) => m.save() },
  }),
  screen({ route: 'pages/pay/index', create: createPay, boot: loggedIn, loads: [], shows: fixedContent }),
  // a recharge and a water card's fee: paid for by the ids in the address
  ...[
    { part: 'recharge', query: { price: '100', rechId: '3' } as Query },
    { part: 'water card', query: { price: '5', cardId: 'LYH1' } as Query },
  ].map(({ part, query }) =>
    screen({
      route: 'pages/pay/index',
      part,
      create: createPay,
      query,
      boot: loggedIn,
      loads: [],
      shows: fixedContent,
      actions: { 支付: (m) => m.pay() },
    }),
  ),
  screen({
    route: 'pages/user/coop',
    create: createCoop,
    loads: [],
    shows: fixedContent,
    actions: {
      // Both fields are set before the submission, and the value of the whole expression is what
      // submit returns. The screen loads nothing, so any other field keeps its initial value.
      提交: (m) => (m.setField('name', '张三'), m.setField('telphone', '13800000000'), m.submit()),
    },
  }),
  screen({
    route: 'pages/pay/result',
    create: createPayResult,
    query: { status: '1' },
    loads: [],
    shows: fixedContent,
  }),
  screen({
    route: 'pages/user/off',
    create: createOff,
    boot: loggedIn,
    loads: [],
    shows: fixedContent,
    actions: { 确认注销: (m) => m.confirmOff() },
  }),
  screen({
    route: 'pages/plan/index',
    create: createPlanList,
    loads: [{ path: '/mall/health', fine: { records: [{ id: 1, name: '晨饮', picture: '/files/p.png' }], total: 1 } }],
  }),
  screen({
    route: 'pages/plan/detail',
    create: createPlanDetail,
    query: { id: '1' },
    boot: loggedIn,
    loads: [{ path: '/mall/health/1', fine: { id: 1, healthId: 1, name: '晨饮', picture: '/files/p.png' } }],
    actions: {
      // Goes through the same submit as 购买 below. The flag set just before it is what separates
      // the two, so both branches get exercised.
      报名: (m) => (m.setOwned(true), m.submit()),
      // Sets the flag back explicitly, because 报名 has left it true on the same model.
      购买: (m) => (m.setOwned(false), m.submit()),
    },
  }),
  screen({
    route: 'pages/health/index',
    create: createMyPlans,
    boot: loggedIn,
    loads: [{ path: '/account/health', fine: { records: [{ id: 1, name: '晨饮', status: 1 }], total: 1 } }],
  }),
  screen({
    route: 'pages/health/index',
    part: 'HealthPlanItem',
    // The info object is written inside the factory, so each model gets a new one and a sign or
    // start in one run cannot carry over into the next. The query is ignored, and the second
    // argument is a callback that does nothing.
    create: () => createHealthPlanItem({ info: { id: 1, name: '晨饮', status: 2 } }, () => {}),
    boot: loggedIn,
    loads: [],
    shows: fixedContent,
    actions: { 打卡: (m) => m.sign(), 开始: (m) => m.start(), 删除: (m) => m.remove() },
  }),
  screen({
    route: 'pages/health/custom',
    create: createCustomPlans,
    boot: loggedIn,
    loads: [{ path: '/account/health', fine: { records: [{ id: 2, name: '自定义', customized: 1 }], total: 1 } }],
  }),
  screen({
    route: 'pages/health/edit',
    create: createPlanEdit,
    query: { id: '2' },
    boot: loggedIn,
    loads: [{ path: '/account/health/2', fine: { id: 2, name: '自定义', cycle: 7, timeList: ['08:00'] } }],
    actions: { 保存: (m) => m.save() },
  }),
  screen({
    route: 'pages/health/detail',
    create: createPlanRecord,
    query: { id: '1' },
    boot: loggedIn,
    loads: [
      {
        path: '/account/health/1',
        fine: { id: 1, name: '晨饮', status: 2, timeList: ['08:00'], signedList: [{ signDate: '2024-03-05' }] },
      },
    ],
    actions: {
      // The reply has status 2 and one signed day, so start, and sign after it, act on a plan that
      // already has a history.
      开始: (m) => m.start(),
      打卡: (m) => m.sign(),
      // Opens the reminders before saving them, as a person would. The plan's timeList holds one
      // time, 08:00, for the pair to work with.
      提醒: (m) => (m.openReminders(), m.saveReminders()),
    },
  }),
  screen({
    route: 'pages/news/healthlist',
    create: createArticleList,
    loads: [
      { path: '/mall/wellness/type', fine: [{ typeId: 1, name: '饮水' }] },
      { path: '/mall/wellness', fine: { records: [{ id: 1, title: '喝水', picture: '/files/n.png' }], total: 1 } },
    ],
  }),
  screen({
    route: 'pages/news/health',
    create: createArticle,
    query: { id: '1' },
    loads: [{ path: '/mall/wellness/1', fine: { id: 1, title: '喝水', content: '<p>多喝水</p>' } }],
  }),
  screen({
    route: 'pages/news/activitylist',
    create: createActivityList,
    loads: [
      { path: '/mall/activity', fine: { records: [{ id: 1, name: '品茶会', picture: '/files/a.png' }], total: 1 } },
    ],
  }),
  screen({
    route: 'pages/news/activity',
    create: createActivity,
    query: { id: '1' },
    loads: [{ path: '/mall/activity/1', fine: { id: 1, activityId: 1, name: '品茶会', picture: '/files/a.png' } }],
    actions: {
      // Merges the two fields into the existing form and then registers, so the form object keeps
      // its identity and its other fields keep their values.
      报名: (m) => (Object.assign(m.state.form, { username: '张三', telphone: '13800000000' }), m.register()),
    },
  }),
  screen({
    route: 'pages/activity/index',
    create: createCampaignList,
    loads: [{ path: '/mall/discount', fine: [{ id: 1, seckillId: 1, name: '限时', picture: '/files/d.png' }] }],
  }),
  screen({
    route: 'pages/activity/detail',
    create: createCampaignGoods,
    query: { type: 'combo' },
    loads: [{ path: '/mall/combo', fine: goods }],
  }),
  screen({
    route: 'pages/activity/detail',
    part: 'discount',
    create: createCampaignGoods,
    query: { type: 'discount', seckillId: '1' },
    loads: [{ path: '/mall/discount/good/1', fine: goods.records }],
  }),
  screen({ route: 'pages/common/html', create: createHtml, loads: [], shows: fixedContent }),
  screen({
    route: 'pages/common/webview',
    create: createWebview,
    query: { url: 'https://example.com/a' },
    loads: [],
    // With nothing to load there is no load state to judge by. The screen counts as showing
    // something when it holds an address or has refused one, so both outcomes of checking the
    // query are accepted, while a blank screen with neither is not.
    shows: (m) => !!m.state.url || m.state.refused,
  }),
  screen({
    route: 'device/list',
    create: createDeviceList,
    boot: loggedIn,
    loads: [{ path: '/water/device', fine: [{ deviceId: '860000000000001', online: 1, name: '饮水机' }] }],
    shows: fixedContent,
    // Queues the scan result before the screen opens, because the 绑定 action has nobody to hold a
    // code up to the camera. It is queued twice, so a second scan finds one as well. The number
    // ends in 2 while the listed device ends in 1, so the binding is for a device not yet in the
    // list.
    setup: (app) => app.platform.scripts.scan.push('860000000000002', '860000000000002'),
    actions: { 绑定: (m) => m.bind(), 解绑: (m) => m.unbind(m.state.list[0]!) },
  }),
  screen({
    route: 'device/index',
    create: createConsole,
    ...onDevice,
    loads: [/^\/water\/info\//, { path: /^\/water\/device\/status\//, fine: { status: 1, modular: 'water' } }],
    shows: fixedContent,
  }),
  screen({
    route: 'device/index',
    part: 'Pot',
    ...onDevice,
    create: createPot,
    loads: [],
    shows: fixedContent,
    actions: { 开始: (m) => m.start() },
  }),
  screen({
    route: 'device/index',
    part: 'Water',
    ...onDevice,
    // Calls the factory without arguments. Naming createWater directly would hand it the query as
    // its first parameter, where it should use its defaults.
    create: () => createWater(),
    loads: [],
    shows: fixedContent,
    actions: { 出水: (m) => m.start(), 停止: (m) => m.stop() },
  }),
  screen({
    route: 'device/index',
    part: 'Setup',
    ...onDevice,
    create: createSetup,
    loads: [],
    shows: fixedContent,
    actions: {
      // Runs before 呼叫管家, so the keeper has been opened on this model by the time the call is
      // made.
      管家: (m) => m.openKeeper(),
      呼叫管家: (m) => m.callKeeper(),
      客服电话: (m) => m.openTelephone(),
      // The value is passed as a number, not as the text an input would give.
      亮度: (m) => m.setField('brightness', 3),
    },
  }),
  screen({
    route: 'device/plan',
    create: createPlans,
    ...onDevice,
    loads: [{ path: /^\/account\/plan\/list\//, fine: [{ id: 1, name: '绿茶', minute: 3, water: 300 }] }],
    actions: {
      // edit takes the listed plan first, so that save has plan 1 to work on and not an empty
      // form.
      保存: (m) => (m.edit(m.state.list[0]!), m.save()),
      // Kept after 保存 because both take the first plan of the list, and the edit needs it to be
      // there still.
      删除: (m) => m.remove(m.state.list[0]!),
    },
  }),
  screen({
    route: 'device/keep',
    ...onDevice,
    create: createKeep,
    loads: [],
    shows: fixedContent,
    actions: { 开始: (m) => m.start() },
  }),
  screen({
    route: 'device/time',
    create: createProgress,
    ...onDevice,
    loads: [{ path: /^\/water\/device\/status\//, fine: { status: 1, modular: 'health', remainingTime: 60 } }],
    shows: fixedContent,
    actions: { 停止煮茶: (m) => m.stop() },
  }),
  screen({
    route: 'device/inst',
    ...onDevice,
    create: createManual,
    loads: [{ path: '/water/setting/IS', fine: { content: '<p>说明</p>' } }],
  }),
  screen({
    route: 'pages/user/coupon',
    create: createCoupon,
    loads: [{ path: '/account/coupon/empty', fine: [{ couponId: 1, typeId: 'ALL', name: '券', currentAmount: 10 }] }],
    boot: loggedIn,
  }),
  screen({
    route: 'pages/user/coupon',
    part: 'choose',
    create: createCoupon,
    query: { choose: '1' },
    loads: [{ method: 'POST', path: '/order/doUserCoupon', fine: [{ couponId: 1, name: '券', currentAmount: 10 }] }],
    boot: loggedIn,
  }),
  screen({
    route: 'pages/user/coupondetail',
    create: createCouponDetail,
    query: { id: '1' },
    loads: [],
    shows: fixedContent,
  }),
  screen({
    route: 'pages/user/coupondetail',
    part: 'DetailPrice',
    // This factory takes props, so the id is passed on from the query. The fallback matters in
    // test/links.test.ts, which also opens the screen with the key removed: query.id is then
    // undefined and the model receives an empty string, the same as for an empty value in the
    // address.
    create: (query) => createDetailPrice({ id: query.id ?? '' }),
    query: { id: '1' },
    loads: [
      { path: '/account/coupon/info/1', fine: { currentMoney: 10, money: 20, usedMoney: 10 } },
      { path: '/account/coupon/record', fine: { records: [{ typeWay: 'USE', money: 10, createTime: 't' }], total: 1 } },
    ],
    boot: loggedIn,
  }),
  screen({
    route: 'pages/user/coupondetail',
    part: 'DetailGood',
    // Same mapping as for DetailPrice: the query id '1' gives the path /account/coupon/good/1, and
    // a missing id becomes an empty string, so the prop is a string either way.
    create: (query) => createDetailGood({ id: query.id ?? '' }),
    query: { id: '1' },
    loads: [
      { path: '/account/coupon/good/1', fine: { GD: [{ id: 1, goodName: '水', salePrice: 2 }], SK: [], CB: [] } },
    ],
    boot: loggedIn,
  }),
  screen({
    route: 'pages/user/amount',
    create: createAmount,
    loads: [
      { path: '/account/amount/recharge', fine: [{ rechId: 1, rechPrice: 110, salePrice: 100 }] },
      { path: '/account/amount', fine: { amount: 1, totalGet: 2, totalUsed: 1 } },
      { path: '/account/amount/record', fine: { records: [{ typeId: 2, amount: 1, createTime: 't' }], total: 1 } },
    ],
    boot: loggedIn,
  }),
  screen({
    route: 'pages/user/point',
    create: createPoint,
    loads: [
      { path: '/account/point', fine: { point: 1, totalGet: 1, totalUsed: 0, dayGet: 1 } },
      { path: '/account/point/record', fine: { records: [{ createTime: 't', points: 1 }], total: 1 } },
    ],
    boot: loggedIn,
  }),
  screen({
    route: 'pages/user/collect',
    create: createCollect,
    loads: [
      {
        path: '/account/collect',
        fine: { records: [{ goodEntity: { id: 1, goodId: 1, name: '水', salePrice: 2 } }], total: 1 },
      },
    ],
    boot: loggedIn,
  }),
  screen({
    route: 'pages/user/browse',
    create: createBrowse,
    loads: [
      {
        path: '/account/browse',
        fine: [{ browseTime: '2026-03-01', browseList: [{ id: 1, goodName: '水', salePrice: 2 }] }],
      },
    ],
    boot: loggedIn,
  }),
  screen({
    route: 'pages/card/index',
    create: createCardList,
    loads: [{ path: '/account/card', fine: { records: [{ id: 'a', cardId: 'LYH1', acticeStatus: 2 }], total: 1 } }],
    boot: loggedIn,
  }),
  screen({
    route: 'pages/card/detail',
    create: createCardDetail,
    query: { id: 'a' },
    loads: [
      {
        path: '/account/card/a',
        fine: { id: 'a', cardId: 'LYH1', acticeStatus: 2, waterGoodList: [], waterCouponList: [] },
      },
    ],
    boot: loggedIn,
    actions: { 立即激活: (m) => m.activate() },
  }),
  screen({
    route: 'pages/card/add',
    create: createCardAdd,
    loads: [],
    boot: loggedIn,
    shows: fixedContent,
    // Two identical results are queued before the screen opens, so 扫码 has a card number to read
    // and a repeated scan would not run dry.
    setup: (app) => app.platform.scripts.scan.push('LYH1', 'LYH1'),
    actions: {
      // Takes its input from the results queued in setup. Without them there would be no code to
      // read in a test.
      扫码: (m) => m.scan(),
      // Writes both fields onto the state before calling add, so the activation does not depend on
      // what the scan left in cardId. The activation code is text, which would keep a leading zero
      // that a number would lose.
      激活: (m) => (Object.assign(m.state, { cardId: 'LYH1', activeCode: '123456' }), m.add()),
    },
  }),
  screen({
    route: 'pages/card/log',
    create: createCardLog,
    loads: [
      {
        path: '/account/card/activate/record',
        fine: { records: [{ cardId: 'LYH1', payPrice: 0, payTime: 't' }], total: 1 },
      },
    ],
    boot: loggedIn,
  }),
  screen({
    route: 'pages/order/index',
    create: createOrderList,
    boot: loggedIn,
    loads: [
      {
        path: '/order',
        fine: { records: [{ id: 1, orderId: 'LYH1', status: 2, goodList: [{ name: '水' }] }], total: 1 },
      },
    ],
    actions: {
      // The list model's act takes the order as a second argument. The detail entry below passes
      // only the action name, since its model holds a single order.
      确认收货: (m) => m.act('confirm', m.page.list[0]!),
      // Follows the confirmation of the same first order, and comes after it so that the
      // confirmation has a listed order to act on.
      删除订单: (m) => m.act('delete', m.page.list[0]!),
      // Passes a copy of the shared order and not the listed one, whose goods line has only a name
      // and no ids to buy again. The copy is shallow: a field set on it stays off order, but
      // goodList is the same array.
      再次购买: (m) => m.act('rebuy', { ...order }),
    },
  }),
  screen({
    route: 'pages/order/detail',
    create: createOrderDetail,
    query: { id: '1' },
    boot: loggedIn,
    loads: [{ path: '/order/1', fine: { id: 1, orderId: 'LYH1', status: 4, goodList: [{ name: '水' }] } }],
    actions: { 确认收货: (m) => m.act('confirm'), 删除订单: (m) => m.act('delete'), 再次购买: (m) => m.act('rebuy') },
  }),
  screen({
    route: 'pages/order/detail',
    part: 'refund',
    create: createOrderDetail,
    query: { id: '1', type: 'refund' },
    boot: loggedIn,
    loads: [{ path: '/account/refund/1', fine: { id: 1, status: 1, reason: '不想要了', orderInfo: order } }],
  }),
  screen({
    route: 'pages/order/refund',
    create: createRefund,
    query: { id: 'LYH1' },
    loads: [],
    shows: fixedContent,
    actions: { 提交: (m) => m.submit() },
  }),
  screen({
    route: 'pages/order/score',
    create: createScore,
    query: { id: 'LYH1' },
    loads: [],
    shows: fixedContent,
    actions: { 提交: (m) => m.submit() },
  }),
  screen({
    route: 'pages/order/after',
    create: createAfter,
    boot: loggedIn,
    loads: [
      { path: '/account/refund', fine: { records: [{ id: 1, status: 1, goodList: [{ name: '水' }] }], total: 1 } },
    ],
  }),
  screen({
    route: 'pages/product/rest',
    create: createRest,
    boot: loggedIn,
    loads: [
      { path: '/good/category', fine: [{ cateId: 1, name: '桶装水' }] },
      { path: '/account/inventory/empty', fine: [{ id: 1, goodName: '水', inventory: 3 }] },
    ],
    actions: {
      // Delivery needs at least one ticked line, so the action makes sure of that first and
      // returns the promise of deliver at the end.
      去提货: (m) => {
        // The stock reply above has one line, so index 0 is that line, present once the load has
        // finished.
        const entry = m.state.list[0]!
        // toggle flips the tick, so it is called only when the line is not ticked. If the line
        // were already ticked, a bare toggle would clear it and deliver would run with nothing
        // chosen.
        if (!m.isChecked(entry)) m.toggle(entry)
        // Runs after the tick is settled, and its result is returned so that the caller can wait
        // for the request.
        return m.deliver()
      },
    },
    // the tabs, the stock or its empty text, and 去提货; a failed category fetch leaves only the button
    shows: fixedContent,
  }),
  screen({
    route: 'pages/product/rest-detail',
    create: createRestDetail,
    boot: loggedIn,
    loads: [{ path: '/account/inventory/record', fine: { records: [{ name: '激活', inventory: 2 }], total: 1 } }],
  }),
]
