import { ref, watch } from 'vue'
import { bidNews, type BidView } from '@/domain/bidNews'

/**
 * The text of the detail page's live region. `view` is what the page shows (null while nothing
 * is loaded); while `settling` (the first loads) a view only becomes the one to compare with,
 * so opening the page announces nothing. Each change is said once; a view with nothing new
 * leaves the last text as it is.
 */
export function useBidNews(view: () => BidView | null, settling: () => boolean) {
  const news = ref('')
  let last: BidView | null = null
  watch(
    () => [view(), settling()] as const,
    ([now, busy]) => {
      if (!now) return
      const said = last && !busy ? bidNews(last, now) : ''
      last = now
      if (said) news.value = said
    },
    { deep: true },
  )
  return { news }
}
