import { afterEach, describe, expect, it, vi } from 'vitest'
import { createKnowledgeRotation, KNOWLEDGE, type Knowledge } from '@/domain/materialKnowledge'

describe('knowledge rotation', () => {
  afterEach(() => vi.useRealTimers())

  it('changes every 5000 ms, text and source together, and stops for good', () => {
    vi.useFakeTimers()
    const shown: Knowledge[] = []
    const picks = [0.99, 0.5, 0.0]
    const r = createKnowledgeRotation((k) => shown.push(k), KNOWLEDGE, () => picks.shift() ?? 0)
    r.start()
    r.start() // a second start must not add a second timer
    vi.advanceTimersByTime(4999)
    expect(shown).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(shown).toEqual([KNOWLEDGE[2]])
    vi.advanceTimersByTime(10000)
    expect(shown).toEqual([KNOWLEDGE[2], KNOWLEDGE[1], KNOWLEDGE[0]])
    r.stop()
    expect(r.running).toBe(false)
    vi.advanceTimersByTime(20000)
    expect(shown).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(0)
    r.start() // a show after the page is gone
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stands still while its page is hidden and waits a full interval after it shows again', () => {
    vi.useFakeTimers()
    const shown: Knowledge[] = []
    const r = createKnowledgeRotation((k) => shown.push(k), KNOWLEDGE, () => 0)
    r.start()
    vi.advanceTimersByTime(4000)
    r.pause()
    expect(r.running).toBe(false)
    vi.advanceTimersByTime(60000)
    expect(shown).toHaveLength(0)
    r.start()
    vi.advanceTimersByTime(4999)
    expect(shown).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(shown).toHaveLength(1)
  })
})
