import type { Network } from '@/platform'

/** The browser's word on the network: navigator.onLine and its online and offline events. */
export function createNetwork(win: Window = window): Network {
  return {
    online: () => win.navigator.onLine !== false,
    onChange(listener) {
      const on = () => listener(true)
      const off = () => listener(false)
      win.addEventListener('online', on)
      win.addEventListener('offline', off)
      return () => {
        win.removeEventListener('online', on)
        win.removeEventListener('offline', off)
      }
    },
  }
}
