import { ref, watch, type Ref } from 'vue'

/**
 * True from the first moment `when` is: a pop-up built when it is first opened, then kept for
 * its closing animation and the next opening. Built hidden with its page, each pop-up made the
 * page's first render longer for something most visits never open.
 */
export function useLatch(when: () => boolean): Readonly<Ref<boolean>> {
  const on = ref(when())
  // sync: the pop-up must exist in the same render that shows it
  const stop = watch(when, (v) => {
    if (!v) return
    on.value = true
    stop()
  }, { flush: 'sync' })
  return on
}
