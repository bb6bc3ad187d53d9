// Form fields and tab bar icons of the browser build as assistive technology reads them. The
// framework draws an input's placeholder as an element of its own and hands no attribute to
// the real <input>, so a field would have no name; its tab bar icons carry no alt. Both are
// mended as the page is drawn. The other runtimes build their own accessibility tree.

type Root = Pick<Document, 'querySelectorAll'>

/** Names every unnamed field: the aria-label its page put on the control, else its placeholder. */
export function nameFields(root: Root): void {
  root.querySelectorAll('uni-input, uni-textarea').forEach((box) => {
    const field = box.querySelector('input, textarea')
    if (!field || field.hasAttribute('aria-label') || field.hasAttribute('aria-labelledby')) return
    const given = box.getAttribute('aria-label')?.trim()
    const placeholder = box.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')?.textContent?.trim()
    const name = given || placeholder
    if (name) field.setAttribute('aria-label', name)
  })
  // Each tab's text names it; the icon beside it is decoration.
  root.querySelectorAll('uni-tabbar img:not([alt])').forEach((img) => img.setAttribute('alt', ''))
}

// #ifdef H5
if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined') {
  let queued = false
  const run = () => {
    queued = false
    nameFields(document)
  }
  // One pass per burst of changes: a list page adds dozens of nodes at once.
  new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(run)
  }).observe(document.documentElement, { childList: true, subtree: true })
  run()
}
// #endif
