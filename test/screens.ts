// Every screen, tab and panel that the hostile-reply harness (test/hostile.ts) opens. A new screen
// joins with one entry: its route, its model factory and the paths it loads when it opens. Its
// model keeps a load state (`state.load`, src/utils/load.ts), or the entry says what it shows.

import { createHtml } from '@/pages/common/html'
import { createWebview } from '@/pages/common/webview'
import { createCart } from '@/pages/index/components/Cart'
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
import { fixedContent, screen } from './hostile'
import type { HostileScreen } from './hostile'

const goods = { records: [{ id: 1, goodId: 1, name: '水', facePicture: '/files/a.png', salePrice: 2 }], total: 1 }
const product = {
  id: 5,
  goodId: 5,
  name: '矿泉水',
  pictureList: ['/files/a.png'],
  skuList: [{ goodId: 5, goodSkuId: 9, salePrice: 2, specialValue: '1L', facePicture: '/files/a.png' }],
  detail: '<p>好水</p>',
  shareUrl: 'https://example.com/p/5',
}
const loggedIn = { user: { token: 't', nickName: '用户' } }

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
  }),
  screen({
    route: 'pages/index/index',
    part: 'Cart',
    create: () => createCart(() => {}),
    loads: [],
    shows: fixedContent,
  }),
  screen({ route: 'pages/index/index', part: 'Personal', create: createPersonal, loads: [], shows: fixedContent }),
  screen({
    route: 'pages/index/search',
    create: createSearch,
    loads: [{ path: '/good/search/list', fine: [{ content: '茶' }] }],
    shows: fixedContent,
  }),
  screen({ route: 'pages/login/index', create: createLogin, loads: [], shows: fixedContent }),
  screen({ route: 'pages/login/info', create: createInfo, loads: [], boot: loggedIn, shows: fixedContent }),
  screen({
    route: 'pages/product/index',
    create: createProduct,
    query: { id: '5' },
    boot: loggedIn,
    loads: [
      { path: '/good/5', fine: product },
      { path: '/good/comment', fine: { records: [{ comment: '好' }], total: 1 } },
      { path: '/good', fine: goods },
      { path: '/account/receipt/default', fine: { provinceName: '浙江省', cityName: '杭州市' } },
    ],
    shows: (m) => m.state.product?.id !== undefined || m.state.loadFailed,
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
  screen({ route: 'pages/common/html', create: createHtml, loads: [], shows: fixedContent }),
  screen({
    route: 'pages/common/webview',
    create: createWebview,
    query: { url: 'https://example.com/a' },
    loads: [],
    shows: (m) => !!m.state.url || m.state.refused,
  }),
  screen({
    route: 'device/list',
    create: createDeviceList,
    boot: loggedIn,
    loads: [{ path: '/water/device', fine: [{ deviceId: '860000000000001', online: 1, name: '饮水机' }] }],
    shows: fixedContent,
  }),
  screen({
    route: 'device/index',
    create: createConsole,
    boot: loggedIn,
    loads: [/^\/water\/info\//, { path: /^\/water\/device\/status\//, fine: { status: 1, modular: 'water' } }],
    shows: fixedContent,
  }),
  screen({ route: 'device/index', part: 'Pot', create: createPot, loads: [], shows: fixedContent }),
  screen({ route: 'device/index', part: 'Water', create: createWater, loads: [], shows: fixedContent }),
  screen({ route: 'device/index', part: 'Setup', create: createSetup, loads: [], shows: fixedContent }),
  screen({
    route: 'device/plan',
    create: createPlans,
    boot: loggedIn,
    loads: [{ path: /^\/account\/plan\/list\//, fine: [{ id: 1, name: '绿茶', minute: 3, water: 300 }] }],
    shows: fixedContent,
  }),
  screen({ route: 'device/keep', create: createKeep, loads: [], shows: fixedContent }),
  screen({
    route: 'device/time',
    create: createProgress,
    boot: loggedIn,
    loads: [{ path: /^\/water\/device\/status\//, fine: { status: 1, modular: 'health', remainingTime: 60 } }],
    shows: fixedContent,
  }),
  screen({
    route: 'device/inst',
    create: createManual,
    loads: [{ path: '/water/setting/IS', fine: { content: '<p>说明</p>' } }],
  }),
]
