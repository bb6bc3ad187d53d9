import { vi } from 'vitest'
import type { ClockPlatform } from '@/platform/clock'

/**
 * Clock ports over vitest's fake timers, counting every timer started, with the app's
 * foreground/background events under the test's hand.
 */
export function createFakeClockPlatform() {
  const shows: (() => void)[] = []
  const hides: (() => void)[] = []
  const counts = { started: 0 }
  const port: ClockPlatform = {
    timer: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => {
        counts.started++
        return setTimeout(fn, ms)
      },
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    app: {
      onShow: (fn) => void shows.push(fn),
      onHide: (fn) => void hides.push(fn),
    },
  }
  return {
    port,
    counts,
    /** timers pending right now */
    pending: () => vi.getTimerCount(),
    toBackground: () => hides.forEach((f) => f()),
    toForeground: () => shows.forEach((f) => f()),
  }
}
