import { computed, ref, watch } from 'vue'
import { usePageTimers } from './usePageTimers'

/**
 * A list's first page drawn in two steps: the `first` items the screen shows at once, the rest
 * in the next task. Drawing ten cards with their pictures in one go blocked the page for a
 * long task on a mid-range phone; two shorter ones keep it answering. Later pages arrive while
 * the user scrolls and are drawn whole. `staging` is true between the two steps: what comes
 * after the list (its footer) waits for it, or it would be pushed down.
 */
export function useStagedList<T>(items: () => readonly T[], first = 4) {
  const timers = usePageTimers()
  const limit = ref(Number.POSITIVE_INFINITY)
  watch(
    () => items().length,
    (n, before) => {
      if (!before && n > first) {
        limit.value = first
        timers.after(0, () => {
          limit.value = Number.POSITIVE_INFINITY
        })
      }
    },
  )
  const shown = computed(() => (limit.value >= items().length ? items() : items().slice(0, limit.value)))
  const staging = computed(() => limit.value < items().length)
  return { shown, staging }
}
