import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useLatch } from '@/composables/useLatch'

describe('a pop-up built on first opening', () => {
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
})
