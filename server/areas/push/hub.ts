import type { ServerResponse } from 'node:http'

export interface PushMessage {
  title: string
  content: string
  payload: { typeId: string; id?: string | number }
}

export const KEEP_ALIVE_MS = 25_000
/** Client ids are made by the installation; long enough that nobody guesses another's. */
export const CID_PATTERN = '^[A-Za-z0-9_-]{16,128}$'
const MAX_STREAMS_PER_CID = 3

/** How many event streams are held open at once; each holds a connection and a timer. */
export interface StreamLimits {
  total: number
  perAddress: number
  /**
   * Streams opened without a token never get an account's message (they only wait for a login to
   * open another), so fewer of them are held.
   */
  anonymous: number
  anonymousPerAddress: number
}

export const STREAM_LIMITS: StreamLimits = { total: 2000, perAddress: 20, anonymous: 200, anonymousPerAddress: 4 }

export const TOO_MANY_STREAMS = '推送连接过多,请稍后再试'

interface Stream {
  res: ServerResponse
  /** The account whose token opened it; 0 for a logged-out installation. */
  accountId: number
  /** The peer's address, for the limits per address. */
  address: string
  open: boolean
}

interface Held {
  all: number
  anonymous: number
}

/** Open event streams by client id, each with the account that opened it. */
export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>()
  private readonly byAddress = new Map<string, Held>()
  private readonly held: Held = { all: 0, anonymous: 0 }

  constructor(private readonly limits: StreamLimits = STREAM_LIMITS) {}

  /** Holds a new stream, or answers null when the limits are reached (nothing is written to `res`). */
  add(cid: string, accountId: number, address: string, res: ServerResponse): Stream | null {
    // A reloading page may leave old streams half-open; keep only the newest few.
    const set = this.streams.get(cid) ?? new Set<Stream>()
    for (const old of set) {
      if (set.size < MAX_STREAMS_PER_CID) break
      this.drop(cid, old)
      old.res.end()
    }
    const mine = this.byAddress.get(address) ?? { all: 0, anonymous: 0 }
    const anonymous = accountId === 0
    const l = this.limits
    if (
      this.held.all >= l.total ||
      mine.all >= l.perAddress ||
      (anonymous && (this.held.anonymous >= l.anonymous || mine.anonymous >= l.anonymousPerAddress))
    ) {
      return null
    }
    const stream: Stream = { res, accountId, address, open: true }
    set.add(stream)
    this.streams.set(cid, set)
    this.byAddress.set(address, mine)
    this.count(mine, anonymous, 1)
    return stream
  }

  remove(cid: string, stream: Stream): void {
    this.drop(cid, stream)
  }

  private drop(cid: string, stream: Stream): void {
    if (!stream.open) return
    stream.open = false
    const set = this.streams.get(cid)
    set?.delete(stream)
    if (set?.size === 0) this.streams.delete(cid)
    const mine = this.byAddress.get(stream.address)
    if (mine) {
      this.count(mine, stream.accountId === 0, -1)
      if (mine.all === 0) this.byAddress.delete(stream.address)
    }
  }

  private count(mine: Held, anonymous: boolean, by: 1 | -1): void {
    for (const h of [mine, this.held]) {
      h.all += by
      if (anonymous) h.anonymous += by
    }
  }

  /**
   * Writes the account's message to the streams of these client ids that the account itself opened:
   * a stream opened with the client id alone never gets an account's data. Returns how many got it.
   */
  deliver(cids: readonly string[], message: PushMessage, accountId: number): number {
    const frame = `data: ${JSON.stringify(message)}\n\n`
    let count = 0
    for (const cid of cids) {
      for (const stream of this.streams.get(cid) ?? []) {
        if (stream.accountId !== accountId) continue
        stream.res.write(frame)
        count++
      }
    }
    return count
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.res.end()
    this.streams.clear()
    this.byAddress.clear()
    this.held.all = this.held.anonymous = 0
  }
}
