// The browser build: a picture that is not on the first screen waits until the first screen
// is complete. The browser's own lazy loading starts every picture within a screen or two of
// view at once (the cards below the fold, the banner's next slide), and on a slow link those
// share it with the pictures the visitor is looking at.

type Win = Pick<Window, 'addEventListener' | 'setTimeout'> & { document: Pick<Document, 'readyState'>; IntersectionObserver?: typeof IntersectionObserver }

/** The longest a picture out of view waits for the page's load. */
export const FIRST_SCREEN_WAIT_MS = 3000
/** How long after the load it waits for the first screen to be drawn. */
export const FIRST_SCREEN_SETTLE_MS = 300

export function createFirstScreen(win: Win | undefined) {
  let settled = !win || win.document.readyState === 'complete'
  const waiting = new Map<Element, () => void>()
  const release = () => {
    settled = true
    for (const go of waiting.values()) go()
    waiting.clear()
    observer?.disconnect()
  }
  let observer: IntersectionObserver | undefined
  if (!settled) {
    // the load event comes once the pictures in view (and the code) are in; the first screen
    // is still being drawn, a part per task, for a few frames after it
    win!.addEventListener('load', () => win!.setTimeout(release, FIRST_SCREEN_SETTLE_MS), { once: true })
    win!.setTimeout(release, FIRST_SCREEN_WAIT_MS)
    if (win!.IntersectionObserver) {
      observer = new win!.IntersectionObserver((entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          waiting.get(e.target)?.()
          waiting.delete(e.target)
          observer?.unobserve(e.target)
        }
      })
    }
  }

  /** Calls `go` at once when the page has loaded or `el` is in view, else when either happens. */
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
