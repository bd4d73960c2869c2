/** The one-shot timers of a model, so that its `onUnload` can stop every one still pending. */
export function createTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(fn: () => void, ms: number): void {
      const t = setTimeout(() => {
        pending.delete(t)
        fn()
      }, ms)
      pending.add(t)
    },
    clear(): void {
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}
