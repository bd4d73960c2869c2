import { platform } from '@/platform'
import type { Query } from '@/platform'
import { store } from '@/store'
import type { AddressRecord, UserRecord } from '@/store/user'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { agentIdOf } from '@/utils/agent'
import { bindAgent } from '@/apis/account'
import { compareVersion, getUrlParam } from '@/utils/version'
import { updateAppAction } from '@/utils/update'
import { skip } from '@/utils/fn'
import type { PushPayload } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { afterFirstDraw } from '@/utils/firstDraw'
import { isRecord } from '@/utils/records'
import { safeDecode } from '@/utils/page'
import { isOnline } from '@/utils/network'

export interface VersionRecord {
  versionNumber?: string
  versionUrl?: string
}

/** The launch sequence; every reply it starts is handled after the key-value store was cleared. */
export function onLaunch(query: Query = {}): void {
  const p = platform()
  // 1
  store.commit('app/SET_LAUNCHOPTIONS', query)
  // 2: the id reaches the service only after a login
  p.push.clientId().catch(ignore)
  // 3
  p.push.onMessage((msg) => {
    const payload = isRecord(msg?.payload) ? (msg.payload as PushPayload) : null
    if (payload?.typeId) skip(payload)
  })
  // 4
  const info = p.info()
  // 5: asked once the first screen is drawn; the question does not hold up the home tab
  afterFirstDraw(() => {
    get<VersionRecord>(path`/sys/app/version/${info.osName}/user`).then(
      (res) => offerUpdate(res.data, info.appVersion),
      ignore,
    )
  })
  // 6: the id comes from a shared link and becomes part of a request path, so it must be a plain id
  if (query.q) {
    const salerId = getUrlParam(safeDecode(query.q), 'salerId')
    store.commit('app/SET_SALERID', agentIdOf(salerId))
  }
  // 7
  void store.dispatch('device/initData')
  // 8
  const saved = p.storage.get<UserRecord>('user')
  if (isRecord(saved)) {
    store.commit('user/SET_USER', saved)
    store.dispatch('user/initUser').catch(ignore)
    get<AddressRecord | null>('/account/receipt/default').then((res) => {
      if (isRecord(res.data)) {
        store.commit('user/SET_ADDRESS', res.data)
        store.commit('app/SET_REGION', typeof res.data.cityName === 'string' ? res.data.cityName : '')
      } else if (!res.data && typeof saved.cityName === 'string' && saved.cityName) {
        store.commit('app/SET_REGION', saved.cityName)
      }
    }, ignore)
  }
  // 9
  p.storage.clear()
}

/** Every time the app comes to the foreground. */
export function onShow(): void {
  // without a network the bind could not reach the service: it waits for the next show
  if (isOnline()) bindAgent(store.state.app.salerId)
}

export function onHide(): void {}

export function offerUpdate(record: unknown, installed: string): void {
  if (!isRecord(record)) return
  const { versionNumber, versionUrl } = record as VersionRecord
  if (typeof versionNumber !== 'string' || compareVersion(installed, versionNumber) !== -1) return
  const p = platform()
  askToUpdate().then((ok) => {
    if (!ok || typeof versionUrl !== 'string') return
    if (p.info().osName === 'ios') {
      p.system.openURL(versionUrl).catch((e: unknown) => console.warn('open store page failed', e))
    } else {
      updateAppAction(versionUrl)
    }
  }, ignore)
}

/** The one update question, for the service's version record and for a newer web app alike. */
function askToUpdate(): Promise<boolean> {
  return platform().feedback.modal({ title: '更新提示', content: '检测到新版本更新,是否更新', showCancel: true })
}

/**
 * The host has a newer version of the app itself ready (the web app's worker installed one):
 * yes moves onto it, no keeps the running one until the next launch.
 */
export function onUpdateReady(apply: () => void): void {
  askToUpdate().then((ok) => {
    if (ok) apply()
  }, ignore)
}
