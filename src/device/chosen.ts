import { store } from '@/store'
import { redirectTo } from '@/utils/fn'

export const DEVICE_LIST = '/device/list'

/**
 * A device screen works on the device the user opened from the list in this run (a reload of the
 * page keeps it). One reached without it (a link, a new tab) would command the built-in default
 * device, which is not the user's: such a screen gives way to the device list instead.
 */
export function deviceChosen(): boolean {
  return store.state.device.chosen
}

/** Call in `onLoad`: false (and the device list replaces the screen) when no device was chosen. */
export function keepOrLeave(): boolean {
  if (deviceChosen()) return true
  void redirectTo(DEVICE_LIST)
  return false
}
