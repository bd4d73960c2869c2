import { platform } from '@/platform'
import { store } from '@/store'
import type { UserRecord } from '@/store/user'
import { TransportError } from '@/apis/request'
import { ignore } from '@/utils/errors'
import { afterFirstDraw } from '@/utils/firstDraw'
import { createLastSeen } from '@/utils/lastSeen'
import type { Seen } from '@/utils/lastSeen'
import { parseTime } from '@/utils/time'

export type { Seen }

/**
 * Whose screens they are: the account, or "guest" while nobody is logged in (who sees only what
 * everybody sees). Null for a login whose record names no account: nothing is kept for it.
 */
export function accountKey(user: UserRecord): string | null {
  if (!user.token) return 'guest'
  const id = user.accountID
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? 'account:' + String(id) : null
}

export interface LastSeen<T> {
  /** What a load brought, kept for a launch without a network. */
  keep(value: T): void
  /**
   * After a failed load: what this account saw last, when the failure was a lost connection;
   * null when there is none or the service itself refused (it has said why).
   */
  recall(error: unknown): Promise<Seen<T> | null>
}

/** One screen's last-seen data, read back through `read` (stored text is outside input too). */
export function lastSeen<T>(kind: string, read: (value: unknown) => T | null): LastSeen<T> {
  return {
    keep(value) {
      const account = accountKey(store.state.user.user)
      if (!account) return
      // written once the first screen is drawn, never in its way
      afterFirstDraw(() => {
        // a logout in between: nothing of the account is written again
        if (accountKey(store.state.user.user) === account) createLastSeen(platform().kept).keep(account, kind, value)
      })
    },
    async recall(error) {
      if (!(error instanceof TransportError)) return ignore(error) ?? null
      const account = accountKey(store.state.user.user)
      const seen = account ? createLastSeen(platform().kept).recall(account, kind) : null
      const value = seen ? read(seen.value) : null
      return seen && value !== null ? { value, at: seen.at } : null
    },
  }
}

/** When the shown data was current, in the phone's own time. */
export function seenTime(at: number): string {
  return parseTime(at, '{m}-{d} {h}:{i}') ?? ''
}
