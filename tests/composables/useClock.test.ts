import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useCountdown, type CountdownDigits } from '@/composables/useClock'
import { createClock, type Clock } from '@/utils/clock'
import { createFakeClockPlatform } from '../support/fakeClock'

// 2024-03-05 10:00:00.300 China time: 300 ms into a second.
const T0 = Date.UTC(2024, 2, 5, 2, 0, 0, 300)
// Server times fall on whole seconds.
const BASE = T0 - 300
const SECOND = 1000

let fake: ReturnType<typeof createFakeClockPlatform>
let clock: Clock

beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  fake = createFakeClockPlatform()
  clock = createClock(fake.port)
})
afterEach(() => vi.useRealTimers())

function countdown(target: number | null | (() => number | null), onFinish = vi.fn()) {
  const scope = effectScope()
  const cd = scope.run(() => useCountdown(target, onFinish, clock))!
  return { ...cd, onFinish, stop: () => scope.stop() }
}

const shown = (cd: { digits: { value: CountdownDigits } }) => {
  const d = cd.digits.value
  return `${d.days}天${d.hours}时${d.minutes}分${d.seconds}秒`
}

describe('the shared clock', () => {
  it('runs 200 count-downs on one timer, one tick per second', () => {
    const cards = Array.from({ length: 200 }, (_, i) => countdown(BASE + (i + 10) * SECOND))
    expect(fake.counts.started).toBe(1)
    expect(fake.pending()).toBe(1)
    vi.advanceTimersByTime(3 * SECOND)
    expect(fake.counts.started).toBe(4)
    expect(fake.pending()).toBe(1)
    expect(shown(cards[0])).toBe('00天00时00分07秒')
    expect(shown(cards[199])).toBe('00天00时03分26秒')
    cards.forEach((c) => c.stop())
    expect(fake.pending()).toBe(0)
  })

  it('ticks on the whole second and stops when nobody listens', () => {
    const seen: number[] = []
    const stop = clock.listen((t) => seen.push(t))
    vi.advanceTimersByTime(704)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([BASE + SECOND + 5])
    vi.advanceTimersByTime(SECOND)
    expect(seen[1] % SECOND).toBe(5)
    stop()
    expect(clock.running).toBe(false)
    vi.advanceTimersByTime(5 * SECOND)
    expect(seen).toHaveLength(2)
    clock.listen(() => {})
    expect(clock.running).toBe(true)
  })

  it('keeps no timer in the background and re-reads at once on return', () => {
    const cd = countdown(T0 + 10 * SECOND)
    fake.toBackground()
    expect(fake.pending()).toBe(0)
    vi.advanceTimersByTime(60 * SECOND)
    expect(cd.onFinish).not.toHaveBeenCalled()
    fake.toForeground()
    expect(cd.onFinish).toHaveBeenCalledTimes(1)
    expect(shown(cd)).toBe('00天00时00分00秒')
    // finished: nothing listens any more
    expect(fake.pending()).toBe(0)
  })

  it('follows the server offset once told, for every count-down', () => {
    const a = countdown(T0 + 10 * 60 * SECOND)
    const b = countdown(T0 + 2 * 3600 * SECOND)
    // the device is five minutes behind the server
    clock.setServerOffset(5 * 60 * SECOND)
    expect(clock.now()).toBe(T0 + 5 * 60 * SECOND)
    expect(shown(a)).toBe('00天00时05分00秒')
    expect(shown(b)).toBe('00天01时55分00秒')
  })

  it('keeps ticking for the others when one listener throws', () => {
    const seen: number[] = []
    clock.listen(() => { throw new Error('broken card') })
    clock.listen((t) => seen.push(t))
    vi.advanceTimersByTime(2 * SECOND)
    expect(seen).toHaveLength(2)
  })
})

describe('useCountdown', () => {
  it('shows days to seconds through padTwo and finishes once at zero', async () => {
    const cd = countdown(T0 + ((130 * 24 + 5) * 3600 + 7 * 60 + 9) * SECOND)
    expect(shown(cd)).toBe('130天05时07分09秒')
    cd.stop()
    const soon = countdown(BASE + 2 * SECOND)
    expect(shown(soon)).toBe('00天00时00分02秒')
    vi.advanceTimersByTime(SECOND)
    expect(shown(soon)).toBe('00天00时00分01秒')
    expect(soon.onFinish).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5 * SECOND)
    await nextTick()
    expect(soon.onFinish).toHaveBeenCalledTimes(1)
    expect(soon.remaining.value).toBe(0)
  })

  it('finishes at once for a moment already past, and again only for a new target', () => {
    const target = ref<number | null>(T0 - SECOND)
    const cd = countdown(() => target.value)
    expect(cd.onFinish).toHaveBeenCalledTimes(1)
    target.value = T0 - SECOND
    expect(cd.onFinish).toHaveBeenCalledTimes(1)
    target.value = T0 + 2 * SECOND
    expect(fake.pending()).toBe(1)
    vi.advanceTimersByTime(3 * SECOND)
    expect(cd.onFinish).toHaveBeenCalledTimes(2)
  })

  it('runs nothing without a target', () => {
    const cd = countdown(null)
    expect(fake.counts.started).toBe(0)
    expect(cd.onFinish).not.toHaveBeenCalled()
    expect(shown(cd)).toBe('00天00时00分00秒')
  })
})
