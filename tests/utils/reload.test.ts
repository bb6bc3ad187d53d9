/*
 * Exercises two guards for repeated loading: a coalescer that merges calls made during a load into
 * one follow-up, and a ticket counter that tells whether a reply is still the newest. Loads are
 * held open by hand or by fake timers, so the tests decide when each one ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCoalescer, createNewest } from '@/utils/reload'

/**
 * The promise executor runs at once, so resolve is already set when this returns.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('reload guards', () => {
  it('a burst of notices gives one load in flight and at most one after it', async () => {
    const pending: ReturnType<typeof deferred>[] = []
    const c = createCoalescer(() => {
      const d = deferred()
      pending.push(d)
      return d.promise
    })
    const done = c.run()
    for (let i = 0; i < 9; i++) void c.run()
    expect(pending).toHaveLength(1)
    pending[0].resolve()
    // The follow-up starts from promise callbacks after the first load settles, so the test yields
    // two microtask turns before counting.
    await Promise.resolve()
    await Promise.resolve()
    expect(pending).toHaveLength(2)
    pending[1].resolve()
    await done
    expect(pending).toHaveLength(2)
    // Ten calls made two loads, and the first call's promise settles with the follow-up already
    // over.
    expect(c.busy).toBe(false)
  })

  it('a failed load does not stop the one asked for after it', async () => {
    let calls = 0
    const c = createCoalescer(async () => {
      calls++
      if (calls === 1) throw new Error('down')
    })
    const first = c.run()
    void c.run()
    // The first promise resolves although its load threw; a rejection here would fail the test.
    await first
    expect(calls).toBe(2)
  })

  it('only the newest ticket counts, whatever order replies land in', () => {
    const n = createNewest()
    const older = n.begin()
    const newer = n.begin()
    expect([n.isCurrent(newer), n.isCurrent(older)]).toEqual([true, false])
    n.drop()
    expect(n.isCurrent(newer)).toBe(false)
  })
})

describe('reload guards with a gap', () => {
  it('the run after another waits the gap, and notices during it join that run', async () => {
    vi.useFakeTimers()
    try {
      let calls = 0
      const c = createCoalescer(async () => void calls++, 100)
      const done = c.run()
      void c.run()
      await vi.advanceTimersByTimeAsync(50)
      // At 50 ms the second run is still waiting out its 100 ms gap. The call below joins it, and
      // at 110 ms the total is two loads, not three.
      expect(calls).toBe(1)
      void c.run()
      await vi.advanceTimersByTimeAsync(60)
      await done
      expect(calls).toBe(2)
    } finally {
      // Restored even when an assertion fails, or later tests would wait on timers that never
      // fire.
      vi.useRealTimers()
    }
  })
})
