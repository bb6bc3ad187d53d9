import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'

vi.mock('@dcloudio/uni-app', () => ({ onUnload: () => undefined }))

import { useLatch } from '@/composables/useLatch'

describe('a part of the page built when first needed', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stays false until first shown, then true for good, already in the same tick', async () => {
    const show = ref(false)
    const built = useLatch(() => show.value)
    expect(built.value).toBe(false)
    show.value = true
    // before any render: the pop-up is in the render that shows it
    expect(built.value).toBe(true)
    show.value = false
    await nextTick()
    expect(built.value).toBe(true)
  })

  it('is true at once for a pop-up shown from the start', () => {
    expect(useLatch(() => true).value).toBe(true)
  })

  it('with later, turns true one task after the moment, and stays', () => {
    const loaded = ref(false)
    const lower = useLatch(() => loaded.value, true)
    loaded.value = true
    expect(lower.value).toBe(false)
    vi.runAllTimers()
    expect(lower.value).toBe(true)
    loaded.value = false
    expect(lower.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
