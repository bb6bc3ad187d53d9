import { describe, expect, it } from 'vitest'
import { createFirstScreen, FIRST_SCREEN_SETTLE_MS, FIRST_SCREEN_WAIT_MS } from '@/platform/firstScreen'

// A window whose load, timers and view the test drives.
function fakeWindow(readyState: 'loading' | 'complete') {
  const listeners: (() => void)[] = []
  const timers: { at: number; f: () => void }[] = []
  let observed: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | undefined
  const watching = new Set<Element>()
  class IO {
    constructor(cb: typeof observed) {
      observed = cb
    }
    observe(el: Element) {
      watching.add(el)
    }
    unobserve(el: Element) {
      watching.delete(el)
    }
    disconnect() {
      watching.clear()
    }
  }
  const win = {
    document: { readyState },
    addEventListener: (_: string, f: () => void) => listeners.push(f),
    setTimeout: (f: () => void, at = 0) => timers.push({ at, f }),
    IntersectionObserver: IO,
  }
  return {
    win: win as never,
    watching,
    load: () => listeners.forEach((f) => f()),
    run: (upTo: number) => timers.filter((t) => t.at <= upTo).forEach((t) => t.f()),
    show: (el: Element, isIntersecting = true) => observed?.([{ target: el, isIntersecting }]),
  }
}

describe('pictures out of view wait for the first screen', () => {
  const el = () => ({}) as Element

  it('a picture on a page that has loaded comes at once', () => {
    const w = fakeWindow('complete')
    let went = 0
    createFirstScreen(w.win).whenWanted(el(), () => went++)
    expect(went).toBe(1)
  })

  it('while the page loads, one in view comes when seen, one out of view after the load', () => {
    const w = fakeWindow('loading')
    const fs = createFirstScreen(w.win)
    const [seen, below] = [el(), el()]
    const went: string[] = []
    fs.whenWanted(seen, () => went.push('seen'))
    fs.whenWanted(below, () => went.push('below'))
    expect(went).toEqual([])
    w.show(below, false)
    w.show(seen)
    expect(went).toEqual(['seen'])
    // a little after the load, once the first screen has been drawn
    w.load()
    w.run(FIRST_SCREEN_SETTLE_MS - 1)
    expect(went).toEqual(['seen'])
    w.run(FIRST_SCREEN_SETTLE_MS)
    expect(went).toEqual(['seen', 'below'])
    expect(w.watching.size).toBe(0)
    // once, even when it scrolls into view later
    w.show(below)
    expect(went).toEqual(['seen', 'below'])
  })

  it('a load that never comes holds nothing for long; a picture taken away never comes', () => {
    const w = fakeWindow('loading')
    const fs = createFirstScreen(w.win)
    const went: string[] = []
    fs.whenWanted(el(), () => went.push('kept'))
    const stop = fs.whenWanted(el(), () => went.push('gone'))
    stop()
    w.run(FIRST_SCREEN_WAIT_MS - 1)
    expect(went).toEqual([])
    w.run(FIRST_SCREEN_WAIT_MS)
    expect(went).toEqual(['kept'])
  })

  it('without a window or an observer, every picture comes at once', () => {
    let went = 0
    createFirstScreen(undefined).whenWanted(el(), () => went++)
    const w = fakeWindow('loading')
    createFirstScreen({ ...(w.win as object), IntersectionObserver: undefined } as never).whenWanted(el(), () => went++)
    expect(went).toBe(2)
  })
})
