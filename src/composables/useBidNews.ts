import { ref, watch } from 'vue'
import { bidNews, type BidView } from '@/domain/bidNews'
import { createPageTimers } from './usePageTimers'

/** A refresh answers in two replies (the auction, then its bids): what they bring is said at once. */
export const NEWS_QUIET_MS = 400

/**
 * The text of the detail page's live region. `view` is what the page shows (null while nothing
 * is loaded); while `settling` (the first loads) a view only becomes the one to compare with,
 * so opening the page announces nothing. Afterwards, once the view has held still for a moment,
 * what changed since the last news is said, once; a view with nothing new leaves the last text.
 */
export function useBidNews(view: () => BidView | null, settling: () => boolean) {
  const news = ref('')
  const timers = createPageTimers()
  let told: BidView | null = null
  let latest: BidView | null = null
  watch(
    () => [view(), settling()] as const,
    ([now, busy]) => {
      if (!now) return
      latest = now
      timers.clear()
      if (busy || !told) {
        told = now
        return
      }
      timers.after(NEWS_QUIET_MS, () => {
        const text = bidNews(told!, latest!)
        told = latest
        if (text) news.value = text
      })
    },
    { deep: true },
  )
  return { news }
}
