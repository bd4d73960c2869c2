/*
 * Lets the user go back or confirm closing the account, where the logout action runs only after
 * the service has accepted.
 */
import { put } from '@/apis/request'
import { config } from '@/config'
import { store } from '@/store'
import { back } from '@/utils/fn'
import { ignore } from '@/utils/errors'

export function createOff() {
  let sending = false
  return {
    hotline: config.hotline,
    giveUp(): Promise<void> {
      return back()
    },
    async confirmOff(): Promise<void> {
      if (sending) return
      sending = true
      // refused: the account stays as it was, and so does the screen
      const res = await put('/account/logout').catch(ignore)
      // Cleared after a failure too, so the user can try again.
      sending = false
      if (res) void store.dispatch('user/logoutAction')
    },
  }
}

export type Off = ReturnType<typeof createOff>
