import { nextTick, onBeforeUnmount, watch } from 'vue'
import { holdFocus } from '@/platform/a11y'

/**
 * Keyboard focus for a pop-up the component opens and closes: while `open()` is true, focus is
 * inside the panel that `selector` finds (marked role="dialog" aria-modal="true" aria-label),
 * Escape calls `close`, and focus returns to where it was when the pop-up closes or the
 * component goes. A pop-up built already open (see `useLatch`) takes the focus as it appears.
 */
export function useDialogFocus(open: () => boolean, selector: string, close: () => void) {
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  watch(open, async (now) => {
    letGo()
    if (!now) return
    await nextTick()
    if (open()) release = holdFocus(selector, close)
  }, { immediate: true })
  onBeforeUnmount(letGo)
}
