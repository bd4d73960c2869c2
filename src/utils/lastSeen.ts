import type { KeyValueStore } from '@/platform'
import { isRecord } from './records'

/** Bounds of what is kept of the screens the user saw last. */
export const LAST_SEEN = {
  /** One screen's data as JSON text; a larger one is not kept, and neither is its older copy. */
  entryChars: 200_000,
  /** All screens together; past it (or past `entries`) the screens kept longest ago go first. */
  totalChars: 600_000,
  entries: 16,
  /** Older data is not shown again. */
  maxAgeMs: 7 * 24 * 3600 * 1000,
}

export interface Seen<T> {
  value: T
  /** When it was kept, in ms since 1970. */
  at: number
}

interface Index {
  account: string
  entries: Record<string, { at: number; chars: number }>
}

const INDEX = 'seen'
const entryKey = (kind: string) => 'seen:' + kind

function readIndex(kv: KeyValueStore): Index | null {
  const v = kv.get<unknown>(INDEX)
  return isRecord(v) && typeof v.account === 'string' && isRecord(v.entries) ? (v as unknown as Index) : null
}

/**
 * What the user saw last on a few screens, for a launch without a network. One account's data at
 * a time: keeping data for another account first removes everything kept before, and data is
 * given back only to the account that kept it.
 */
export function createLastSeen(kv: KeyValueStore, now: () => number = Date.now) {
  function drop(index: Index, kind: string): void {
    delete index.entries[kind]
    kv.remove(entryKey(kind))
  }

  return {
    keep(account: string, kind: string, value: unknown): void {
      const found = readIndex(kv)
      if (found && found.account !== account) kv.clear()
      const index: Index = found?.account === account ? found : { account, entries: {} }
      const at = now()
      const text = JSON.stringify({ account, at, value })
      if (text.length > LAST_SEEN.entryChars) {
        drop(index, kind)
      } else {
        kv.set(entryKey(kind), text)
        index.entries[kind] = { at, chars: text.length }
        // the screen just kept is the newest: the others go first, those kept longest ago before
        const others = Object.keys(index.entries)
          .filter((k) => k !== kind)
          .sort((a, b) => (index.entries[a]?.at ?? 0) - (index.entries[b]?.at ?? 0))
        const chars = (k: string) => index.entries[k]?.chars ?? 0
        let total = others.reduce((sum, k) => sum + chars(k), text.length)
        while (others.length + 1 > LAST_SEEN.entries || total > LAST_SEEN.totalChars) {
          const oldest = others.shift() as string
          total -= chars(oldest)
          drop(index, oldest)
        }
      }
      kv.set(INDEX, index)
    },

    /** The account's data of that screen, or null when there is none (or it is too old). */
    recall(account: string, kind: string): Seen<unknown> | null {
      const index = readIndex(kv)
      if (!index || index.account !== account || !index.entries[kind]) return null
      const text = kv.get<unknown>(entryKey(kind))
      let entry: unknown = null
      try {
        entry = typeof text === 'string' ? JSON.parse(text) : null
      } catch (error) {
        if (!(error instanceof SyntaxError)) throw error
      }
      if (
        !isRecord(entry) ||
        entry.account !== account ||
        typeof entry.at !== 'number' ||
        now() - entry.at > LAST_SEEN.maxAgeMs
      ) {
        drop(index, kind)
        kv.set(INDEX, index)
        return null
      }
      return { value: entry.value, at: entry.at }
    },

    clear(): void {
      kv.clear()
    },
  }
}
