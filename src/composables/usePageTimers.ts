import { onUnload } from '@dcloudio/uni-app'

export interface PageTimers {
  /** runs `fn` once after `ms`, unless the timers are cleared first */
  after(ms: number, fn: () => void): void
  /** drops every pending run */
  clear(): void
  readonly pending: number
}

export function createPageTimers(): PageTimers {
  const ids = new Set<ReturnType<typeof setTimeout>>()
  return {
    after(ms, fn) {
      const id = setTimeout(() => {
        ids.delete(id)
        fn()
      }, ms)
      ids.add(id)
    },
    clear() {
      for (const id of ids) clearTimeout(id)
      ids.clear()
    },
    get pending() {
      return ids.size
    },
  }
}

/** One-off delays that belong to a page: whatever is still pending when it unloads never runs. */
export function usePageTimers(): PageTimers {
  const timers = createPageTimers()
  onUnload(() => timers.clear())
  return timers
}
