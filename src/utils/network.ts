import { shallowRef } from '@vue/reactivity'
import type { Ref } from '@vue/reactivity'
import { platform } from '@/platform'
import type { Platform } from '@/platform'
import { message } from './feedback'

/** The offline bar's text; an action refused for want of a network says it too. */
export const OFFLINE_TEXT = '网络不可用，请检查网络设置'

export function isOnline(): boolean {
  return platform().network.online()
}

/**
 * True when the service can be asked. Without a network the user is told at once and the caller
 * does nothing: nothing waits to be sent behind the user's back.
 */
export function serviceReachable(): boolean {
  if (isOnline()) return true
  message(OFFLINE_TEXT)
  return false
}

const online = shallowRef(true)
let watched: Platform | null = null

/** The network state for a view, following the installed platform. */
export function networkState(): Readonly<Ref<boolean>> {
  const p = platform()
  if (watched !== p) {
    watched = p
    online.value = p.network.online()
    p.network.onChange((now) => {
      if (watched === p) online.value = now
    })
  }
  return online
}
