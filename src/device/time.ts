import { computed, reactive } from '@vue/reactivity'
import { store } from '@/store'
import type { DeviceStatus } from '@/store/device'
import { LoginRequired, post } from '@/apis/request'
import { message, redirectTo } from '@/utils/fn'
import { ignore } from '@/utils/errors'
import { createTimers } from '@/utils/timers'
import type { Timer } from '@/utils/timers'
import { latest } from '@/utils/latest'
import { deviceChosen, keepOrLeave } from './chosen'

export const POLL_MS = 950
export const LEAVE_AFTER_MS = 1000

/** The progress of a pot or keep-warm program, polled until the status changes. */
export function createProgress() {
  const state = reactive({ data: {} as DeviceStatus })
  const ready = deviceChosen()
  const health = computed(() => state.data.modular === 'health')
  const title = computed(() => (health.value ? '养生壶' : '恒温'))
  const text = computed(() => (health.value ? '煮茶中...' : '恒温中...'))
  const stopText = computed(() =>
    state.data.modular === 'health' ? '停止煮茶' : state.data.modular === 'constant' ? '停止' : null,
  )

  const timers = createTimers()
  // Replies still in flight when polling ended are dropped; the screen leaves once.
  const replies = latest()
  let poll: Timer | null = null
  // A tick while the last status request is still out sends nothing: on a slow line the
  // requests would pile up and hold every connection.
  let asking = false
  // A login that ran out pauses the polling until the screen is shown again.
  let paused = false

  function stopPolling(): void {
    poll?.stop()
    poll = null
  }

  function tick(): void {
    if (asking) return
    asking = true
    const reply = replies.take()
    store.dispatch('device/getDeviceStatus').then(
      (res) => {
        asking = false
        if (reply.current) state.data = res.data ?? {}
      },
      (e: unknown) => {
        asking = false
        if (!reply.current) return
        stopPolling()
        if (e instanceof LoginRequired) {
          paused = true
          return
        }
        replies.drop()
        message('当前状态已变更,即将跳转')
        timers.later(() => void redirectTo('/device/index'), LEAVE_AFTER_MS)
      },
    )
  }

  function onLoad(): void {
    if (!keepOrLeave()) return
    poll = timers.every(tick, POLL_MS)
  }

  function onShow(): void {
    if (!paused) return
    paused = false
    poll = timers.every(tick, POLL_MS)
  }

  function onUnload(): void {
    replies.drop()
    timers.clear()
  }

  /** The reply is not acted on: the polling sees the change. */
  function stop(): Promise<void> {
    const deviceId = store.state.device.device.deviceId
    const modular = state.data.modular
    if (modular === 'health') {
      return post('/water/device/send', { deviceId, modular, content: { waterVolume: 0 } }).then(
        () => undefined,
        ignore,
      )
    }
    if (modular === 'constant') {
      return post('/water/device/send', { deviceId, modular, content: { keepTemp: 0 } }).then(() => undefined, ignore)
    }
    return Promise.resolve()
  }

  return { state, ready, title, text, stopText, onLoad, onShow, onUnload, stop }
}

export type Progress = ReturnType<typeof createProgress>
