// Timers and the app's foreground/background events, the two things a shared clock asks of the
// platform. Kept as their own port so tests drive them with fake timers and fake app events.

export type TimerHandle = unknown

export interface TimerPort {
  /** the device clock, epoch ms */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

export interface AppEventsPort {
  /** the app came to the foreground */
  onShow(fn: () => void): void
  /** the app went to the background */
  onHide(fn: () => void): void
}

export interface ClockPlatform {
  timer: TimerPort
  app: AppEventsPort
}

const timer: TimerPort = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

// uni.onAppShow / onAppHide exist on the App, the mini program and H5 (where they follow the
// page's visibility); outside a uni runtime (unit tests) there is nothing to listen to.
const app: AppEventsPort = {
  onShow(fn) {
    if (typeof uni !== 'undefined' && typeof uni.onAppShow === 'function') uni.onAppShow(() => fn())
  },
  onHide(fn) {
    if (typeof uni !== 'undefined' && typeof uni.onAppHide === 'function') uni.onAppHide(() => fn())
  },
}

let current: ClockPlatform = { timer, app }

export function clockPlatform(): ClockPlatform {
  return current
}

export function setClockPlatform(p: ClockPlatform): void {
  current = p
}
