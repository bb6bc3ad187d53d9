import { describe, expect, it } from 'vitest'
import { createFirstScreen, FIRST_SCREEN_MS } from '@/platform/firstScreen'

// A window whose timers and view the test drives.
function fakeWindow() {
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
  const win = { setTimeout: (f: () => void, at = 0) => timers.push({ at, f }), IntersectionObserver: IO }
  return {
    win: win as never,
    watching,
    run: (upTo: number) => timers.splice(0).forEach((t) => (t.at <= upTo ? t.f() : timers.push(t))),
    show: (el: Element, isIntersecting = true) => observed?.([{ target: el, isIntersecting }]),
  }
}

describe('pictures out of view wait for the first screen', () => {
  const el = () => ({}) as Element

  it('one in view comes when seen, one out of view a moment after the start, each once', () => {
    const w = fakeWindow()
    const fs = createFirstScreen(w.win)
    const [seen, below] = [el(), el()]
    const went: string[] = []
    fs.whenWanted(seen, () => went.push('seen'))
    fs.whenWanted(below, () => went.push('below'))
    w.show(below, false)
    w.show(seen)
    expect(went).toEqual(['seen'])
    w.run(FIRST_SCREEN_MS - 1)
    expect(went).toEqual(['seen'])
    w.run(FIRST_SCREEN_MS)
    expect(went).toEqual(['seen', 'below'])
    expect(w.watching.size).toBe(0)
    w.show(below)
    expect(went).toEqual(['seen', 'below'])
  })

  it('a picture shown after that moment comes at once; one taken away before it never comes', () => {
    const w = fakeWindow()
    const fs = createFirstScreen(w.win)
    const went: string[] = []
    const stop = fs.whenWanted(el(), () => went.push('gone'))
    stop()
    w.run(FIRST_SCREEN_MS)
    fs.whenWanted(el(), () => went.push('later'))
    expect(went).toEqual(['later'])
  })

  it('without a window or an observer, every picture comes at once', () => {
    let went = 0
    createFirstScreen(undefined).whenWanted(el(), () => went++)
    createFirstScreen({ setTimeout } as never).whenWanted(el(), () => went++)
    expect(went).toBe(2)
  })
})
