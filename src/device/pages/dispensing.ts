import { store } from '@/store'
import { message } from '@/utils/fn'
import { LoginRequired } from '@/apis/request'
import { createTimers } from '@/utils/timers'

export const CHECK_GAP_MS = 1000
export const DISPENSING_ENDED = '出水已结束!'

// The checks' own timers: a check outlives the panel and the console that started it.
const timers = createTimers()

/**
 * Follows the device while it dispenses: asks the status, and again 1000 ms after each reply
 * while the device reports "water". The chain is not tied to the panel that started it: it goes
 * on over a tab switch or after the console was left, and always ends with its toast.
 */
export function checkDispensing(report: (running: boolean) => void): void {
  store.dispatch('device/getDeviceStatus').then(
    (res) => {
      if (res.data?.modular === 'water') {
        report(true)
        timers.later(() => checkDispensing(report), CHECK_GAP_MS)
      } else {
        message(DISPENSING_ENDED)
        report(false)
      }
    },
    (e: unknown) => {
      // a login that ran out ends the chain without a word: the login screen is on its way
      if (!(e instanceof LoginRequired)) message(DISPENSING_ENDED)
      report(false)
    },
  )
}
