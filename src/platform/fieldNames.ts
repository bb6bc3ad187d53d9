// Form fields of the browser build as assistive technology reads them. The framework draws an
// input's placeholder as an element of its own and leaves the control's attributes on its outer
// element, so the real <input> would have no name. Mended as the page is drawn; the other
// runtimes build their own accessibility tree.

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
