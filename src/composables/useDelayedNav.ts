import { onLoad, onShow, onUnload } from '@dcloudio/uni-app'
import { platform } from '@/platform'
import { back, go } from '@/utils/navigate'
import { createPageTimers } from './usePageTimers'

/** The 1500 ms a success toast stays before its page moves on. */
export const NAV_DELAY_MS = 1500

export interface DelayedNav {
  /** opens `url` (a tab route is switched to) after `ms` */
  goLater(url: string, ms?: number): void
  /** goes back one page after `ms`; with nothing below it opens `fallback` when given */
  backLater(ms?: number, fallback?: string): void
  /** drops whatever is pending */
  cancel(): void
}

/**
 * A navigation that waits for a success toast. It acts only while the page that asked for it
 * is on top: a user who has moved on meanwhile is not moved again, and going back then would
 * close the page they moved to. `ownRoute` tells the asking page's route ('' when unknown).
 */
export function createDelayedNav(ownRoute: () => string): DelayedNav {
  const timers = createPageTimers()
  const later = (ms: number, act: () => void) => {
    // Not told yet: the page asking is the one on top when the delay starts.
    const own = ownRoute() || platform().nav.currentRoute()
    timers.after(ms, () => {
      const top = platform().nav.currentRoute()
      if (own === '' || top === '' || own === top) act()
    })
  }
  return {
    goLater: (url, ms = NAV_DELAY_MS) => later(ms, () => void go(url)),
    backLater: (ms = NAV_DELAY_MS, fallback) => later(ms, () => void back(1, fallback)),
    cancel: () => timers.clear(),
  }
}

/**
 * The delayed navigation of a page: every 1500 ms or 2000 ms push or back after a success goes
 * through it. Cancelled when the page unloads; skipped while another page is on top.
 */
export function useDelayedNav(): DelayedNav {
  let own = ''
  const remember = () => {
    own = platform().nav.currentRoute() || own
  }
  onLoad(remember)
  onShow(remember)
  const nav = createDelayedNav(() => own)
  onUnload(() => nav.cancel())
  return nav
}
