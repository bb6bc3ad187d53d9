import { computed, shallowReactive } from 'vue'
import {
  createPagedList, createPagedState, type FooterTexts, type PagedListOptions, type PagedState,
} from '@/domain/pagedList'
import { isEnvelopeOk } from '@/utils/reply'

export interface UsePagedListOptions<T, F> extends Omit<PagedListOptions<T, F>, 'accepts'> {
  texts: FooterTexts
}

/** The paging controller on a reactive state, with the footer text of the current status. */
export function usePagedList<T, F>(options: UsePagedListOptions<T, F>) {
  const state = shallowReactive(createPagedState<T, F>(options.filters, options.pageSize)) as PagedState<T, F>
  const list = createPagedList({ ...options, accepts: isEnvelopeOk }, state)
  const footerText = computed(() => options.texts[state.status])
  return { state, footerText, load: list.load, next: list.next, restart: list.restart }
}
