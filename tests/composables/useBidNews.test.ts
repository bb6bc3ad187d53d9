import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { NEWS_QUIET_MS, useBidNews } from '@/composables/useBidNews'
import type { BidView } from '@/domain/bidNews'

const view = (v: Partial<BidView> = {}): BidView => ({ price: '1000', unit: '吨', leading: false, endTime: '2026-05-01 13:30:00', state: 'ongoing', ...v })

describe('the live region of the detail page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function show(shown: { value: BidView | null }, v: BidView) {
    shown.value = v
    await nextTick()
  }

  it('says nothing while the page opens, then what a refresh brought, once, in one sentence', async () => {
    const shown = ref<BidView | null>(null)
    const settling = ref(true)
    const { news } = useBidNews(() => shown.value, () => settling.value)
    // the auction, then its bids arrive: the opening view, nothing to say
    await show(shown, view())
    await show(shown, view({ leading: true }))
    settling.value = false
    await nextTick()
    vi.advanceTimersByTime(NEWS_QUIET_MS * 2)
    expect(news.value).toBe('')

    // a refresh: the auction's reply, then the bids' reply a moment later
    await show(shown, view({ price: '1100', leading: true }))
    vi.advanceTimersByTime(NEWS_QUIET_MS / 2)
    await show(shown, view({ price: '1100' }))
    expect(news.value).toBe('')
    vi.advanceTimersByTime(NEWS_QUIET_MS)
    expect(news.value).toBe('当前价格 1100元/吨，您已被超越')

    // a reload with the same data leaves the text; the next change replaces it
    await show(shown, view({ price: '1100' }))
    vi.advanceTimersByTime(NEWS_QUIET_MS)
    expect(news.value).toBe('当前价格 1100元/吨，您已被超越')
    await show(shown, view({ price: '1100', state: 'ended' }))
    vi.advanceTimersByTime(NEWS_QUIET_MS)
    expect(news.value).toBe('拍卖结束')
  })
})
