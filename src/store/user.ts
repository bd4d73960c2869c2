import { defineModule } from './frame'
import { get, post } from '@/apis/request'
import { platform } from '@/platform'
import { bindAgent, pushCid } from '@/apis/account'
import { redirectTo, back, to } from '@/utils/nav'

export interface UserRecord {
  token?: string
  firstLogin?: boolean
  accountID?: string | number
  nickName?: string
  headImg?: string
  telphone?: string
  level?: string
  amount?: number | string
  coupon?: number | string
  inventory?: Array<{ goodName?: string; inventory?: number }>
  health?: Array<{ healthName?: string; status?: string }>
  messageUnReadFlag?: boolean
  cityName?: string
  unionid?: string
  appleId?: string
  bindWx?: boolean
  [field: string]: unknown
}

export interface AddressRecord {
  cityName?: string
  [field: string]: unknown
}

/**
 * Turns reply data into a record; null, arrays and plain values become {}, so spreading or storing
 * the result is harmless whatever the service sent.
 */
function asRecord(data: unknown): UserRecord {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as UserRecord) : {}
}

export const user = defineModule({
  state: () => ({
    address: null as AddressRecord | null,
    user: {} as UserRecord,
    userInfo: {} as Record<string, unknown>,
  }),
  mutations: {
    SET_ADDRESS(state, value: AddressRecord | null) {
      state.address = value
    },
    SET_USERINFO(state, value: Record<string, unknown>) {
      state.userInfo = value
    },
    SET_USER(state, value: UserRecord) {
      state.user = value
      platform().storage.set('user', value)
    },
  },
}).actions({
  async initUser(ctx): Promise<void> {
    const res = await get('/account/info')
    // A JSON copy: the record is JSON data, and nested values may be the store's own proxies
    // (a screen that spread the stored record), which structuredClone refuses.
    const current = JSON.parse(JSON.stringify(ctx.state.user)) as UserRecord
    const merged: UserRecord = { ...current, ...asRecord(res.data) }
    ctx.commit('SET_USER', merged)
    void ctx.dispatch('app/updateCartNum')
  },
  wxAuthLogin(ctx, record: { code: string }): Promise<void> {
    return loginWith(ctx, '/login/applets', record)
  },
  phoneLogin(ctx, record: { telphone?: string; smsVerify?: string }): Promise<void> {
    return loginWith(ctx, '/login', record)
  },
  appleLogin(ctx, record: { identityToken: string }): Promise<void> {
    return loginWith(ctx, '/login/apple', record)
  },
  bindPhone(ctx, record: { unionid?: string; telphone?: string; smsVerify?: string }): Promise<void> {
    return loginWith(ctx, '/login/bind', record)
  },
  appleBindPhone(ctx, record: { appleId?: string; telphone?: string; smsVerify?: string }): Promise<void> {
    return loginWith(ctx, '/login/apple/bind', record)
  },
  afterLogin(ctx): void {
    const current = ctx.state.user
    // Without a token nobody is logged in yet (an identity still needs a phone number): the bind
    // and the push registration would only be refused and open a second login screen.
    if (!current.token) return
    if (current.firstLogin === true) void redirectTo('/pages/login/info')
    else void back()
    bindAgent(ctx.rootState.app.salerId)
    pushCid()
  },
  logoutAction(ctx): void {
    ctx.commit('SET_ADDRESS', null)
    ctx.commit('SET_USER', {})
    ctx.commit('SET_USERINFO', {})
    platform().storage.clear()
    // what this tab kept for the account (its order draft, its device) goes with it
    platform().tabStorage.clear()
    // and what the account saw last (a cancelled account logs out this way too)
    platform().kept.clear()
    void to('/pages/login/index')
  },
})

/**
 * A rejected post leaves state and storage as they were. The commit has to come before the
 * dispatch, because afterLogin reads the token and firstLogin from the state.
 */
async function loginWith(
  ctx: { commit(name: 'SET_USER', value: UserRecord): void; dispatch(name: string): Promise<unknown> },
  path: string,
  record: Record<string, unknown>,
): Promise<void> {
  const res = await post(path, record)
  ctx.commit('SET_USER', asRecord(res.data))
  await ctx.dispatch('user/afterLogin')
}
