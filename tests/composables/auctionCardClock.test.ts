// Cards made without a clock of their own: the app's one clock, made here on first use.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useAuctionItem } from '@/composables/useAuctionItem'
import { toServerTimeText } from '@/domain/datetime'
import { setClockPlatform } from '@/platform/clock'
import { syncServerTime } from '@/utils/clock'
import { createFakeClockPlatform } from '../support/fakeClock'
import { createFakePlatform } from '../support/fakePlatform'

const NOW = Date.UTC(2024, 2, 5, 2, 0, 0)

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  createFakePlatform()
})
afterEach(() => vi.useRealTimers())

describe('auction cards on the default clock', () => {
  it('share one timer and follow the server offset', () => {
    const clock = createFakeClockPlatform()
    setClockPlatform(clock.port)
    const scope = effectScope()
    const cards = scope.run(() =>
      [60, 120, 180].map((s) => useAuctionItem(() => ({ id: s, startTime: toServerTimeText(NOW - 60_000), endTime: toServerTimeText(NOW + s * 1000) }))),
    )!
    const seconds = () => cards.map((c) => `${c.digits.value.minutes}:${c.digits.value.seconds}`)
    expect(seconds()).toEqual(['01:00', '02:00', '03:00'])
    expect(clock.pending()).toBe(1)
    vi.advanceTimersByTime(10_005)
    expect(seconds()).toEqual(['00:50', '01:50', '02:50'])
    expect(clock.counts.started).toBe(11)
    // The server is 30 s ahead of the device.
    syncServerTime(Date.now() + 30_000)
    expect(seconds()).toEqual(['00:20', '01:20', '02:20'])
    expect(clock.pending()).toBe(1)
    scope.stop()
    expect(clock.pending()).toBe(0)
  })
})
