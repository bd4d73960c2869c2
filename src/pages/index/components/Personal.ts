/*
 * Shapes the signed-in user's record into the texts and figures of the account screen and holds
 * the reactive state behind it. Loading starts two independent requests, one for the user record
 * through the store and one for the telephone number. Each result is narrowed to plain values, put
 * in the state and kept under its own last-seen key. When a request fails, its error goes to that
 * key's recall, and whatever comes back is shown instead. Live and recalled records pass through
 * the same narrowing, so the state has one shape.
 */
import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { platform } from '@/platform'
import { store } from '@/store'
import type { UserRecord } from '@/store/user'
import { confirm, loading, to } from '@/utils/fn'
import { isRecord, listOf } from '@/utils/records'
import { lastSeen } from '@/pages/lastSeen'

export const LEVEL_NAMES: Record<string, string> = { PT: '普通会员', GJ: '高级会员', DJ: '顶级会员' }

/**
 * Gives the display name for a level code: 'GJ' gives 高级会员, while an unknown code, a number or
 * undefined gives 普通用户. The own-key check keeps inherited names such as 'toString' from counting
 * as levels.
 */
export function levelName(level: unknown): string {
  return typeof level === 'string' && Object.hasOwn(LEVEL_NAMES, level) ? (LEVEL_NAMES[level] ?? '') : '普通用户'
}

/**
 * Anything but a string or number becomes '', so a missing field never prints as "undefined"
 * inside a line.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** A figure of the card: the service's value as it comes, 0 when it has none. */
export function figure(v: unknown): string | number {
  // Strings pass unconverted, so '12.50' keeps its trailing zero; '', null and undefined become 0.
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0
}

export function stockTexts(user: UserRecord): string[] {
  // Entries that are not records are dropped before their fields are read; { goodName: '水',
  // inventory: 3 } becomes '我的库存：水*3'.
  return listOf<unknown>(user.inventory)
    .filter(isRecord)
    .map((e) => '我的库存：' + text(e.goodName) + '*' + text(e.inventory))
}

export function planTexts(user: UserRecord): string[] {
  return listOf<unknown>(user.health)
    .filter(isRecord)
    .map((e) => '当前方案：' + text(e.healthName) + '，' + text(e.status))
}

export const ORDER_SHORTCUTS = [
  { label: '待付款', url: '/pages/order/index?status=1' },
  { label: '待发货', url: '/pages/order/index?status=2' },
  { label: '待收货', url: '/pages/order/index?status=3' },
  { label: '售后/退款', url: '/pages/order/after' },
] as const

/** The service list in its order; `ticker` rows carry the plan or stock texts. */
export const SERVICES = [
  { label: '饮用方案', url: '/pages/health/index', ticker: 'plans' },
  { label: '我的库存', url: '/pages/product/rest', ticker: 'stock' },
  { label: '代金券', url: '/pages/user/coupon' },
  { label: '我的余额', url: '/pages/user/amount' },
  { label: '我的积分', url: '/pages/user/point' },
  { label: '我的收藏', url: '/pages/user/collect' },
  { label: '线下活动', url: '/pages/news/activitylist?mode=1' },
  { label: '浏览记录', url: '/pages/user/browse' },
  { label: '地址管理', url: '/pages/address/index' },
  { label: '合作', url: '/pages/user/coop' },
  { label: '客诉服务', url: '/pages/user/complan' },
  { label: '客服电话', action: 'call' },
  { label: '注销账号', action: 'off' },
  { label: '设置', url: '/pages/user/setting' },
] as const

/**
 * A union of the literal rows, each with either a url or an action; that is what lets openService
 * narrow by testing for 'url'.
 */
export type ServiceRow = (typeof SERVICES)[number]

/** What the tab shows of the user record; anything else the record carries stays in the store. */
export interface ShownUser {
  nickName?: string
  headImg?: string
  telphone?: string
  level?: string
  amount?: number | string
  coupon?: number | string
  messageUnReadFlag?: boolean
}

/**
 * Builds a new object field by field, so a field added to ShownUser must be added here too or it
 * is neither shown nor kept. It also reads kept data back, so it has to accept its own output
 * unchanged.
 */
function shownOf(user: UserRecord): ShownUser {
  const pick = (v: unknown): string | undefined =>
    typeof v === 'string' || typeof v === 'number' ? String(v) : undefined
  // Unlike pick, this keeps the type: 12.5 stays a number and '12.5' stays a string.
  const amount = (v: unknown): number | string | undefined =>
    typeof v === 'number' || typeof v === 'string' ? v : undefined
  return {
    nickName: pick(user.nickName),
    headImg: pick(user.headImg),
    telphone: pick(user.telphone),
    level: pick(user.level),
    amount: amount(user.amount),
    coupon: amount(user.coupon),
    messageUnReadFlag: user.messageUnReadFlag === true,
  }
}

/** What the tab showed at its last refresh, for a launch without a network. */
interface PersonalSeen {
  user: ShownUser
  stock: string[]
  plans: string[]
}

const texts = (v: unknown): string[] => listOf<unknown>(v).filter((t): t is string => typeof t === 'string')

/**
 * Kept data is checked like foreign input: without a user record the whole entry is rejected,
 * while list items that are not strings are just left out.
 */
function readPersonalSeen(v: unknown): PersonalSeen | null {
  if (!isRecord(v) || !isRecord(v.user)) return null
  return { user: shownOf(v.user), stock: texts(v.stock), plans: texts(v.plans) }
}

/**
 * Serves both the live reply and the kept value; null means there is no usable number.
 */
const telephoneOf = (v: unknown): string | null => (typeof v === 'string' || typeof v === 'number' ? String(v) : null)

/** The personal tab: a fresh copy of the user record at every creation, the tickers and every entry. */
export function createPersonal() {
  const state = reactive({
    /** Empty until the refresh of this creation has completed. */
    user: {} as ShownUser,
    stock: [] as string[],
    plans: [] as string[],
    telephone: '',
    /** Set while the figures shown are those seen at that time (no network): when they were current. */
    seenAt: null as number | null,
  })
  const seen = lastSeen('personal', readPersonalSeen)
  const telephoneSeen = lastSeen('telephone', telephoneOf)

  // Leaves seenAt to the caller, because only recalled data has a time to show.
  function show(shown: PersonalSeen): void {
    state.user = shown.user
    state.stock = shown.stock
    state.plans = shown.plans
  }

  async function refresh(): Promise<void> {
    loading()
    // Turns a rejection into a value. The error is wrapped in an object so that even a falsy one
    // counts as a failure.
    const failure = await store.dispatch('user/initUser').then(
      () => null,
      (error: unknown) => ({ error }),
    )
    if (failure) {
      const old = await seen.recall(failure.error)
      if (old) {
        show(old.value)
        state.seenAt = old.at
      }
      // Leaves whether or not something was recalled, so a failed refresh never reaches keep() and
      // cannot overwrite the last good copy.
      return
    }
    // The JSON round trip detaches the copy from the store's object; with no user in the store it
    // is {}.
    const copy = JSON.parse(JSON.stringify(store.state.user.user ?? {})) as UserRecord
    const shown = { user: shownOf(copy), stock: stockTexts(copy), plans: planTexts(copy) }
    show(shown)
    seen.keep(shown)
  }

  async function loadTelephone(): Promise<void> {
    const reply = await get('/water/customer/telephone').catch(async (error: unknown) => {
      const old = await telephoneSeen.recall(error)
      if (old) state.telephone = old.value
      return null
    })
    // After a failure reply is null, so a recalled number is not kept a second time.
    const number = reply ? telephoneOf(reply.data) : null
    if (number === null) return
    state.telephone = number
    telephoneSeen.keep(number)
  }

  async function cancelAccount(): Promise<void> {
    // A rejected confirm counts as a no. A yes only opens the page for it; nothing is cancelled
    // here.
    const ok = await confirm('提示', '确认注销账号?').then(
      () => true,
      () => false,
    )
    if (ok) void to('/pages/user/off')
  }

  return {
    state,
    onLoad(): void {
      void refresh()
      void loadTelephone()
    },
    open(url: string): void {
      void to(url)
    },
    openService(row: ServiceRow): void {
      // Rows with a url navigate; of the rest, 'call' dials and the remaining action, 'off', asks
      // before leaving.
      if ('url' in row) void to(row.url)
      else if (row.action === 'call') call()
      else void cancelAccount()
    },
    call,
    logout(): void {
      void store.dispatch('user/logoutAction')
    },
  }

  function call(): void {
    try {
      platform().system.phoneCall(state.telephone)
    } catch (e) {
      console.warn('phone call failed', e)
    }
  }
}

export type PersonalTab = ReturnType<typeof createPersonal>
