/*
 * Builds an in-memory channel that calls listeners by event name; listeners live in a map private
 * to each createEvents call, so two channels share nothing.
 */
import type { EventChannel } from '@/platform'

export function createEvents(): EventChannel {
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  return {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener)
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener)
    },
    emit(name, payload) {
      // A copy: a listener may remove itself while the event runs.
      for (const l of [...(listeners.get(name) ?? [])]) {
        // A listener that throws is logged, and those after it still run.
        try {
          l(payload)
        } catch (e) {
          console.error(`event ${name} listener failed`, e)
        }
      }
    },
  }
}
