// Keyboard use of the browser build. A tappable view is marked in its template with
// role="button" tabindex="0" (and aria-label where its text does not name it); this one
// listener makes Enter and Space press it, as they press a real button. The mini program
// and the App have no keyboard: there the attributes are all there is.

/** Roles whose element is pressed by Enter, and those also pressed by Space. */
const ENTER_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])
const SPACE_ROLES = new Set(['button', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'])

interface KeyLike {
  key: string
  repeat?: boolean
  altKey?: boolean
  ctrlKey?: boolean
  metaKey?: boolean
}
interface TargetLike {
  tagName: string
  getAttribute(name: string): string | null
}

/** Whether this key on this element is a press of it (native controls press themselves). */
export function isKeyPress(e: KeyLike, target: TargetLike | null): boolean {
  if (!target || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return false
  if (NATIVE.has(target.tagName.toUpperCase())) return false
  if (target.getAttribute('aria-disabled') === 'true') return false
  const role = target.getAttribute('role') ?? ''
  if (e.key === 'Enter') return ENTER_ROLES.has(role)
  if (e.key === ' ' || e.key === 'Spacebar') return SPACE_ROLES.has(role)
  return false
}

/** The pop-ups holding the focus now, the newest last: Escape closes only the newest. */
const holds: object[] = []

/**
 * Escape on a drop-down menu: its title says it is open (aria-expanded), so pressing the title
 * again closes it, and the focus goes back there. True when a menu was closed.
 */
export function closeOpenMenu(doc: Document): boolean {
  const title = Array.from(doc.querySelectorAll<HTMLElement>('[role="button"][aria-expanded="true"]')).find(visible)
  if (!title) return false
  title.click()
  title.focus({ preventScroll: true })
  return true
}

/** Keys down now, and those whose release nobody else may hear. */
const held = new Set<string>()
const swallowed = new Set<string>()

/**
 * The keys held down now are answered already: their release is kept from everyone else. The
 * framework's dialog confirms on the release of Enter, so the Enter that opened it would also
 * confirm it.
 */
export function swallowHeldKeys(): void {
  for (const k of held) swallowed.add(k)
}

/** Installs the listener once. Captured at the window and stopped there, so that a view
 *  which also listens for keys itself is pressed once, not twice. */
export function installKeyboardPress(win: Window): void {
  const w = win as Window & { __hsKeyPress?: boolean }
  if (w.__hsKeyPress) return
  w.__hsKeyPress = true
  win.addEventListener(
    'keydown',
    (e) => {
      held.add(e.key)
      // a pop-up's own hold answers Escape; without one, an open menu closes
      if (e.key === 'Escape' && !holds.length && closeOpenMenu(win.document)) {
        e.preventDefault()
        return
      }
      const target = e.target as HTMLElement | null
      if (!target || typeof target.getAttribute !== 'function' || !isKeyPress(e, target)) return
      // Space would also scroll the page.
      e.preventDefault()
      e.stopPropagation()
      target.click()
    },
    true,
  )
  win.addEventListener(
    'keyup',
    (e) => {
      held.delete(e.key)
      if (!swallowed.delete(e.key)) return
      e.preventDefault()
      e.stopImmediatePropagation()
    },
    true,
  )
  // a key let go in another window never comes up here
  win.addEventListener('blur', () => held.clear())
}

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])'

function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

/**
 * Keeps the keyboard inside an open pop-up: focus moves to the first element that matches
 * `selector` (its panel, marked role="dialog" aria-modal="true" aria-label="…"), Tab cycles
 * within it, Escape calls `close` (the pop-up's own way of closing, as its cancel would), and
 * the returned release gives focus back to where it was (unless that was a text field). Call
 * it when the pop-up opens (it waits for the panel to be drawn) and release it when the pop-up
 * closes. Only the browser has a keyboard focus; elsewhere it does nothing.
 */
export function holdFocus(selector: string, close?: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const before = document.activeElement as HTMLElement | null
  const hold = {}
  let panel: HTMLElement | null = null
  let released = false
  const onKey = (e: KeyboardEvent) => {
    if (!panel) return
    if (e.key === 'Escape') {
      // only the newest of pop-ups opened over one another
      if (holds[holds.length - 1] !== hold) return
      e.preventDefault()
      e.stopPropagation()
      close?.()
      return
    }
    if (e.key !== 'Tab') return
    const items = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(visible)
    e.preventDefault()
    if (!items.length) return
    const at = items.indexOf(document.activeElement as HTMLElement)
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at < 0 || at === items.length - 1 ? 0 : at + 1
    items[next].focus()
  }
  // A pop-up's panel is drawn a frame or two after it is opened (its entry transition):
  // focus can only go to it once it is shown.
  let frames = 0
  const take = () => {
    if (released) return
    const found = document.querySelector<HTMLElement>(selector)
    if (!found || !visible(found)) {
      if (++frames < 60) requestAnimationFrame(take)
      return
    }
    panel = found
    if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
    panel.focus({ preventScroll: true })
    document.addEventListener('keydown', onKey, true)
  }
  holds.push(hold)
  take()
  return () => {
    released = true
    if (holds.includes(hold)) holds.splice(holds.indexOf(hold), 1)
    document.removeEventListener('keydown', onKey, true)
    // A field is not refocused: a field that opens its pop-up when focused would open it again.
    const field = before && /^(INPUT|TEXTAREA)$/.test(before.tagName)
    if (panel && before && !field && before.isConnected && typeof before.focus === 'function') before.focus({ preventScroll: true })
  }
}

/**
 * `holdFocus` for a pop-up that the framework also closes by itself (a tap on it, its own
 * Escape) without telling anyone: the hold ends once the pop-up has been shown and is gone, or
 * when it never shows.
 */
export function holdWhileShown(selector: string, close?: () => void, waitMs = 2000): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return
  const release = holdFocus(selector, close)
  let seen = false
  const end = () => {
    watch.disconnect()
    clearTimeout(never)
    release()
  }
  const watch = new MutationObserver(() => {
    if (document.querySelector(selector)) seen = true
    else if (seen) end()
  })
  const never = setTimeout(() => {
    if (!seen) end()
  }, waitMs)
  watch.observe(document.body, { childList: true, subtree: true })
}

// #ifdef H5
if (typeof window !== 'undefined') installKeyboardPress(window)
// #endif
