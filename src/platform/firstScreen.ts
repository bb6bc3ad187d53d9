// The browser build: a picture that is not in view when the app starts waits a moment, so the
// first screen's pictures have the link to themselves. The browser's own lazy loading starts
// every picture within a screen or two of view at once (the cards below the fold, the
// banner's next slide), and on a slow link those share it with the ones the visitor is
// looking at. (The page's load event is no signal here: it comes before the app's code,
// which the boot script asks for.)

type Win = Pick<Window, 'setTimeout'> & { IntersectionObserver?: typeof IntersectionObserver }

/** How long after the app has started a picture out of view waits, unless it comes into view. */
export const FIRST_SCREEN_MS = 1000

export function createFirstScreen(win: Win | undefined) {
  const waiting = new Map<Element, () => void>()
  let settled = !win?.IntersectionObserver
  let observer: IntersectionObserver | undefined
  if (!settled) {
    observer = new win!.IntersectionObserver!((entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        waiting.get(e.target)?.()
        waiting.delete(e.target)
        observer?.unobserve(e.target)
      }
    })
    win!.setTimeout(() => {
      settled = true
      for (const go of waiting.values()) go()
      waiting.clear()
      observer?.disconnect()
    }, FIRST_SCREEN_MS)
  }

  /** Calls `go` at once once the first screen has had its moment or `el` is in view, else when either happens. */
  function whenWanted(el: Element | null | undefined, go: () => void): () => void {
    if (settled || !el || !observer) {
      go()
      return () => undefined
    }
    waiting.set(el, go)
    observer.observe(el)
    return () => {
      waiting.delete(el)
      observer?.unobserve(el)
    }
  }
  return { whenWanted }
}

export const firstScreen = createFirstScreen(typeof window === 'undefined' ? undefined : window)
