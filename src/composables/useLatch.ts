import { ref, watch, type Ref } from 'vue'
import { usePageTimers } from './usePageTimers'

/**
 * True from the first moment `when` is: a pop-up built when it is first opened, then kept for
 * its closing animation and the next opening. Built hidden with its page, each pop-up made the
 * page's first render longer for something most visits never open. With `later`, it turns true
 * a task after that moment instead: the lower part of a long screen drawn after what is in view.
 */
export function useLatch(when: () => boolean, later = false): Readonly<Ref<boolean>> {
  const on = ref(false)
  const timers = later ? usePageTimers() : null
  const set = () => {
    if (timers) timers.after(0, () => (on.value = true))
    else on.value = true
  }
  // sync: a pop-up must exist in the same render that shows it
  let done = false
  const stop = watch(
    when,
    (v) => {
      if (!v || done) return
      done = true
      set()
    },
    { flush: 'sync', immediate: true },
  )
  if (done) stop()
  return on
}
