/*
 * Wraps a Web Storage object as a key-value store that holds JSON text under prefixed keys, so
 * stores with separate prefixes can share one backing. Failed reads give undefined and failed
 * writes only log a warning.
 */
import type { KeyValueStore } from '@/platform'

import { STORE_PREFIX } from './storePrefix'

export function createStorage(backing: Storage = window.localStorage, prefix = STORE_PREFIX): KeyValueStore {
  return {
    get<T = unknown>(key: string): T | undefined {
      let raw: string | null
      try {
        raw = backing.getItem(prefix + key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // A value that is not ours (or was cut short) counts as absent.
        return undefined
      }
    },
    set(key, value) {
      // `JSON.stringify(undefined)` is no JSON text, and `setItem` would store it as the word
      // "undefined".
      if (value === undefined) {
        this.remove(key)
        return
      }
      try {
        backing.setItem(prefix + key, JSON.stringify(value))
      } catch (e) {
        console.warn('storage write failed', key, e)
      }
    },
    remove(key) {
      try {
        backing.removeItem(prefix + key)
      } catch {
        // nothing to remove
      }
    },
    clear() {
      // Collected first because removing shifts the indexes: dropping key 0 inside the loop would
      // move key 1 to 0 and skip it.
      const ours: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k?.startsWith(prefix)) ours.push(k)
      }
      for (const k of ours) backing.removeItem(k)
    },
  }
}
