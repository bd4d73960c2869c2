/** One call among calls whose replies can overlap. */
export interface Ticket {
  /** False once a newer call has started, or every call was dropped: its reply must change nothing. */
  readonly current: boolean
}

/**
 * The guard against stale replies: each call takes a ticket, and its reply acts only while the
 * ticket is current. A slow reply to an earlier search, tab or page can then never overwrite the
 * newer one; `drop()` makes every ticket out stale (the list starts again, the screen closes).
 */
export function latest() {
  let seq = 0
  return {
    take(): Ticket {
      const mine = ++seq
      return {
        get current() {
          return mine === seq
        },
      }
    },
    drop(): void {
      seq++
    },
  }
}

export type Latest = ReturnType<typeof latest>
