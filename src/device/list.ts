import { reactive } from '@vue/reactivity'
import { platform } from '@/platform'
import { store } from '@/store'
import type { DeviceRow } from '@/store/device'
import { get, put } from '@/apis/request'
import { path } from '@/apis/path'
import { confirm, message, to } from '@/utils/fn'
import { isOnline, serviceReachable } from '@/utils/network'
import { isRecord } from '@/utils/records'
import { createTimers } from '@/utils/timers'
import { latest } from '@/utils/latest'
import { lastSeen } from '@/pages/lastSeen'

export const UNREADABLE = '无法识别此设备,请重试!'
export const RELOAD_AFTER_MS = 1000
const MARK = 'id='

/** A code as it is printed on the machine, typed or scanned on its own. */
const BARE_CODE = /^[A-Za-z0-9_-]{1,64}$/

/**
 * The binding code: the text between the first "id=" and the next one (or the end). A text
 * without "id=" that is a bare code (what the scanner's text field asks for) is the code itself;
 * anything else gives none (null).
 */
export function bindingCode(text: string): string | null {
  const start = text.indexOf(MARK)
  if (start < 0) {
    const bare = text.trim()
    return BARE_CODE.test(bare) ? bare : null
  }
  const rest = text.slice(start + MARK.length)
  const end = rest.indexOf(MARK)
  const code = end < 0 ? rest : rest.slice(0, end)
  return code ? code : null
}

export function onlineLabel(row: DeviceRow): string {
  return Number(row.online) === 1 ? '在线' : '离线'
}

export function termLine(row: DeviceRow): string {
  return Number(row.serviceStatus) === 1
    ? '当前设备使用期限：永久'
    : '当前设备使用期限：截止至' + String(row.serviceLife ?? '')
}

const devicesOf = (data: unknown): DeviceRow[] | null =>
  Array.isArray(data) ? (data.filter(isRecord) as DeviceRow[]) : null

/** The devices of the account: bind by scanning, unbind, open one. Loaded once per visit, not per show. */
export function createDeviceList() {
  const state = reactive({
    list: [] as DeviceRow[],
    /** Set while the list shown is the one seen at that time (no network): when it was current. */
    seenAt: null as number | null,
  })
  const seen = lastSeen('devices', devicesOf)
  const timers = createTimers()
  // A pull, a bind and an unbind each load the list: only the last one asked for is shown.
  const loads = latest()

  async function load(): Promise<void> {
    const mine = loads.take()
    try {
      const res = await get<DeviceRow[] | null>('/water/device')
      if (!mine.current) return
      const list = devicesOf(res.data) ?? []
      state.list = list
      seen.keep(list)
      state.seenAt = null
    } catch (error) {
      // the rows stay as they were; a first load without a network shows the devices seen last
      const old = !state.list.length ? await seen.recall(error) : null
      if (old && mine.current && !state.list.length) {
        state.list = old.value
        state.seenAt = old.at
      }
    }
  }

  function onLoad(): void {
    void load()
  }

  /** Back on the list: one shown from the last visit is loaded anew once the network is there. */
  function onShow(): void {
    if (state.seenAt !== null && isOnline()) void load()
  }

  function onPullDownRefresh(): void {
    void load()
    timers.later(() => platform().pages.stopPullDownRefresh(), RELOAD_AFTER_MS)
  }

  function onUnload(): void {
    timers.clear()
    loads.drop()
  }

  async function bind(): Promise<void> {
    // the scan is for the service: without a network it is refused before the camera opens
    if (!serviceReachable()) return
    let text: string
    try {
      text = await platform().scanner.scan()
    } catch {
      message(UNREADABLE)
      return
    }
    const code = bindingCode(String(text ?? ''))
    if (code === null) {
      message(UNREADABLE)
      return
    }
    try {
      await get(path`/water/device/scan/${code}`)
    } catch {
      return
    }
    message.success('绑定成功!')
    timers.later(() => void load(), RELOAD_AFTER_MS)
  }

  async function unbind(row: DeviceRow): Promise<void> {
    try {
      await confirm('提示', '确认解绑?')
      await put(path`/water/device/unbinding/${row.deviceId}`)
    } catch {
      return
    }
    message.success('操作成功!')
    timers.later(() => void load(), RELOAD_AFTER_MS)
  }

  function open(row: DeviceRow): void {
    store.commit('device/SET_DEVIDE', { ...row })
    void to('/device/index')
  }

  return { state, onLoad, onShow, onOnline: load, onPullDownRefresh, onUnload, bind, unbind, open }
}

export type DeviceList = ReturnType<typeof createDeviceList>
