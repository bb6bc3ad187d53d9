// The simulator draws its component tree into a DOM: one jsdom window for the whole run, its
// names set on the global object before the simulator is first required.
import { JSDOM } from 'jsdom'

let window: JSDOM['window'] | null = null

const NAMES = ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node', 'Text', 'Event', 'CustomEvent', 'TouchEvent', 'MutationObserver', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame']

export function installDom(): JSDOM['window'] {
  if (window) return window
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { pretendToBeVisual: true })
  window = dom.window
  const g = globalThis as Record<string, unknown>
  for (const name of NAMES) {
    const value = name === 'window' ? dom.window : (dom.window as unknown as Record<string, unknown>)[name]
    g[name] = typeof value === 'function' && /^[a-z]/.test(name) ? (value as (...a: unknown[]) => unknown).bind(dom.window) : value
  }
  return window
}

/** Empties the document between two starts of the app (the simulator's styles included). */
export function clearDom(): void {
  if (!window) return
  window.document.head.innerHTML = ''
  window.document.body.innerHTML = ''
}
