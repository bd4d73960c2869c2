/*
 * Builds the model behind signing in by phone number and SMS code, by WeChat or by Apple, and
 * binding a phone number to such an identity. The user record in the store steers it: a unionid or
 * appleId there turns the phone form into a binding form, so a WeChat login that leaves a unionid
 * continues with getCode and login. The sign-in actions share one lock through exclusive, while
 * getCode has a flag of its own and then starts the countdown, which onUnload stops.
 */
import { computed, reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { store } from '@/store'
import type { UserRecord } from '@/store/user'
import { get, post } from '@/apis/request'
import { path } from '@/apis/path'
import { back, isIos, message, to } from '@/utils/fn'
import { HOME } from '@/utils/nav'
import { serviceReachable } from '@/utils/network'
import { createTimers } from '@/utils/timers'
import type { Timer } from '@/utils/timers'

export const CODE_IDLE = '获取验证码'
export const PHONE_RULE = /^1[3-9]\d{9}$/
const COUNTDOWN_FROM = 60

export const AGREEMENTS = {
  AS: '用户使用协议',
  YS: '隐私政策',
} as const
export type AgreementKind = keyof typeof AGREEMENTS

export type LoginMode = 'mini' | 'bind' | 'normal'

interface AgreementReply {
  content?: string | null
}

/**
 * Anything but a plain object, such as null or an array, becomes an empty record, so wxLogin can
 * read its fields; the fields themselves are not checked.
 */
function asUser(data: unknown): UserRecord {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as UserRecord) : {}
}

export function createLogin() {
  const state = reactive({
    ruleChecked: false,
    codeTxt: CODE_IDLE as string,
    query: { phone: '', code: '' },
    showAgree: false,
    agreeObj: { title: '', content: '' },
    bindWx: false,
    showWxLogin: true,
    isIos: false,
    /** The countdown timer runs (its first label comes 1000 ms after the code was sent). */
    counting: false,
  })

  const unionid = computed(() => store.state.user.user.unionid)
  const appleId = computed(() => store.state.user.user.appleId)
  /** A WeChat or Apple identity is waiting for a phone number. */
  const phoneBinding = computed(() => !!(unionid.value || appleId.value))
  // bindWx is tested first, so 'mini' wins even while an identity waits for a phone number.
  const mode = computed<LoginMode>(() => (state.bindWx ? 'mini' : phoneBinding.value ? 'bind' : 'normal'))
  const tip = computed(() =>
    phoneBinding.value ? '请绑定手机号' : state.bindWx ? '' : '未注册账号的手机号，登录时自动注册',
  )
  const submitText = computed(() => (phoneBinding.value ? '绑定手机号' : '登录'))
  // Both tests are needed: in the first second after sending, the label is still CODE_IDLE and
  // only counting holds the lock.
  const codeLocked = computed(() => state.counting || state.codeTxt !== CODE_IDLE)

  const timers = createTimers()
  let countdown: Timer | null = null
  // A code request in flight: a second tap must not send a second SMS nor start a second timer.
  let requestingCode = false
  // A sign-in in flight: a second reply would run afterLogin again and go back one screen too many.
  let signingIn = false

  function stopCountdown(): void {
    countdown?.stop()
    countdown = null
    state.counting = false
  }

  function startCountdown(): void {
    stopCountdown()
    let counter = COUNTDOWN_FROM
    state.counting = true
    // With 60 to start, the first tick shows 已发送59s, the 59th 已发送1s, and the 60th reaches 0,
    // restores the label and stops the timer.
    countdown = timers.every(() => {
      counter--
      if (counter > 0) {
        state.codeTxt = '已发送' + counter + 's'
      } else {
        state.codeTxt = CODE_IDLE
        stopCountdown()
      }
    }, 1000)
  }

  // A call made while another runs is dropped, not queued. The returned promise resolves after a
  // failure too, so a caller can't tell from it whether the sign-in worked.
  async function exclusive(run: () => Promise<unknown>): Promise<void> {
    if (signingIn) return
    signingIn = true
    try {
      await run()
    } catch {
      // the API client has told the user; a cancelled provider needs no word
    } finally {
      // Freed after a failure as well; otherwise one cancelled attempt would block every later one
      // on this model.
      signingIn = false
    }
  }

  function onLoad(query: Query): void {
    state.bindWx = !!query.bindWx
    platform().feedback.hideLoading()
    state.isIos = isIos()
    // showWxLogin starts true and is narrowed only on iOS, by whether WeChat is installed.
    if (state.isIos) state.showWxLogin = platform().signIn.wechatInstalled()
  }

  function onShow(): void {
    const storage = platform().storage
    storage.remove('appleId')
    storage.remove('unionid')
    if (phoneBinding.value) state.ruleChecked = false
  }

  function onUnload(): void {
    stopCountdown()
    timers.clear()
  }

  async function getCode(): Promise<void> {
    if (codeLocked.value) {
      message('验证码已发送,请勿重复操作!')
      return
    }
    if (requestingCode) return
    const phone = state.query.phone
    if (!PHONE_RULE.test(phone)) {
      message('请输入正确手机号码!')
      return
    }
    // the code is the service's to send: refused at once without a network
    if (!serviceReachable()) return
    // Set before the wait, because codeLocked turns true only once the reply has started the
    // countdown.
    requestingCode = true
    try {
      await get(path`/verify/${phone}`)
    } catch {
      // No countdown after a failed request, so the user can ask again at once; the finally block
      // still runs.
      return
    } finally {
      requestingCode = false
    }
    startCountdown()
  }

  function login(): Promise<void> {
    if (!state.ruleChecked) {
      message('请勾选用户使用协议!')
      return Promise.resolve()
    }
    if (!state.query.code) {
      message('请输入验证码!')
      return Promise.resolve()
    }
    const telphone = state.query.phone
    const smsVerify = state.query.code
    return exclusive(() => {
      // unionid goes first, so a record holding both identities binds the WeChat one.
      if (unionid.value) return store.dispatch('user/bindPhone', { unionid: unionid.value, telphone, smsVerify })
      if (appleId.value) return store.dispatch('user/appleBindPhone', { appleId: appleId.value, telphone, smsVerify })
      return store.dispatch('user/phoneLogin', { telphone, smsVerify })
    })
  }

  // In a mini program the code is handed to a store action and nothing more happens here.
  // Elsewhere it is exchanged for a record: one with bindWx goes home, one with only a unionid
  // stays for the phone form, and one with neither just stays.
  function wxLogin(): Promise<void> {
    return exclusive(async () => {
      const p = platform()
      if (p.info().platform === 'mp-weixin') {
        const code = await p.signIn.mini()
        await store.dispatch('user/wxAuthLogin', { code })
        return
      }
      const code = await p.signIn.weixin()
      const res = await post('/login/wx', { code })
      const record = asUser(res.data)
      store.commit('user/SET_USER', record)
      if (record.bindWx) {
        void to(HOME)
      } else if (record.unionid) {
        state.ruleChecked = false
        p.storage.set('unionid', record.unionid)
      }
    })
  }

  function appleLogin(): Promise<void> {
    return exclusive(async () => {
      const identityToken = await platform().signIn.apple()
      const res = await post('/login/apple', { identityToken })
      store.commit('user/SET_USER', asUser(res.data))
      void to(HOME)
    })
  }

  /** The service asked for this account's mini-program identity (reply 4552). */
  function bindMini(): Promise<void> {
    return exclusive(async () => {
      const code = await platform().signIn.mini()
      await post('/login/bind/applets', { code })
      void back()
    })
  }

  async function openAgreement(kind: AgreementKind): Promise<void> {
    let content: string
    try {
      const res = await get<AgreementReply | null>(path`/water/setting/${kind}`)
      content = typeof res.data?.content === 'string' ? res.data.content : ''
    } catch {
      return
    }
    // Filled before the dialog is shown; content that is not text has become an empty string, and
    // a failed request never gets here.
    state.agreeObj = { title: AGREEMENTS[kind], content }
    state.showAgree = true
  }

  function closeAgreement(): void {
    state.showAgree = false
    state.agreeObj = { title: '', content: '' }
  }

  function toggleRule(): void {
    state.ruleChecked = !state.ruleChecked
  }

  function close(): void {
    void to(HOME)
  }

  return {
    state,
    mode,
    tip,
    submitText,
    codeLocked,
    onLoad,
    onShow,
    onUnload,
    getCode,
    login,
    wxLogin,
    appleLogin,
    bindMini,
    openAgreement,
    closeAgreement,
    toggleRule,
    close,
  }
}

export type Login = ReturnType<typeof createLogin>
