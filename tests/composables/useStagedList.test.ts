import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'

const hooks = vi.hoisted(() => ({ unload: [] as (() => void)[] }))
vi.mock('@dcloudio/uni-app', () => ({ onUnload: (fn: () => void) => hooks.unload.push(fn) }))

import { useStagedList } from '@/composables/useStagedList'

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('a list whose first page is drawn in steps', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    hooks.unload.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('shows the first items at once and the rest in the next task; the footer waits', async () => {
    const items = shallowRef<number[]>([])
    const { shown, staging } = useStagedList(() => items.value, 4)
    items.value = page(0, 10)
    await nextTick()
    expect(shown.value).toEqual([0, 1, 2, 3])
    expect(staging.value).toBe(true)
    vi.runAllTimers()
    expect(shown.value).toHaveLength(10)
    expect(staging.value).toBe(false)
  })

  it('adds a few items per task until the page is whole', async () => {
    const items = shallowRef<number[]>([])
    const { shown, staging } = useStagedList(() => items.value, 2, 3)
    items.value = page(0, 10)
    await nextTick()
    const seen = [shown.value.length]
    while (staging.value) {
      vi.advanceTimersToNextTimer()
      seen.push(shown.value.length)
    }
    expect(seen).toEqual([2, 5, 8, 10])
  })

  it('draws a later page whole, and a short first page at once', async () => {
    const items = shallowRef<number[]>([])
    const { shown, staging } = useStagedList(() => items.value, 4)
    items.value = page(0, 3)
    await nextTick()
    expect(shown.value).toEqual([0, 1, 2])
    expect(staging.value).toBe(false)
    items.value = [...items.value, ...page(3, 10)]
    await nextTick()
    expect(shown.value).toHaveLength(13)
  })

  it('stages again after the list starts over', async () => {
    const items = shallowRef<number[]>(page(0, 10))
    const { shown } = useStagedList(() => items.value, 4)
    items.value = []
    await nextTick()
    items.value = page(100, 10)
    await nextTick()
    expect(shown.value).toEqual([100, 101, 102, 103])
    vi.runAllTimers()
    expect(shown.value).toHaveLength(10)
  })
})
