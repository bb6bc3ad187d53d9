// One clock for every count-down of the app: a single timer ticking on the whole second,
// running only while someone listens and the app is in the foreground, and reading the
// server's time once a reply has told the offset (the device clock until then).
import { clockPlatform, type ClockPlatform, type TimerHandle } from '@/platform/clock'
import { createLogger } from './log'

const log = createLogger('utils/clock')

// Ticks land a few ms after the second turns, so a late timer never shows the old second.
const ALIGN_SLACK_MS = 5

export type TickListener = (nowMs: number) => void

export interface Clock {
  /** the device clock corrected by the server offset, epoch ms */
  now(): number
  readonly offset: number
  /** server time − device time; every count-down follows it at once */
  setServerOffset(ms: number): void
  /** listens to every tick (and to every re-read); returns the function that stops listening */
  listen(fn: TickListener): () => void
  /** whether the timer is pending */
  readonly running: boolean
}

export function createClock(port: ClockPlatform): Clock {
  const { timer, app } = port
  let offset = 0
  let hidden = false
  let handle: TimerHandle | null = null
  // One entry per listen call, so the same function may listen twice and stop once.
  const listeners = new Set<{ fn: TickListener }>()

  const now = () => timer.now() + offset

  function stopTimer() {
    if (handle !== null) timer.clearTimeout(handle)
    handle = null
  }

  function schedule() {
    stopTimer()
    if (hidden || listeners.size === 0) return
    const intoSecond = ((now() % 1000) + 1000) % 1000
    handle = timer.setTimeout(tick, 1000 - intoSecond + ALIGN_SLACK_MS)
  }

  function notify() {
    const t = now()
    for (const l of [...listeners]) {
      // A stopped listener may still be in this round's copy.
      if (!listeners.has(l)) continue
      try {
        l.fn(t)
      } catch (err) {
        log.error('计时回调错误:', err)
      }
    }
  }

  function tick() {
    handle = null
    notify()
    schedule()
  }

  app.onHide(() => {
    hidden = true
    stopTimer()
  })
  app.onShow(() => {
    hidden = false
    // Re-read at once: a count-down that ran out in the background finishes now.
    if (listeners.size) notify()
    schedule()
  })

  return {
    now,
    get offset() {
      return offset
    },
    setServerOffset(ms) {
      if (!Number.isFinite(ms)) return
      offset = Math.round(ms)
      if (listeners.size) notify()
      schedule()
    },
    listen(fn) {
      const entry = { fn }
      listeners.add(entry)
      if (handle === null) schedule()
      return () => {
        if (!listeners.delete(entry)) return
        if (listeners.size === 0) stopTimer()
      }
    },
    get running() {
      return handle !== null
    },
  }
}

let shared: Clock | null = null

/** The app's one clock, made on first use with the platform's timers and app events. */
export function sharedClock(): Clock {
  if (!shared) shared = createClock(clockPlatform())
  return shared
}

/** The time every count-down reads: the server's once known, the device's until then. */
export function serverNow(): number {
  return sharedClock().now()
}

export function setServerOffset(ms: number): void {
  sharedClock().setServerOffset(ms)
}

/** Takes the server's clock from a reply's `serverTime` (epoch ms); anything else is ignored. */
export function syncServerTime(serverTime: unknown, deviceNow = clockPlatform().timer.now()): void {
  const t = typeof serverTime === 'string' && /^\d{13}$/.test(serverTime.trim()) ? Number(serverTime) : serverTime
  if (typeof t !== 'number' || !Number.isFinite(t) || t <= 0) return
  setServerOffset(t - deviceNow)
}
