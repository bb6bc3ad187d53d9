import { computed, ref, watch } from 'vue'
import { usePageTimers } from './usePageTimers'

/**
 * A list's first page drawn in steps: the `first` items the screen shows at once, then `step`
 * more in each following task. Drawing ten cards with their pictures in one go blocked the page
 * for a long task on a mid-range phone; short steps keep it answering. Later pages arrive while
 * the user scrolls and are drawn whole. `staging` is true until the last step: what comes after
 * the list (its footer) waits for it, or it would be pushed down.
 */
export function useStagedList<T>(items: () => readonly T[], first = 4, step = first) {
  const timers = usePageTimers()
  const limit = ref(Number.POSITIVE_INFINITY)
  const grow = () => {
    limit.value += step
    if (limit.value < items().length) timers.after(0, grow)
    else limit.value = Number.POSITIVE_INFINITY
  }
  watch(
    () => items().length,
    (n, before) => {
      if (!before && n > first) {
        timers.clear()
        limit.value = first
        timers.after(0, grow)
      }
    },
  )
  const shown = computed(() => (limit.value >= items().length ? items() : items().slice(0, limit.value)))
  const staging = computed(() => limit.value < items().length)
  return { shown, staging }
}
